import { screenRecord } from "../page";

// Comes with the main script (src/app/start-up-screens.ts), so it declares no entry.
export const initScreen = screenRecord({
  pageName: "InitPage",
  segment: "init",
});
