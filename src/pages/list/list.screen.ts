import { screenRecord } from "../page";
import type { ListParams } from "./list.page";

export const listScreen = screenRecord<ListParams>({
  pageName: "ListPage",
  segment: undefined,
  entry: () => import("./list.view"),
});
