import { screenRecord } from "../page";

export const listScreen = screenRecord({
  pageName: "ListPage",
  segment: undefined,
  entry: () => import("./list.view"),
});
