import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { StatusBar as AppStatusBar } from "./status-bar";

/** The status bar through Capacitor; a browser has none, so there it does nothing. */
export class WebStatusBar implements AppStatusBar {
  style: "default" | undefined;

  styleDefault(): void {
    this.style = "default";
    if (Capacitor.isNativePlatform()) StatusBar.setStyle({ style: Style.Default }).catch(() => {});
  }
}
