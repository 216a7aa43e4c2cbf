/**
 * Start-up work that the first screen does not need in order to be drawn and that comes after
 * the root choice: the connection screen's start-up (network check, background mode, the tick).
 * Until that screen has been painted it waits here, and then runs in the order it was asked for,
 * so the user sees the screen without waiting for it while everything still happens in its own
 * order. Once open, work runs at once.
 *
 * Whoever draws the app opens it: after the first screen is painted, or at the user's first
 * touch or key before that, so that no tap ever reaches a screen whose start-up has not run.
 * A run with nothing to wait for (the tests) is open from the start.
 *
 * Held work belongs to whoever asked for it: a screen that is gone before the paint drops its
 * work with the rest of what it registered, and once the run has ended nothing held runs.
 */
export class FirstScreenWork {
  /** Work waiting for the first screen; undefined once it has run. */
  private waiting: (() => void)[] | undefined;
  /** The waiting work is running: an open asked for meanwhile (by a tap it set off) is this one. */
  private opening = false;
  /** The run has ended: nothing held runs any more, and nothing new is taken. */
  private released = false;

  constructor(
    private readonly reportError: (error: unknown) => void,
    held = false,
  ) {
    this.waiting = held ? [] : undefined;
  }

  /** Whether the first screen has been shown, so that work runs at once. */
  get isOpen(): boolean {
    return this.waiting === undefined;
  }

  /**
   * Runs `work` once the first screen has been shown: now, if it has. Gives what takes it back
   * while it still waits (its owner leaves); once the work has run that does nothing.
   */
  afterShown(work: () => void): () => void {
    if (this.released) return () => {};
    const waiting = this.waiting;
    if (!waiting) {
      work();
      return () => {};
    }
    // Each asking is its own entry, so taking one back never takes back another's same work.
    const entry = () => work();
    waiting.push(entry);
    return () => {
      const at = waiting.indexOf(entry);
      if (at >= 0) waiting.splice(at, 1);
    };
  }

  /**
   * The first screen is shown: what waited runs, in order. Work asked for meanwhile joins the
   * end of the line, so the order stays the order of asking; work taken back meanwhile (its
   * screen was replaced by an earlier entry) does not run; one that throws does not stop the rest.
   */
  open(): void {
    const waiting = this.waiting;
    if (!waiting || this.opening || this.released) return;
    this.opening = true;
    while (waiting.length > 0 && !this.released) {
      const next = waiting.shift();
      try {
        next?.();
      } catch (error) {
        this.reportError(error);
      }
    }
    this.waiting = undefined;
    this.opening = false;
  }

  /** The run has ended (the app is stopped or killed): what still waits never runs. */
  release(): void {
    this.released = true;
    this.waiting?.splice(0);
  }
}
