import type { Clock, TimerId } from "./clock";
import type { PendingTimer } from "./clock.sim";

interface Scheduled {
  readonly due: number;
  readonly every: number | undefined;
}

/**
 * The browser's own clock. The only place in the app that touches the global timers. It keeps
 * a list of the timers still to fire, so the device panel can show what the app is waiting for
 * (`pendingTimers`).
 */
export class WebClock implements Clock {
  /** The timers still to fire, by id: when each is due, and how often it repeats. */
  readonly scheduled = new Map<TimerId, Scheduled>();

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = globalThis.setTimeout(() => {
      this.scheduled.delete(id);
      callback();
    }, ms) as unknown as TimerId;
    this.scheduled.set(id, { due: Date.now() + Math.max(0, ms), every: undefined });
    return id;
  }

  clearTimeout(id: TimerId): void {
    globalThis.clearTimeout(id);
    this.scheduled.delete(id);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    const every = Math.max(1, ms);
    const id = globalThis.setInterval(() => {
      const entry = this.scheduled.get(id);
      if (entry) this.scheduled.set(id, { due: entry.due + every, every });
      callback();
    }, ms) as unknown as TimerId;
    this.scheduled.set(id, { due: Date.now() + every, every });
    return id;
  }

  clearInterval(id: TimerId): void {
    globalThis.clearInterval(id);
    this.scheduled.delete(id);
  }
}

/** The timers of a browser's clock still to fire, soonest first (what the device panel shows). */
export function pendingTimers(clock: Pick<WebClock, "scheduled">): PendingTimer[] {
  const now = Date.now();
  return [...clock.scheduled.entries()]
    .map(([id, t]) => ({ id, dueIn: Math.max(0, t.due - now), every: t.every }))
    .sort((a, b) => a.dueIn - b.dueIn);
}
