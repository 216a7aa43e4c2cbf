import type { TaskQueue } from "../event-loop";
import type { PlatformEvents } from "./platform-events";

/**
 * Where the phone hears the app go to the background (`paused`) and come back (`resumed`): the
 * page's visibility in a browser, Capacitor App on a phone (`platform-events.native.ts`).
 */
export type ForegroundSignals = (paused: () => void, resumed: () => void) => void;

/**
 * Ready and resume. Ready comes once the page is loaded and whatever the phone must prepare first
 * (the secure store's values) is in memory. Resume is the app back in the foreground on a phone
 * (Capacitor App's resume) and the page visible again in a browser (its own visibility, which is
 * all Capacitor's browser code would read). The device panel can also send the app to the
 * background and bring it back.
 */
export class WebPlatformEvents implements PlatformEvents {
  private readonly whenReady: Promise<void>;
  private readonly resumeHandlers = new Set<() => void>();
  isReady = false;
  inBackground = false;

  constructor(
    private readonly tasks: TaskQueue,
    prerequisites: readonly Promise<unknown>[],
    document: Document | undefined = globalThis.document,
    foreground: ForegroundSignals = pageVisibility(document),
  ) {
    const loaded = new Promise<void>((resolve) => {
      if (document?.readyState !== "loading") resolve();
      else document.addEventListener("DOMContentLoaded", () => resolve(), { once: true });
    });
    this.whenReady = Promise.all([loaded, ...prerequisites.map((p) => p.catch(() => {}))]).then(() => {
      this.isReady = true;
    });
    foreground(
      () => this.pause(),
      () => this.resumed(),
    );
  }

  ready(): Promise<void> {
    return this.whenReady.then(() => new Promise<void>((resolve) => this.tasks.enqueue(resolve)));
  }

  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  /** The app goes to the background (device panel). */
  pause(): void {
    this.inBackground = true;
  }

  /** The app comes back to the foreground (device panel). */
  resume(): void {
    this.resumed();
  }

  private resumed(): void {
    this.inBackground = false;
    this.tasks.enqueue(() => {
      for (const handler of [...this.resumeHandlers]) handler();
    });
  }
}

/** A page is in the background while it is hidden, and back when it is seen again. */
function pageVisibility(document: Document | undefined): ForegroundSignals {
  return (paused, resumed) =>
    document?.addEventListener("visibilitychange", () => {
      if (document.hidden) paused();
      else resumed();
    });
}
