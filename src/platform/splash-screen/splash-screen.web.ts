import { Capacitor } from "@capacitor/core";
import { SplashScreen as CapacitorSplash } from "@capacitor/splash-screen";
import type { SplashScreen } from "./splash-screen";

/** The launch splash through Capacitor; a browser shows none, so there hiding does nothing. */
export class WebSplashScreen implements SplashScreen {
  visible = true;

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    if (Capacitor.isNativePlatform()) CapacitorSplash.hide().catch(() => {});
  }
}
