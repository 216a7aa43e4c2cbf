import type { SplashScreen } from "./splash-screen";

/**
 * A browser shows no launch splash, so hiding it only notes that it is down. The phone in a
 * browser never runs inside the native shell (start-up asks first), whose splash is
 * `splash-screen.native.ts`.
 */
export class WebSplashScreen implements SplashScreen {
  visible = true;

  hide(): void {
    this.visible = false;
  }
}
