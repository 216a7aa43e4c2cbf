import { type HeaderSpec, Page } from "../page";

/** The blank start screen: the main background, no header, no controls, until the root choice. */
export class InitPage extends Page {
  static readonly pageName = "InitPage";
  static readonly segment = "init";
  readonly header: HeaderSpec = { menuButton: false, hidden: true };
}
