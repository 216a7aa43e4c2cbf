import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class HomePage extends Page {
  static readonly pageName = "HomePage";
  static readonly segment = undefined;
  readonly header: HeaderSpec = { title: "Mirelo", menuButton: true };
}
