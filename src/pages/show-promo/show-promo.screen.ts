import { screenRecord } from "../page";

export const showPromoScreen = screenRecord({
  pageName: "ShowPromoPage",
  segment: "show-promo",
  entry: () => import("./show-promo.view"),
});
