import { screenRecord } from "../page";

export const homeScreen = screenRecord({
  pageName: "HomePage",
  segment: undefined,
  entry: () => import("./home.view"),
});
