import { screenRecord } from "../page";

export const promotionScreen = screenRecord({
  pageName: "PromotionPage",
  segment: "promotion",
  entry: () => import("./promotion.view"),
});
