import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class NavigatorPage extends Page {
  static readonly pageName = "NavigatorPage";
  static readonly segment = "navigator";
  readonly header: HeaderSpec = { menuButton: true };
}
