import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class RegistrationPage extends Page {
  static readonly pageName = "RegistrationPage";
  static readonly segment = "registration";
  readonly header: HeaderSpec = { menuButton: true };
}
