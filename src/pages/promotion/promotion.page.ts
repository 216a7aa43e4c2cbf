import { type HeaderSpec, Page } from "../page";

// Registered so that navigation and the menu can reach it; its behaviour is still to be built.
export class PromotionPage extends Page {
  static readonly pageName = "PromotionPage";
  static readonly segment = "promotion";
  readonly header: HeaderSpec = { menuButton: true };
}
