import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class IntemedioPage extends Page {
  static readonly pageName = "IntemedioPage";
  static readonly segment = "intemedio";
  readonly header: HeaderSpec = { menuButton: true };
}
