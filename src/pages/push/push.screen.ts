import type { OfferParams } from "../../flows/push-info";
import { screenRecord } from "../page";

export const pushScreen = screenRecord<OfferParams>({
  pageName: "PushPage",
  segment: "push",
  entry: () => import("./push.view"),
});
