import type { TaskQueue } from "../event-loop";
import type { Journal } from "../sim-journal";
import type { PushChannel, PushEvents, PushNotification, PushOptions, PushService } from "./push";

type Handlers = { [E in keyof PushEvents]: ((data: PushEvents[E]) => void)[] };

/**
 * The push hub: the channels handed out by `init` and the events delivered to them. The real push
 * services pass their network's events through it; on the simulated phone the test or the device
 * panel registers and delivers.
 */
export class PushHub implements PushService {
  options: PushOptions | undefined;
  initCount = 0;
  registrationId: string | undefined;
  private handlers: Handlers = { registration: [], notification: [], error: [] };

  constructor(
    private readonly tasks: TaskQueue,
    private readonly journal?: Journal,
  ) {}

  init(options: PushOptions): PushChannel {
    this.journal?.record("push init");
    this.options = options;
    this.initCount++;
    return {
      on: (event, handler) => {
        this.journal?.record(`push on ${event}`);
        const list = this.handlers[event] as ((data: unknown) => void)[];
        list.push(handler as (data: unknown) => void);
        return () => {
          const at = list.indexOf(handler as (data: unknown) => void);
          if (at >= 0) list.splice(at, 1);
        };
      },
    };
  }

  /** The push network reports a registration id. */
  register(registrationId: string): void {
    this.registrationId = registrationId;
    this.emit("registration", { registrationId });
  }

  /** A notification arrives. */
  notify(notification: PushNotification): void {
    this.emit("notification", notification);
  }

  /** A notification with this payload (object or text) and an optional title and message. */
  deliver(payload: unknown, title = "Tarvo", message = ""): void {
    this.notify({ title, message, additionalData: { payload } });
  }

  error(message: string): void {
    this.emit("error", { message });
  }

  /** How many handlers the app has on the push channel, all events together. */
  get handlerCount(): number {
    const { registration, notification, error } = this.handlers;
    return registration.length + notification.length + error.length;
  }

  reset(): void {
    this.handlers = { registration: [], notification: [], error: [] };
    this.options = undefined;
    this.initCount = 0;
  }

  private emit<E extends keyof PushEvents>(event: E, data: PushEvents[E]): void {
    this.tasks.enqueue(() => {
      for (const handler of [...this.handlers[event]]) (handler as (d: PushEvents[E]) => void)(data);
    });
  }
}
