import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class OtherPage extends Page {
  static readonly pageName = "OtherPage";
  static readonly segment = "other";
  readonly header: HeaderSpec = { menuButton: true };
}
