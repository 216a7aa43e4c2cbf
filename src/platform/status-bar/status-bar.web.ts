import { isNativePhone } from "../native-shell";
import type { StatusBar as AppStatusBar } from "./status-bar";

/** The status bar through Capacitor on a phone; a browser has none, so there it does nothing. */
export class WebStatusBar implements AppStatusBar {
  style: "default" | undefined;

  styleDefault(): void {
    this.style = "default";
    if (!isNativePhone()) return;
    import("@capacitor/status-bar")
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }))
      .catch(() => {});
  }
}
