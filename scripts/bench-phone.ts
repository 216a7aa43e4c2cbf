// What the benchmark's Node scripts share: a watch on what the app runs on the simulated phone
// (timers by where they were set, and every moment at which it ran anything), and counts.
import type { SimPhone } from "../src/platform/sim-phone.ts";

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
/** Long enough for a session started now to reach its limit and stop its tick. */
export const SESSION_LIMIT_MS = 62 * MINUTE_MS;

/** How many times each value occurs, by value. */
export function tally(values: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

export interface WhatRan {
  /** Timers that fired, by kind: where the app set it, and how it repeats. */
  readonly timers: Record<string, number>;
  /** Moments at which the app ran anything, by what ran first then (a timer's kind, or an event). */
  readonly wakeUps: Record<string, number>;
}

export interface Recorder {
  start(): void;
  stop(): WhatRan;
}

/** The app's function that set a timer: the first frame of the stack outside the clock and this file. */
function setBy(stack: string | undefined): string {
  for (const line of (stack ?? "").split("\n").slice(1)) {
    if (!line.includes("/src/") || line.includes("/platform/clock/")) continue;
    const named = /at (?:async )?([\w$.<>]+) \(/.exec(line);
    const file = /\/src\/([^:)]+)/.exec(line)?.[1] ?? "?";
    return named ? `${named[1]} (${file})` : file;
  }
  return "outside the app";
}

/**
 * Watches the phone's clock and task queue, from before the app exists: every timer the app
 * sets is named by where it was set, and while recording, each timer that fires and each
 * moment of virtual time at which a timer or a queued task ran is counted.
 */
export function recordWhatRuns(phone: SimPhone): Recorder {
  const { clock, tasks } = phone;
  let recording = false;
  let fired: string[] = [];
  let moments = new Map<number, string>();
  const ran = (kind: string) => {
    if (!recording) return;
    const now = clock.now();
    if (!moments.has(now)) moments.set(now, kind);
  };
  const watched = (kind: string, callback: () => void) => () => {
    if (recording) fired.push(kind);
    ran(`timer: ${kind}`);
    callback();
  };
  const setTimeout = clock.setTimeout.bind(clock);
  const setInterval = clock.setInterval.bind(clock);
  const enqueue = tasks.enqueue.bind(tasks);
  clock.setTimeout = (callback, ms) =>
    setTimeout(watched(`${setBy(new Error().stack)}, once after ${ms} ms`, callback), ms);
  clock.setInterval = (callback, ms) =>
    setInterval(watched(`${setBy(new Error().stack)}, every ${ms} ms`, callback), ms);
  tasks.enqueue = (task) =>
    enqueue(() => {
      ran("an event or an answer, with no timer");
      task();
    });
  return {
    start() {
      fired = [];
      moments = new Map();
      recording = true;
    },
    stop() {
      recording = false;
      return { timers: tally(fired), wakeUps: tally([...moments.values()]) };
    },
  };
}
