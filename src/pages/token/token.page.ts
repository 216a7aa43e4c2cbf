import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class TokenPage extends Page {
  static readonly pageName = "TokenPage";
  static readonly segment = "token";
  readonly header: HeaderSpec = { title: "Tokens", menuButton: true };
}
