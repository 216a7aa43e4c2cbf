/**
 * The event loop of the simulated phone: nothing runs until the test (or its virtual clock) says
 * so, and a callback that crashed fails the step it ran in.
 */
import { flushMicrotasks, TaskQueue } from "./event-loop";

export class SimTaskQueue extends TaskQueue {
  /** What tasks, timers and answer callbacks threw. Tests fail on it (`settle`, `advance`). */
  readonly errors: unknown[] = [];
  /** How many of `errors` a settle or an advance has already thrown. */
  private reported = 0;

  override report(error: unknown): void {
    this.errors.push(error);
    super.report(error);
  }

  /**
   * Runs tasks, and the promise callbacks they cause, until nothing is left to run. A task that
   * threw makes it fail afterwards, so a test cannot pass over a handler that crashed.
   */
  async settle(): Promise<void> {
    await flushMicrotasks();
    while (this.tasks.length > 0) {
      this.runOne();
      await flushMicrotasks();
    }
    this.throwUnreported();
  }

  /**
   * Throws what reached the sink since the last throw, also between two settles: an answer
   * callback that crashed after a test's last step fails the next one.
   */
  throwUnreported(): void {
    if (this.errors.length <= this.reported) return;
    const failed = this.errors.slice(this.reported);
    this.reported = this.errors.length;
    throw failed.length === 1 ? failed[0] : new AggregateError(failed, `${failed.length} callbacks failed`);
  }

  /** Drops every queued task (a relaunch drops what was in memory). */
  clear(): void {
    this.tasks.length = 0;
  }
}
