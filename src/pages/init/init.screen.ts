import { screenRecord } from "../page";

export const initScreen = screenRecord({
  pageName: "InitPage",
  segment: "init",
  entry: () => import("./init.view"),
});
