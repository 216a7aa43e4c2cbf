import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { SimTaskQueue } from "../event-loop.sim";
import type { PushEvents, PushOptions } from "./push";
import { NativePush, notificationFromPlugin, PUSH_ERRORS, type PushPlugin } from "./push.native";

const OPTIONS: PushOptions = {
  android: { senderID: "987654321098", icon: "drawable-hdpi-icon" },
  ios: { alert: "true", badge: true, sound: "false" },
};

/**
 * The push plugin's native side on a phone whose user allowed notifications, in a build with the
 * push service set up for the phone's platform unless `configured` says otherwise.
 */
function phonePush(answers: Record<string, unknown> = {}, configured = true) {
  const fake = new FakePlugin({
    checkPermissions: { receive: "granted" },
    requestPermissions: { receive: "granted" },
    register: undefined,
    ...answers,
  });
  const plugin: PushPlugin = {
    addListener: (event: string, listener: (data: never) => void) => fake.addListener(event, listener),
    checkPermissions: () => fake.call("checkPermissions"),
    requestPermissions: () => fake.call("requestPermissions"),
    register: () => fake.call("register"),
    removeAllListeners: () => fake.removeAllListeners(),
  };
  const tasks = new SimTaskQueue();
  const logs: string[] = [];
  let loads = 0;
  const push = new NativePush({
    tasks,
    log: (m) => logs.push(m),
    configured,
    plugin: async () => {
      loads++;
      return { plugin };
    },
  });
  const seen: { event: keyof PushEvents; data: unknown }[] = [];
  const channel = push.init(OPTIONS);
  for (const event of ["registration", "notification", "error"] as const) {
    channel.on(event, (data) => seen.push({ event, data }));
  }
  /** Lets the native side answer, then runs what the app was handed. */
  const settle = async () => {
    await nativeTurns();
    await tasks.settle();
  };
  return { fake, push, seen, settle, logs, tasks, loads: () => loads };
}

describe("push on a phone", () => {
  it("listens to every event first, then checks permission and registers", async () => {
    const { fake, settle } = phonePush();
    await settle();
    expect(fake.calls).toEqual([
      { method: "addListener", options: "registration" },
      { method: "addListener", options: "registrationError" },
      { method: "addListener", options: "pushNotificationReceived" },
      { method: "addListener", options: "pushNotificationActionPerformed" },
      { method: "checkPermissions" },
      { method: "register" },
    ]);
  });

  it("asks for permission only when the phone has not been asked yet", async () => {
    const { fake, settle } = phonePush({ checkPermissions: { receive: "prompt" } });
    await settle();
    expect(fake.methods.slice(-3)).toEqual(["checkPermissions", "requestPermissions", "register"]);
  });

  it("sets up once however often the app initialises", async () => {
    const { fake, push, settle } = phonePush();
    push.init(OPTIONS);
    await settle();
    expect(fake.methods.filter((m) => m === "register")).toEqual(["register"]);
    expect(fake.listenerCount("registration")).toBe(1);
  });

  it("reports the plugin's token as the registration id, each time it comes", async () => {
    const { fake, push, seen, settle } = phonePush();
    await settle();
    fake.emit("registration", { value: "fcm-token-1" });
    fake.emit("registration", { value: "fcm-token-2" });
    await settle();
    expect(seen).toEqual([
      { event: "registration", data: { registrationId: "fcm-token-1" } },
      { event: "registration", data: { registrationId: "fcm-token-2" } },
    ]);
    expect(push.registrationId).toBe("fcm-token-2");
  });

  it("hands events to the app later, never inside the plugin's callback", async () => {
    const { fake, seen, settle } = phonePush();
    await settle();
    fake.emit("registration", { value: "fcm-token-1" });
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toHaveLength(1);
  });

  it.each([
    [
      "a data message with its payload as text",
      { id: "n1", title: "Tarvo", body: "¡Bienvenido!", data: { payload: '{"pushType":4}' } },
      { title: "Tarvo", message: "¡Bienvenido!", additionalData: { payload: '{"pushType":4}' } },
    ],
    [
      "a notification with no title or text",
      { id: "n2", data: { payload: { pushType: 6 } } },
      { additionalData: { payload: { pushType: 6 } } },
    ],
    ["a notification without data", { id: "n3", title: "Hola", data: null }, { title: "Hola" }],
  ])("delivers %s as the app reads it", async (_name, received, delivered) => {
    const { fake, seen, settle } = phonePush();
    await settle();
    fake.emit("pushNotificationReceived", received);
    await settle();
    expect(seen).toEqual([{ event: "notification", data: delivered }]);
  });

  it("delivers a notification the user tapped in the phone's list, once even when it reached the open app too", async () => {
    const { fake, seen, settle } = phonePush();
    await settle();
    const shown = { id: "n7", title: "Tarvo", body: "Oferta", data: { payload: '{"pushType":5}' } };
    fake.emit("pushNotificationReceived", shown);
    fake.emit("pushNotificationActionPerformed", { actionId: "tap", notification: shown });
    fake.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "n8", data: { payload: '{"pushType":4}' } },
    });
    await settle();
    expect(seen.map((s) => s.data)).toEqual([
      notificationFromPlugin(shown),
      { additionalData: { payload: '{"pushType":4}' } },
    ]);
  });

  it.each([
    [
      "the user refuses notifications",
      { checkPermissions: { receive: "prompt" }, requestPermissions: { receive: "denied" } },
      PUSH_ERRORS.refused,
    ],
    ["notifications were refused before", { checkPermissions: { receive: "denied" } }, PUSH_ERRORS.refused],
  ])("reports an error and does not register when %s", async (_name, answers, message) => {
    const { fake, seen, settle } = phonePush(answers);
    await settle();
    expect(seen).toEqual([{ event: "error", data: { message } }]);
    expect(fake.methods).not.toContain("register");
  });

  it.each([
    [
      "the plugin's registration error",
      (f: FakePlugin) => f.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" }),
      "SERVICE_NOT_AVAILABLE",
    ],
    [
      "a registration error without a text",
      (f: FakePlugin) => f.emit("registrationError", { error: "" }),
      PUSH_ERRORS.unavailable,
    ],
    [
      "a token that is empty",
      (f: FakePlugin) => f.emit("registration", { value: "" }),
      PUSH_ERRORS.unavailable,
    ],
  ])("passes %s on as the error event", async (_name, fire, message) => {
    const { fake, seen, settle } = phonePush();
    await settle();
    fire(fake);
    await settle();
    expect(seen).toEqual([{ event: "error", data: { message } }]);
  });

  it("reports a register call the plugin rejects with its message", async () => {
    const { fake, seen, settle } = phonePush();
    fake.fail("register", pluginError("Firebase is not set up"));
    await settle();
    expect(seen).toEqual([{ event: "error", data: { message: "Firebase is not set up" } }]);
  });

  it("reports an error when the plugin's code is not there, and logs it", async () => {
    const tasks = new SimTaskQueue();
    const logs: string[] = [];
    const push = new NativePush({
      tasks,
      log: (m) => logs.push(m),
      configured: true,
      plugin: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    });
    const errors: unknown[] = [];
    push.init(OPTIONS).on("error", (e) => errors.push(e));
    await nativeTurns();
    await tasks.settle();
    expect(errors).toEqual([{ message: PUSH_ERRORS.unavailable }]);
    expect(logs).toEqual(["push: the plugin is not available"]);
  });

  it("a permission check the plugin never answers registers nothing, and notifications still arrive", async () => {
    const { fake, seen, settle } = phonePush();
    fake.hang("checkPermissions");
    await settle();
    expect(fake.methods).not.toContain("register");
    fake.emit("pushNotificationReceived", { id: "n9", data: { payload: { pushType: 4 } } });
    await settle();
    expect(seen).toEqual([{ event: "notification", data: { additionalData: { payload: { pushType: 4 } } } }]);
  });

  it("a handler the app removed hears nothing more", async () => {
    const { fake, push, settle } = phonePush();
    const heard: unknown[] = [];
    const off = push.init(OPTIONS).on("notification", (n) => heard.push(n));
    await settle();
    off();
    fake.emit("pushNotificationReceived", { id: "n10", data: {} });
    await settle();
    expect(heard).toEqual([]);
  });

  it("stops listening to the plugin when stopped", async () => {
    const { fake, push, settle } = phonePush();
    await settle();
    push.stop();
    await settle();
    expect(fake.listenerCount("pushNotificationReceived")).toBe(0);
  });
});

/** What the log says once on a phone whose build has no push service set up for its platform. */
const UNAVAILABLE_LOG =
  "push: this build has no push service set up for this platform; push is unavailable on this phone";

describe("push on a phone whose build has no push service set up for its platform", () => {
  it("never loads the plugin nor asks for permission, says so once in the log and reports it as the error event", async () => {
    const { fake, push, seen, settle, logs, loads } = phonePush({}, false);
    push.init(OPTIONS);
    await settle();
    push.stop();
    await settle();
    expect(loads()).toBe(0);
    expect(fake.calls).toEqual([]);
    expect(logs).toEqual([UNAVAILABLE_LOG]);
    expect(seen).toEqual([{ event: "error", data: { message: "push notifications unavailable" } }]);
    expect(push.registrationId).toBeUndefined();
  });

  it("the same build registers on a platform it is set up for", async () => {
    const { fake, seen, settle, logs } = phonePush({}, true);
    await settle();
    fake.emit("registration", { value: "fcm-token-1" });
    await settle();
    expect(fake.methods).toContain("register");
    expect(logs).toEqual([]);
    expect(seen).toEqual([{ event: "registration", data: { registrationId: "fcm-token-1" } }]);
  });
});
