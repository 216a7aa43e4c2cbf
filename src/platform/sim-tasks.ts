/**
 * The simulated phone's task queue. No simulated service answers inside the call: every outcome
 * is queued here as a task and runs later, one at a time, like events on a phone's event loop.
 *
 * In tests nothing runs until the test says so (`settle`); in the browser the queue drains itself.
 */
export type Task = () => void;

/** Lets pending promise callbacks (microtasks) run before the next task. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediateOrTimeout(resolve));
}

/** Host turns in a browser: a message to ourselves, which (unlike a timer) no background tab slows. */
const hostTurns: (() => void)[] = [];
let hostChannel: MessageChannel | undefined;

function setImmediateOrTimeout(fn: () => void): void {
  const g = globalThis as { setImmediate?: (fn: () => void) => void };
  // A macrotask of the host (not of the app's clock): it only lets queued microtasks run.
  if (g.setImmediate) g.setImmediate(fn);
  else if (typeof MessageChannel === "function") {
    if (!hostChannel) {
      hostChannel = new MessageChannel();
      hostChannel.port1.onmessage = () => hostTurns.shift()?.();
    }
    hostTurns.push(fn);
    hostChannel.port2.postMessage(undefined);
  } else globalThis.setTimeout(fn, 0);
}

export class TaskQueue {
  private readonly tasks: Task[] = [];
  private autoDrain = false;
  private draining = false;
  /** Errors thrown by tasks; tests assert none happened, the browser logs them. */
  readonly errors: unknown[] = [];

  /** Queues a task to run after the current one. */
  enqueue(task: Task): void {
    this.tasks.push(task);
    if (this.autoDrain) this.scheduleDrain();
  }

  get size(): number {
    return this.tasks.length;
  }

  /** Makes the queue drain by itself on the host's event loop (browser use). */
  startAutoDrain(): void {
    this.autoDrain = true;
    if (this.tasks.length > 0) this.scheduleDrain();
  }

  /**
   * Runs tasks, and the promise callbacks they cause, until nothing is left to run. A task that
   * threw makes it fail afterwards, so a test cannot pass over a handler that crashed.
   */
  async settle(): Promise<void> {
    const before = this.errors.length;
    await flushMicrotasks();
    while (this.tasks.length > 0) {
      this.runOne();
      await flushMicrotasks();
    }
    if (this.errors.length > before) {
      const failed = this.errors.slice(before);
      throw failed.length === 1 ? failed[0] : new AggregateError(failed, `${failed.length} tasks failed`);
    }
  }

  /** Drops every queued task (a relaunch drops what was in memory). */
  clear(): void {
    this.tasks.length = 0;
  }

  private runOne(): void {
    const task = this.tasks.shift();
    if (!task) return;
    try {
      task();
    } catch (error) {
      this.errors.push(error);
      if (this.autoDrain) console.error("task failed", error);
    }
  }

  private scheduleDrain(): void {
    if (this.draining) return;
    this.draining = true;
    setImmediateOrTimeout(() => {
      this.draining = false;
      // Run what is queued now; tasks queued meanwhile schedule another drain.
      const count = this.tasks.length;
      for (let i = 0; i < count; i++) this.runOne();
      if (this.tasks.length > 0) this.scheduleDrain();
    });
  }
}
