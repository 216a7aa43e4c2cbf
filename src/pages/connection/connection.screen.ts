import { screenRecord } from "../page";

// Comes with the main script (src/app/start-up-screens.ts), so it declares no entry.
export const connectionScreen = screenRecord({
  pageName: "ConnectionPage",
  segment: "connection",
});
