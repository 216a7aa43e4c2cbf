/**
 * The clock: every timer and every "now" of the app goes through it, so a whole session can
 * run on virtual time in tests. Timer callbacks run on the app's one event loop.
 */
export type TimerId = number;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once, `ms` milliseconds from now. */
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  /** Runs `callback` every `ms` milliseconds from now until cleared. */
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}
