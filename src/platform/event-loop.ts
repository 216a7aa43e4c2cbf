/**
 * The app's event loop, in every build: no service answers inside the call; every outcome is
 * queued here as a task and runs later, one at a time, like events on a phone's event loop.
 *
 * In tests nothing runs until the test says so (`settle` of `event-loop.sim.ts`); in the browser
 * and on a phone the queue drains itself.
 */
export type Task = () => void;

/** Host turns in a browser: a message to ourselves, which (unlike a timer) no background tab slows. */
const hostTurns: (() => void)[] = [];
let hostChannel: MessageChannel | undefined;

/** Lets pending promise callbacks (microtasks) run before the next task (tests' settling). */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediateOrTimeout(resolve));
}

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
  protected readonly tasks: Task[] = [];
  private autoDrain = false;
  private draining = false;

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
   * The phone's one error sink: what a task, a timer or an answer callback threw. The browser and
   * the phone log it; the simulated phone keeps it, and its tests fail on it.
   */
  report(error: unknown): void {
    if (this.autoDrain) console.error("tarvo: a callback failed", describeError(error));
  }

  protected runOne(): void {
    const task = this.tasks.shift();
    if (!task) return;
    try {
      task();
    } catch (error) {
      this.report(error);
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

/**
 * What a log may say of an error: its kind and where it was thrown, never its message, which
 * may hold a value the app was handling.
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const frames = (error.stack ?? "").split("\n").filter((line) => /^\s+at /.test(line));
  return [error.name, ...frames.slice(0, 3).map((line) => line.trim())].join(" ");
}
