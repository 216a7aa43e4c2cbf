/*
 * Simulates the launch splash: the first hide stamps the injected clock's time, and later ones
 * change nothing until reset.
 */
import type { SplashScreen } from "./splash-screen";

export class SimSplashScreen implements SplashScreen {
  visible = true;
  hiddenAt: number | undefined;
  constructor(private readonly now: () => number) {}
  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.hiddenAt = this.now();
  }
  reset(): void {
    this.visible = true;
    this.hiddenAt = undefined;
  }
}
