import { screenRecord } from "../page";

export const navigatorScreen = screenRecord({
  pageName: "NavigatorPage",
  segment: "navigator",
  entry: () => import("./navigator.view"),
});
