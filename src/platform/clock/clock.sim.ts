import { flushMicrotasks } from "../event-loop";
import type { SimTaskQueue } from "../event-loop.sim";
import type { Journal } from "../sim-journal";
import type { Clock, TimerId } from "./clock";

interface VirtualTimer {
  id: TimerId;
  due: number;
  every: number | undefined;
  callback: () => void;
  /** Order of creation breaks ties between timers due at the same moment. */
  seq: number;
}

/** What a test or the device panel can see of a pending timer. */
export interface PendingTimer {
  readonly id: TimerId;
  readonly dueIn: number;
  readonly every: number | undefined;
}

/**
 * A clock on virtual time. Time moves only through `advance`, which fires due timers in order
 * and runs the queued tasks (and their promise callbacks) that each timer causes before the next.
 */
export class VirtualClock implements Clock {
  private current: number;
  private nextId = 1;
  private seq = 0;
  private readonly timers = new Map<TimerId, VirtualTimer>();

  constructor(
    private readonly tasks: SimTaskQueue,
    start = Date.UTC(2026, 0, 5, 12, 0, 0),
    private readonly journal?: Journal,
  ) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    this.journal?.record(`timeout in ${ms} ms`);
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    this.journal?.record(`tick every ${ms} ms`);
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId): void {
    if (this.timers.delete(id)) this.journal?.record("timeout cleared");
  }

  clearInterval(id: TimerId): void {
    if (this.timers.delete(id)) this.journal?.record("tick cleared");
  }

  /** Timers still to fire, soonest first. */
  get pending(): PendingTimer[] {
    return this.ordered().map((t) => ({ id: t.id, dueIn: t.due - this.current, every: t.every }));
  }

  /** Moves virtual time forward by `ms`, firing every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.current + Math.max(0, ms);
    await this.tasks.settle();
    for (;;) {
      const next = this.ordered()[0];
      if (!next || next.due > target) break;
      this.current = next.due;
      if (next.every === undefined) this.timers.delete(next.id);
      else next.due += next.every;
      try {
        next.callback();
      } catch (error) {
        this.tasks.report(error);
      }
      await flushMicrotasks();
      await this.tasks.settle();
    }
    this.current = target;
    // A timer callback that threw fails the step of time it ran in, as a crashed task does.
    await this.tasks.settle();
  }

  /** Drops every timer (a relaunch drops what was in memory). */
  reset(): void {
    this.timers.clear();
  }

  private add(callback: () => void, ms: number, every: number | undefined): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + Math.max(0, ms), every, callback, seq: this.seq++ });
    return id;
  }

  private ordered(): VirtualTimer[] {
    return [...this.timers.values()].sort((a, b) => a.due - b.due || a.seq - b.seq);
  }
}
