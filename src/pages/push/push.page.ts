import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class PushPage extends Page {
  static readonly pageName = "PushPage";
  static readonly segment = "push";
  readonly header: HeaderSpec = { menuButton: true };
}
