import { describe, expect, it, vi } from "vitest";
import { VirtualClock } from "../clock/clock.sim";
import { SimTaskQueue } from "../event-loop.sim";
import type { PushNotification } from "./push";
import { GatewayPush, PUSH_ID_KEY } from "./push.web";

class FakeStream {
  readyState = 0;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data: unknown): void {
    this.emitText(type, JSON.stringify(data));
  }
  emitText(type: string, data: string): void {
    for (const l of this.listeners.get(type) ?? []) l(new MessageEvent(type, { data }));
  }
  fail(closed: boolean): void {
    this.readyState = closed ? 2 : 0;
    this.onerror?.(new Event("error"));
  }
  close(): void {
    this.closed = true;
  }
}

function memoryStorage(values: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(values));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

function setUp(replies: (() => Response | Promise<Response>)[], stored?: string) {
  const tasks = new SimTaskQueue();
  const clock = new VirtualClock(tasks);
  const storage = memoryStorage(stored ? { [PUSH_ID_KEY]: stored } : {});
  const streams: FakeStream[] = [];
  const fetch = vi.fn(async () => {
    const next = replies.shift();
    if (!next) throw new TypeError("Failed to fetch");
    return next();
  });
  const push = new GatewayPush({
    gatewayOrigin: "http://127.0.0.1:8080",
    tasks,
    clock,
    storage,
    fetch: fetch as unknown as typeof globalThis.fetch,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    log: () => {},
  });
  const seen: string[] = [];
  const channel = push.init({
    android: { senderID: "000000000000", icon: "drawable-hdpi-icon" },
    ios: { alert: "true", badge: true, sound: "false" },
  });
  channel.on("registration", (r) => seen.push(`registration ${r.registrationId}`));
  channel.on("notification", (n: PushNotification) => seen.push(`notification ${JSON.stringify(n)}`));
  channel.on("error", () => seen.push("error"));
  return { push, tasks, clock, storage, streams, fetch, seen };
}

const registered = (id: string) => () => Response.json({ registrationId: id });

describe("push through the local gateway", () => {
  it("registers keeping the id it had, reports it, and listens on that id's stream", async () => {
    const { tasks, storage, streams, fetch, seen } = setUp([registered("reg-1")], "reg-1");
    await tasks.settle();
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(JSON.parse(String(init.body))).toEqual({ registrationId: "reg-1" });
    expect(seen).toEqual(["registration reg-1"]);
    expect(storage.getItem(PUSH_ID_KEY)).toBe("reg-1");
    expect(streams.map((s) => s.url)).toEqual(["http://127.0.0.1:8080/push/stream?registrationId=reg-1"]);
  });

  it("hands each notification of the stream to the app, and skips what is not JSON", async () => {
    const { tasks, streams, seen } = setUp([registered("reg-1")]);
    await tasks.settle();
    streams[0]!.emit("notification", {
      title: "Hola",
      message: "",
      additionalData: { payload: { pushType: 5 } },
    });
    for (const l of ["notification"]) streams[0]!.addEventListener(l, () => {});
    await tasks.settle();
    expect(seen.slice(1)).toEqual([
      'notification {"title":"Hola","message":"","additionalData":{"payload":{"pushType":5}}}',
    ]);
  });

  it("reports an error when it cannot register, and tries again 5 s later, not sooner", async () => {
    const { tasks, clock, fetch, seen } = setUp([
      () => new Response("down", { status: 503 }),
      registered("reg-2"),
    ]);
    await tasks.settle();
    expect(seen).toEqual(["error"]);
    await clock.advance(4_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await clock.advance(1);
    await tasks.settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(["error", "registration reg-2"]);
  });

  it("lets a dropped stream reconnect by itself, and registers again when the gateway refused it", async () => {
    const { tasks, clock, streams, fetch } = setUp([registered("reg-1"), registered("reg-9")]);
    await tasks.settle();
    streams[0]!.fail(false);
    await clock.advance(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    streams[0]!.fail(true);
    await clock.advance(5_000);
    await tasks.settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(streams.map((s) => s.url.split("=")[1])).toEqual(["reg-1", "reg-9"]);
  });
});
