import { type HeaderSpec, Page } from "../page";
import { CUPON_LIST_TEXTS } from "./cupon-list.texts";

/** An empty placeholder screen with its header title. */
export class CuponListPage extends Page {
  static readonly pageName = "CuponListPage";
  static readonly segment = "cupon-list";
  readonly header: HeaderSpec = { title: CUPON_LIST_TEXTS.header, menuButton: false };
}
