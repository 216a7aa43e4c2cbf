import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class GetPushPage extends Page {
  static readonly pageName = "GetPushPage";
  static readonly segment = "get-push";
  readonly header: HeaderSpec = { menuButton: true };
}
