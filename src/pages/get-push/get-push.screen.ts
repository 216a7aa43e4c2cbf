import type { OfferParams } from "../../flows/push-info";
import { screenRecord } from "../page";

export const getPushScreen = screenRecord<OfferParams>({
  pageName: "GetPushPage",
  segment: "get-push",
  entry: () => import("./get-push.view"),
});
