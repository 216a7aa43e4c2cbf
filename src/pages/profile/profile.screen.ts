import { screenRecord } from "../page";

export const profileScreen = screenRecord({
  pageName: "ProfilePage",
  segment: "profile",
  entry: () => import("./profile.view"),
});
