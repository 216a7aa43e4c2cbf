import { screenRecord } from "../page";

export const registrationScreen = screenRecord({
  pageName: "RegistrationPage",
  segment: "registration",
  entry: () => import("./registration.view"),
});
