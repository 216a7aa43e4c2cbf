import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class ConnectionPage extends Page {
  static readonly pageName = "ConnectionPage";
  static readonly segment = "connection";
  readonly header: HeaderSpec = { menuButton: true };
}
