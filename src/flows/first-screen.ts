/**
 * Start-up work the first screen does not need in order to be drawn: styling the status bar,
 * setting up push, the connection screen's network check. Until that screen has been painted it
 * waits here, and then runs in the order it was asked for, so the user sees the screen without
 * waiting for it while everything still happens in its own order. Once open, work runs at once.
 *
 * Whoever draws the app opens it: after the first screen is painted, or at the user's first
 * touch or key before that, so that no tap ever reaches a screen whose start-up has not run.
 * A run with nothing to wait for (the tests) is open from the start.
 */
export class FirstScreenWork {
  /** Work waiting for the first screen; undefined once it has run. */
  private waiting: (() => void)[] | undefined;
  /** The waiting work is running: an open asked for meanwhile (by a tap it set off) is this one. */
  private opening = false;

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

  /** Runs `work` once the first screen has been shown: now, if it has. */
  afterShown(work: () => void): void {
    if (this.waiting) this.waiting.push(work);
    else work();
  }

  /**
   * The first screen is shown: what waited runs, in order. Work asked for meanwhile joins the
   * end of the line, so the order stays the order of asking; one that throws does not stop the rest.
   */
  open(): void {
    const waiting = this.waiting;
    if (!waiting || this.opening) return;
    this.opening = true;
    for (let i = 0; i < waiting.length; i++) {
      try {
        waiting[i]?.();
      } catch (error) {
        this.reportError(error);
      }
    }
    this.waiting = undefined;
    this.opening = false;
  }
}
