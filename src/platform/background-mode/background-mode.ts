/** BackgroundMode: keeps the app, and its timers, running while it is in the background. */
export interface BackgroundMode {
  enable(): void;
  disable(): void;
}
