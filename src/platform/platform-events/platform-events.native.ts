import type { ForegroundSignals } from "./platform-events.web";

/** The app to the background and back on a phone: Capacitor App's pause and resume. */
export const appForeground: ForegroundSignals = (paused, resumed) => {
  void import("@capacitor/app")
    .then(({ App }) => Promise.all([App.addListener("pause", paused), App.addListener("resume", resumed)]))
    .catch(() => {});
};
