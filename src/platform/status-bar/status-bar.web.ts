import type { StatusBar as AppStatusBar } from "./status-bar";

/**
 * A browser has no status bar, so styling it only notes the style asked for. The phone in a
 * browser never runs inside the native shell (start-up asks first), whose bar is
 * `status-bar.native.ts`.
 */
export class WebStatusBar implements AppStatusBar {
  style: "default" | undefined;

  styleDefault(): void {
    this.style = "default";
  }
}
