import { screenRecord } from "../page";

export const intemedioScreen = screenRecord({
  pageName: "IntemedioPage",
  segment: "intemedio",
  entry: () => import("./intemedio.view"),
});
