import { screenRecord } from "../page";

export const passwordRecoveryScreen = screenRecord({
  pageName: "PasswordRecoveryPage",
  segment: "password-recovery",
  entry: () => import("./password-recovery.view"),
});
