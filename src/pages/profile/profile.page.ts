import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class ProfilePage extends Page {
  static readonly pageName = "ProfilePage";
  static readonly segment = "profile";
  readonly header: HeaderSpec = { menuButton: true };
}
