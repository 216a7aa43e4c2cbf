import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pendingTimers, WebClock } from "./clock.web";

describe("the browser's clock, as the device panel sees its timers", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 12, 0, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("lists the timers still to fire, soonest first, until they fire or are cleared", () => {
    const clock = new WebClock();
    const fired: string[] = [];
    const tick = clock.setInterval(() => fired.push("tick"), 60_000);
    const once = clock.setTimeout(() => fired.push("once"), 30_000);
    clock.setTimeout(() => fired.push("soon"), 5_000);
    expect(pendingTimers(clock).map((t) => [t.dueIn, t.every])).toEqual([
      [5_000, undefined],
      [30_000, undefined],
      [60_000, 60_000],
    ]);

    vi.advanceTimersByTime(4_999);
    expect(pendingTimers(clock).map((t) => t.dueIn)).toEqual([1, 25_001, 55_001]);
    vi.advanceTimersByTime(1);
    expect([fired, pendingTimers(clock).map((t) => t.id)]).toEqual([["soon"], [once, tick]]);

    clock.clearTimeout(once);
    vi.advanceTimersByTime(55_000);
    // The repeating one is due again a whole period later.
    expect([fired, pendingTimers(clock)]).toEqual([
      ["soon", "tick"],
      [{ id: tick, dueIn: 60_000, every: 60_000 }],
    ]);
    clock.clearInterval(tick);
    expect(pendingTimers(clock)).toEqual([]);
  });
});
