import { screenRecord } from "../page";

export const cuponDetailScreen = screenRecord({
  pageName: "CuponDetailPage",
  segment: "cupon-detail",
  entry: () => import("./cupon-detail.view"),
});
