import { screenRecord } from "../page";

export const cuponListScreen = screenRecord({
  pageName: "CuponListPage",
  segment: "cupon-list",
  entry: () => import("./cupon-list.view"),
});
