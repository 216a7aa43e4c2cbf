import type { Clock, TimerId } from "./clock";

/** The browser's own clock. The only place in the app that touches the global timers. */
export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerId {
    return globalThis.setTimeout(callback, ms) as unknown as TimerId;
  }
  clearTimeout(id: TimerId): void {
    globalThis.clearTimeout(id);
  }
  setInterval(callback: () => void, ms: number): TimerId {
    return globalThis.setInterval(callback, ms) as unknown as TimerId;
  }
  clearInterval(id: TimerId): void {
    globalThis.clearInterval(id);
  }
}
