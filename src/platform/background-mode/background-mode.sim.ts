import type { BackgroundMode } from "./background-mode";

export class SimBackgroundMode implements BackgroundMode {
  enabled = false;
  enableCount = 0;
  disableCount = 0;

  enable(): void {
    this.enabled = true;
    this.enableCount++;
  }

  disable(): void {
    this.enabled = false;
    this.disableCount++;
  }

  reset(): void {
    this.enabled = false;
    this.enableCount = 0;
    this.disableCount = 0;
  }
}
