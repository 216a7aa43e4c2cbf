/**
 * A spinner the user cannot tap away, with a deadline. Joining a network, signing in or sending
 * a photo shows one while it waits; should the answer never come, the user would be stuck behind
 * it. So each such spinner is watched on the clock: the flow ends the watch when its answer
 * arrives (`done`), or gives up itself (`trip`); left undone until the deadline, the watch trips
 * by itself, closing the spinner and telling the user what did not happen.
 *
 * There is one spinner for the whole app, so there is one watch: the blocking spinner shown last
 * owns it, since showing it replaced whatever the spinner showed before.
 */
import type { AlertOptions } from "../platform/alert-dialog/alert-dialog";
import type { TimerId } from "../platform/clock/clock";
import type { Phone } from "../platform/phone";

export interface BlockingSpinnerOptions {
  /** The spinner's message ("Conectando..."). */
  readonly message: string;
  /** How long the flow may wait before the user is told, in milliseconds. */
  readonly deadlineMs: number;
  /** What the user is told when the flow gives up or the deadline passes. */
  readonly stuck: AlertOptions;
}

/** The watch on one blocking spinner. */
export interface SpinnerGuard {
  /** The flow has its answer: the watch ends quietly (closing the spinner stays the flow's step). */
  done(): void;
  /** The flow gives up now: closes the spinner and tells the user, unless the watch already ended. */
  trip(): void;
}

/** The app's one watch on a blocking spinner, for one app run. */
export class BlockingSpinner {
  private watched: SpinnerGuard | undefined;

  constructor(private readonly phone: Pick<Phone, "spinner" | "alerts" | "clock">) {}

  /** Shows the spinner, not dismissible, and starts watching it; an older watch ends quietly. */
  show(options: BlockingSpinnerOptions): SpinnerGuard {
    const { phone } = this;
    this.watched?.done();
    phone.spinner.show({ message: options.message, dismissible: false });
    let open = true;
    let timer: TimerId | undefined;
    const end = (): boolean => {
      if (!open) return false;
      open = false;
      if (timer !== undefined) phone.clock.clearTimeout(timer);
      if (this.watched === guard) this.watched = undefined;
      return true;
    };
    const guard: SpinnerGuard = {
      done: () => {
        end();
      },
      trip: () => {
        if (!end()) return;
        phone.spinner.close();
        phone.alerts.show(options.stuck);
      },
    };
    timer = phone.clock.setTimeout(() => guard.trip(), options.deadlineMs);
    this.watched = guard;
    return guard;
  }

  /** Whether a blocking spinner is being watched. */
  get isWatching(): boolean {
    return this.watched !== undefined;
  }

  /** Ends the watch quietly (the run is over: its timer goes with it). */
  release(): void {
    this.watched?.done();
  }
}
