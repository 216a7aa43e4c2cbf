import { type HeaderSpec, Page } from "../page";

/** An empty placeholder screen with its header title. */
export class CuponListPage extends Page {
  static readonly pageName = "CuponListPage";
  static readonly segment = "cupon-list";
  readonly header: HeaderSpec = { title: "cupon-list", menuButton: false };
}
