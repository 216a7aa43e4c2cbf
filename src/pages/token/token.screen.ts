import { screenRecord } from "../page";

export const tokenScreen = screenRecord({
  pageName: "TokenPage",
  segment: "token",
  entry: () => import("./token.view"),
});
