import { isNativePhone } from "../native-shell";
import type { SplashScreen } from "./splash-screen";

/** The launch splash through Capacitor on a phone; a browser shows none, so there hiding does nothing. */
export class WebSplashScreen implements SplashScreen {
  visible = true;

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    if (!isNativePhone()) return;
    import("@capacitor/splash-screen").then(({ SplashScreen }) => SplashScreen.hide()).catch(() => {});
  }
}
