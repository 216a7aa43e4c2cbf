import type { TaskQueue } from "../event-loop";
import type { Journal } from "../sim-journal";
import type { PlatformEvents } from "./platform-events";

export class SimPlatformEvents implements PlatformEvents {
  isReady = false;
  inBackground = false;
  private readonly waiting: (() => void)[] = [];
  private readonly resumeHandlers = new Set<() => void>();

  constructor(
    private readonly tasks: TaskQueue,
    private readonly journal?: Journal,
  ) {}

  ready(): Promise<void> {
    return new Promise((resolve) => {
      if (this.isReady) this.tasks.enqueue(resolve);
      else this.waiting.push(resolve);
    });
  }

  onResume(handler: () => void): () => void {
    this.journal?.record("resume handler");
    this.resumeHandlers.add(handler);
    return () => {
      if (this.resumeHandlers.delete(handler)) this.journal?.record("resume handler released");
    };
  }

  /** The platform reports ready. */
  becomeReady(): void {
    this.isReady = true;
    for (const resolve of this.waiting.splice(0)) this.tasks.enqueue(resolve);
  }

  /** The app goes to the background. */
  pause(): void {
    this.inBackground = true;
  }

  /** The app returns to the foreground. */
  resume(): void {
    this.inBackground = false;
    this.tasks.enqueue(() => {
      for (const handler of [...this.resumeHandlers]) handler();
    });
  }

  get resumeHandlerCount(): number {
    return this.resumeHandlers.size;
  }

  reset(): void {
    this.isReady = false;
    this.inBackground = false;
    this.waiting.length = 0;
    this.resumeHandlers.clear();
  }
}
