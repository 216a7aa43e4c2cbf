import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class LoginPage extends Page {
  static readonly pageName = "LoginPage";
  static readonly segment = "login";
  readonly header: HeaderSpec = { menuButton: true };
}
