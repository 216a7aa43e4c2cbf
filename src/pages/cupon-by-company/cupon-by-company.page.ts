import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class CuponByCompanyPage extends Page {
  static readonly pageName = "CuponByCompanyPage";
  static readonly segment = "cupon-by-company";
  readonly header: HeaderSpec = { menuButton: true };
}
