import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class CuponDetailPage extends Page {
  static readonly pageName = "CuponDetailPage";
  static readonly segment = "cupon-detail";
  readonly header: HeaderSpec = { menuButton: true };
}
