import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class SponsorPage extends Page {
  static readonly pageName = "SponsorPage";
  static readonly segment = "sponsor";
  readonly header: HeaderSpec = { menuButton: true };
}
