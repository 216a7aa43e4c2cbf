import { screenRecord } from "../page";

// Comes with the main script (src/app/start-up-screens.ts), so it declares no entry.
export const registrationScreen = screenRecord({
  pageName: "RegistrationPage",
  segment: "registration",
});
