import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import {
  type ForegroundPlugin,
  NativeBackgroundMode,
  SESSION_CHANNEL,
  SESSION_NOTICE,
} from "./background-mode.native";

function phoneBackground(platform = "android") {
  const fake = new FakePlugin({
    createNotificationChannel: undefined,
    startForegroundService: undefined,
    stopForegroundService: undefined,
  });
  const plugin: ForegroundPlugin = {
    createNotificationChannel: (options) => fake.call("createNotificationChannel", options),
    startForegroundService: (options) => fake.call("startForegroundService", options),
    stopForegroundService: () => fake.call("stopForegroundService"),
  };
  const logs: string[] = [];
  const mode = new NativeBackgroundMode({
    platform,
    log: (m) => logs.push(m),
    plugin: async () => ({ plugin }),
  });
  return { fake, mode, logs };
}

describe("background mode on a phone", () => {
  it("on Android runs the foreground service with its quiet notice while enabled", async () => {
    const { fake, mode } = phoneBackground();
    mode.enable();
    await nativeTurns();
    mode.disable();
    await nativeTurns();
    expect(fake.calls).toEqual([
      { method: "createNotificationChannel", options: SESSION_CHANNEL },
      { method: "startForegroundService", options: SESSION_NOTICE },
      { method: "stopForegroundService" },
    ]);
  });

  it("posts the notice on a channel of its own that never sounds", () => {
    expect(SESSION_CHANNEL).toEqual({
      id: "tarvo-session",
      name: "Sesión de Wi-Fi",
      description: "Aviso mientras tu sesión de Wi-Fi sigue contando en segundo plano.",
      // Android's IMPORTANCE_LOW: no sound, no pop-up.
      importance: 2,
    });
    expect(SESSION_NOTICE).toMatchObject({
      notificationChannelId: "tarvo-session",
      silent: true,
      smallIcon: "ic_stat_tarvo",
    });
  });

  it("makes the channel once a run, however often the service starts", async () => {
    const { fake, mode } = phoneBackground();
    mode.enable();
    mode.disable();
    mode.enable();
    await nativeTurns();
    expect(fake.methods).toEqual([
      "createNotificationChannel",
      "startForegroundService",
      "stopForegroundService",
      "startForegroundService",
    ]);
  });

  it("never starts the service while its channel could not be made, and tries both again at the next enable", async () => {
    const { fake, mode, logs } = phoneBackground();
    fake.fail("createNotificationChannel", pluginError("NotificationManager refused"));
    mode.enable();
    await nativeTurns();
    expect(fake.methods).toEqual(["createNotificationChannel"]);
    expect(logs).toEqual([
      "background mode: the notice's channel could not be made; the foreground service is not started",
    ]);
    fake.answer("createNotificationChannel", undefined);
    mode.enable();
    await nativeTurns();
    expect(fake.methods).toEqual([
      "createNotificationChannel",
      "createNotificationChannel",
      "startForegroundService",
    ]);
  });

  it("starts the service without a channel where Android has none (7 and older)", async () => {
    const { fake, mode, logs } = phoneBackground();
    fake.fail("createNotificationChannel", pluginError("not available", "UNAVAILABLE"));
    mode.enable();
    mode.disable();
    mode.enable();
    await nativeTurns();
    expect(fake.methods).toEqual([
      "createNotificationChannel",
      "startForegroundService",
      "stopForegroundService",
      "startForegroundService",
    ]);
    expect(logs).toEqual([]);
  });

  it("starts the service once however often it is enabled, and stops only a running one", async () => {
    const { fake, mode } = phoneBackground();
    mode.disable();
    mode.enable();
    mode.enable();
    mode.enable();
    mode.disable();
    mode.disable();
    mode.enable();
    await nativeTurns();
    expect(fake.methods).toEqual([
      "createNotificationChannel",
      "startForegroundService",
      "stopForegroundService",
      "startForegroundService",
    ]);
  });

  it("keeps the order of calls made before the plugin answered", async () => {
    const { fake, mode } = phoneBackground();
    mode.enable();
    mode.disable();
    await nativeTurns();
    expect(fake.methods).toEqual([
      "createNotificationChannel",
      "startForegroundService",
      "stopForegroundService",
    ]);
  });

  it("tries again at the next enable when starting failed, and logs it", async () => {
    const { fake, mode, logs } = phoneBackground();
    fake.fail("startForegroundService", pluginError("ForegroundServiceStartNotAllowedException"));
    mode.enable();
    await nativeTurns();
    fake.answer("startForegroundService", undefined);
    mode.enable();
    await nativeTurns();
    expect(fake.methods).toEqual([
      "createNotificationChannel",
      "startForegroundService",
      "startForegroundService",
    ]);
    expect(logs).toEqual(["background mode: the foreground service did not answer as asked"]);
  });

  it("a start the plugin never answers holds the later calls, and nothing throws", async () => {
    const { fake, mode } = phoneBackground();
    fake.hang("startForegroundService");
    mode.enable();
    mode.disable();
    await nativeTurns();
    expect(fake.methods).toEqual(["createNotificationChannel", "startForegroundService"]);
    expect(mode.enabled).toBe(false);
  });

  it("on iOS calls no plugin and says once that it is not on this platform", async () => {
    const { fake, mode, logs } = phoneBackground("ios");
    mode.enable();
    mode.disable();
    mode.enable();
    await nativeTurns();
    expect(fake.calls).toEqual([]);
    expect(logs).toEqual([
      "background mode: not on this platform; the session tick pauses while the app is suspended",
    ]);
  });
});
