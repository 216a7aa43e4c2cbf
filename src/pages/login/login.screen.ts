import { screenRecord } from "../page";

export const loginScreen = screenRecord({
  pageName: "LoginPage",
  segment: "login",
  entry: () => import("./login.view"),
});
