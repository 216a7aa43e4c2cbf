/**
 * Push in a browser. A browser has no push network of the phone's kind, so this stands in for
 * one: the push gateway beside the local backend. When the app initialises push it registers
 * with the gateway (keeping the id it was given before), reports the registration id, and
 * listens on the gateway's event stream; each notification sent there reaches the app as a
 * phone's push would. The device panel can also hand a notification in directly.
 */
import type { Clock, TimerId } from "../clock/clock";
import type { TaskQueue } from "../event-loop";
import type { PushChannel, PushNotification, PushOptions, PushService } from "./push";
import { PushHub } from "./push-hub";

/** Where this installation keeps its registration id, apart from the app's own stores. */
export const PUSH_ID_KEY = "tarvo.push.registrationId";

export type GatewayState = "idle" | "registering" | "listening" | "reconnecting" | "offline";

interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface GatewayPushOptions {
  /** Scheme and host of the gateway, such as "http://127.0.0.1:8080". */
  readonly gatewayOrigin: string;
  readonly tasks: TaskQueue;
  readonly clock: Clock;
  readonly storage: Storage;
  readonly fetch: typeof fetch;
  readonly openStream: (url: string) => EventSourceLike;
  readonly log: (message: string) => void;
}

const CLOSED = 2;
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 300_000;

/** A notification as the gateway sends it, checked member by member. */
export function notificationOf(data: unknown): PushNotification | undefined {
  if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
  const { title, message, additionalData } = data as Record<string, unknown>;
  return {
    ...(typeof title === "string" ? { title } : {}),
    ...(typeof message === "string" ? { message } : {}),
    ...(additionalData !== undefined ? { additionalData } : {}),
  };
}

export class GatewayPush implements PushService {
  /** Keeps the handlers and delivers each event as a task of the app's event loop. */
  readonly local: PushHub;
  state: GatewayState = "idle";
  private stream: EventSourceLike | undefined;
  private retryTimer: TimerId | undefined;
  private retryMs = FIRST_RETRY_MS;
  private started = false;

  constructor(private readonly options: GatewayPushOptions) {
    this.local = new PushHub(options.tasks);
  }

  get registrationId(): string | undefined {
    return this.local.registrationId;
  }

  init(options: PushOptions): PushChannel {
    const channel = this.local.init(options);
    if (!this.started) {
      this.started = true;
      void this.register();
    }
    return channel;
  }

  /** A notification handed in directly (the device panel, when the gateway is not there). */
  notify(notification: PushNotification): void {
    this.local.notify(notification);
  }

  /** Stops listening (the page is going away). */
  stop(): void {
    this.stream?.close();
    this.stream = undefined;
    if (this.retryTimer !== undefined) this.options.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async register(): Promise<void> {
    const { gatewayOrigin, fetch, storage } = this.options;
    this.state = "registering";
    const known = readStored(storage);
    let id: string;
    try {
      const response = await fetch(`${gatewayOrigin}/push/register`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(known ? { registrationId: known } : {}),
        credentials: "omit",
        cache: "no-store",
      });
      const reply: unknown = await response.json();
      const given = (reply as { registrationId?: unknown } | null)?.registrationId;
      if (!response.ok || typeof given !== "string" || given === "") throw new Error("no registration id");
      id = given;
    } catch {
      this.state = "offline";
      this.local.error("push registration failed");
      this.retryLater(() => this.register());
      return;
    }
    this.retryMs = FIRST_RETRY_MS;
    try {
      storage.setItem(PUSH_ID_KEY, id);
    } catch {
      // Without storage the gateway hands out a new id next time; pushes still arrive now.
    }
    this.local.register(id);
    this.listen(id);
  }

  private listen(id: string): void {
    const { gatewayOrigin, openStream } = this.options;
    this.stream?.close();
    const stream = openStream(`${gatewayOrigin}/push/stream?registrationId=${encodeURIComponent(id)}`);
    this.stream = stream;
    stream.addEventListener("ready", () => {
      this.state = "listening";
    });
    stream.addEventListener("notification", (event) => {
      let data: unknown;
      try {
        data = JSON.parse(String(event.data));
      } catch {
        this.options.log("push gateway sent a notification that is not JSON");
        return;
      }
      const notification = notificationOf(data);
      if (notification) this.local.notify(notification);
    });
    stream.onerror = () => {
      if (this.stream !== stream) return;
      if (stream.readyState !== CLOSED) {
        // The stream reconnects by itself and replays what it missed.
        this.state = "reconnecting";
        return;
      }
      // The gateway refused the stream (it forgot this id, say): register again.
      stream.close();
      this.stream = undefined;
      this.state = "offline";
      this.retryLater(() => this.register());
    };
  }

  private retryLater(again: () => Promise<void>): void {
    if (this.retryTimer !== undefined) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retryTimer = this.options.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void again();
    }, wait);
  }
}

function readStored(storage: Storage): string | undefined {
  try {
    return storage.getItem(PUSH_ID_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}
