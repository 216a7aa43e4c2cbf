import type { StatusBar } from "./status-bar";

export class SimStatusBar implements StatusBar {
  style: "default" | undefined;
  styleDefault(): void {
    this.style = "default";
  }
  reset(): void {
    this.style = undefined;
  }
}
