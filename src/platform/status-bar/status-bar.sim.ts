/*
 * Simulates the status bar: each request is journaled, if a journal was given, and the style
 * remembered until reset.
 */
import type { Journal } from "../sim-journal";
import type { StatusBar } from "./status-bar";

export class SimStatusBar implements StatusBar {
  style: "default" | undefined;

  constructor(private readonly journal?: Journal) {}

  styleDefault(): void {
    this.journal?.record("status bar default");
    this.style = "default";
  }
  reset(): void {
    this.style = undefined;
  }
}
