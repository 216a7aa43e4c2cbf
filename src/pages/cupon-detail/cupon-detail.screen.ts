import { screenRecord } from "../page";
import type { CuponParams } from "../wallet-params";

export const cuponDetailScreen = screenRecord<CuponParams>({
  pageName: "CuponDetailPage",
  segment: "cupon-detail",
  entry: () => import("./cupon-detail.view"),
});
