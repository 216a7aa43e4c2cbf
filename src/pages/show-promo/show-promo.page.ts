import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class ShowPromoPage extends Page {
  static readonly pageName = "ShowPromoPage";
  static readonly segment = "show-promo";
  readonly header: HeaderSpec = { menuButton: true };
}
