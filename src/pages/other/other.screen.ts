import { screenRecord } from "../page";

export const otherScreen = screenRecord({
  pageName: "OtherPage",
  segment: "other",
  entry: () => import("./other.view"),
});
