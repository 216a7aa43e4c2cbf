import { screenRecord } from "../page";

export const connectionScreen = screenRecord({
  pageName: "ConnectionPage",
  segment: "connection",
  entry: () => import("./connection.view"),
});
