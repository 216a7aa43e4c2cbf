import { Observable } from "../change-signal";
import { keepLatest } from "../latest";
import type { Journal } from "../sim-journal";
import type { Spinner, SpinnerOptions } from "./spinner";

/** The one spinner's state; the browser draws it, tests read and tap it. */
export class SpinnerModel extends Observable implements Spinner {
  current: SpinnerOptions | undefined;
  /**
   * The messages shown, oldest first (the latest `LATEST_KEPT`), so tests can see a spinner that
   * opened and closed at once.
   */
  readonly history: SpinnerOptions[] = [];

  constructor(private readonly journal?: Journal) {
    super();
  }

  show(options: SpinnerOptions): void {
    this.journal?.record(`spinner ${options.message}${options.dismissible ? "" : " (not dismissible)"}`);
    this.current = options;
    keepLatest(this.history, options);
    this.changed();
  }

  close(): void {
    // Every close the app asks for, also one that finds nothing open.
    this.journal?.record("spinner close");
    if (!this.current) return;
    this.current = undefined;
    this.changed();
  }

  /** The user taps the spinner: it closes only when dismissible. Returns whether it closed. */
  tapAway(): boolean {
    if (!this.current?.dismissible) return false;
    this.close();
    return true;
  }

  get message(): string | undefined {
    return this.current?.message;
  }

  reset(): void {
    this.current = undefined;
    this.history.length = 0;
    this.changed();
  }
}
