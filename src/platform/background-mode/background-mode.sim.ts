/*
 * Stands in for background mode by keeping the last requested state and counting calls. Repeated
 * enables are each counted, even when already on, and are recorded if a journal was given.
 */
import type { Journal } from "../sim-journal";
import type { BackgroundMode } from "./background-mode";

export class SimBackgroundMode implements BackgroundMode {
  enabled = false;
  enableCount = 0;
  disableCount = 0;

  constructor(private readonly journal?: Journal) {}

  enable(): void {
    this.journal?.record("background mode on");
    this.enabled = true;
    this.enableCount++;
  }

  disable(): void {
    this.journal?.record("background mode off");
    this.enabled = false;
    this.disableCount++;
  }

  /**
   * Clears the state and both counts but writes nothing to the journal.
   */
  reset(): void {
    this.enabled = false;
    this.enableCount = 0;
    this.disableCount = 0;
  }
}
