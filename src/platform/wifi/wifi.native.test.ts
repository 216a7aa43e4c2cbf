import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { VirtualClock } from "../clock/clock.sim";
import { TaskQueue } from "../sim-tasks";
import { createWifi } from "./wifi";
import { JOIN_DEADLINE_MS, NativeWifiBridge, WIFI_TEXTS, type WifiPlugin } from "./wifi.native";

/** The Wi-Fi plugin's native side on a phone with Wi-Fi on, location allowed and the venue in range. */
function phoneWifi(answers: Record<string, unknown> = {}) {
  const fake = new FakePlugin({
    checkPermissions: { wifi: "granted" },
    requestPermissions: { wifi: "granted" },
    isEnabled: { enabled: true },
    join: undefined,
    leave: undefined,
    currentSsid: { ssid: "TRV" },
    ...answers,
  });
  const plugin: WifiPlugin = {
    checkPermissions: () => fake.call("checkPermissions"),
    requestPermissions: () => fake.call("requestPermissions"),
    isEnabled: () => fake.call("isEnabled"),
    join: (options) => fake.call("join", options),
    leave: (options) => fake.call("leave", options),
    currentSsid: () => fake.call("currentSsid"),
  };
  const clock = new VirtualClock(new TaskQueue());
  let loads = 0;
  const bridge = new NativeWifiBridge({
    clock,
    plugin: async () => {
      loads++;
      return { plugin };
    },
  });
  return { fake, clock, wifi: createWifi(bridge), loads: () => loads };
}

/** How a call ended once the native side had its turns: resolved, rejected, or still waiting. */
async function outcome(run: Promise<unknown>) {
  let result: { ok: boolean; value: unknown } | undefined;
  run.then(
    (value) => (result = { ok: true, value }),
    (value) => (result = { ok: false, value }),
  );
  expect(result).toBeUndefined();
  await nativeTurns();
  return result;
}

describe("the Wi-Fi bridge on a phone", () => {
  it("joins the network of the latest init with its name and password, after checking location and Wi-Fi", async () => {
    const { fake, wifi } = phoneWifi();
    wifi.init("OTHER", "otherpw1");
    wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.add())).toEqual({ ok: true, value: "OK" });
    expect(fake.calls).toEqual([
      { method: "checkPermissions" },
      { method: "isEnabled" },
      { method: "join", options: { ssid: "TRV", password: "cafepw12" } },
    ]);
  });

  it("asks for location when it was not given yet, and joins once it is", async () => {
    const { fake, wifi } = phoneWifi({ checkPermissions: { wifi: "prompt" } });
    wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.add())).toEqual({ ok: true, value: "OK" });
    expect(fake.calls.slice(0, 2)).toEqual([
      { method: "checkPermissions" },
      { method: "requestPermissions" },
    ]);
  });

  it.each([
    ["no network was set", {}, false, WIFI_TEXTS.noNetwork],
    [
      "location is refused",
      { checkPermissions: { wifi: "denied" }, requestPermissions: { wifi: "denied" } },
      true,
      WIFI_TEXTS.locationRefused,
    ],
    ["Wi-Fi is off", { isEnabled: { enabled: false } }, true, WIFI_TEXTS.wifiOff],
  ])("fails add with a text to show when %s, and joins nothing", async (_name, answers, init, text) => {
    const { fake, wifi } = phoneWifi(answers);
    if (init) wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.add())).toEqual({ ok: false, value: text });
    expect(fake.methods).not.toContain("join");
  });

  it("fails add as out of range when the plugin finds no such network", async () => {
    const { fake, wifi } = phoneWifi();
    fake.fail("join", pluginError("no network of that name in range", "NOT_FOUND"));
    wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.add())).toEqual({ ok: false, value: "La red TRV no está al alcance." });
  });

  it.each([
    ["PERMISSION_DENIED", WIFI_TEXTS.locationRefused],
    ["WIFI_OFF", WIFI_TEXTS.wifiOff],
    ["USER_DECLINED", "No se aceptó unirse a la red TRV."],
    ["NOT_FOUND", "La red TRV no está al alcance."],
    // A build without the plugin's native side, or a refusal of no known kind: not joined.
    ["UNIMPLEMENTED", "La red TRV no está al alcance."],
    [undefined, "La red TRV no está al alcance."],
  ])("a join the phone refuses with code %s fails add with its text", async (code, text) => {
    const { fake, wifi } = phoneWifi();
    fake.fail("join", pluginError("refused", code));
    wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.add())).toEqual({ ok: false, value: text });
  });

  it.each([
    ["a platform that cannot tell whether Wi-Fi is on", "isEnabled"],
    ["a platform that cannot tell about location", "checkPermissions"],
  ])("lets the join itself decide on %s", async (_name, method) => {
    const { fake, wifi } = phoneWifi();
    fake.fail(method, pluginError("Not available on iOS", "UNAVAILABLE"));
    wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.add())).toEqual({ ok: true, value: "OK" });
    expect(fake.methods).toContain("join");
  });

  it("gives up on a join the plugin never answers, as a network not found, at the deadline and not before", async () => {
    const { fake, clock, wifi } = phoneWifi();
    fake.hang("join");
    wifi.init("TRV", "cafepw12");
    let result: unknown;
    wifi.add().catch((text: unknown) => {
      result = text;
    });
    await nativeTurns();
    await clock.advance(JOIN_DEADLINE_MS - 1);
    await nativeTurns();
    expect(result).toBeUndefined();
    await clock.advance(1);
    await nativeTurns();
    expect(result).toBe("La red TRV no está al alcance.");
    expect(clock.pending).toEqual([]);
  });

  it("leaves no timer behind once a join is answered", async () => {
    const { clock, wifi } = phoneWifi();
    wifi.init("TRV", "cafepw12");
    await outcome(wifi.add());
    expect(clock.pending).toEqual([]);
  });

  it.each([
    ["on the venue's network", { ssid: "TRV" }, "true"],
    ["on another network", { ssid: "CasaWifi" }, "false"],
    ["on a network whose name differs in case", { ssid: "trv" }, "false"],
    ["on no network, or one whose name the phone hides", { ssid: null }, "false"],
  ])("detect answers whether the phone is %s", async (_name, current, answer) => {
    const { wifi } = phoneWifi({ currentSsid: current });
    wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.detect())).toEqual({ ok: true, value: answer });
  });

  it('detect answers "false" when the current network cannot be read or no network was set', async () => {
    const failing = phoneWifi();
    failing.fake.fail("currentSsid", pluginError("lookup failed"));
    failing.wifi.init("TRV", "cafepw12");
    expect(await outcome(failing.wifi.detect())).toEqual({ ok: true, value: "false" });
    const unset = phoneWifi();
    expect(await outcome(unset.wifi.detect())).toEqual({ ok: true, value: "false" });
    expect(unset.fake.calls).toEqual([]);
  });

  it("a detect the plugin never answers stays unanswered, and later calls still reach the plugin", async () => {
    const { fake, wifi } = phoneWifi();
    fake.hang("currentSsid");
    wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.detect())).toBeUndefined();
    expect(await outcome(wifi.disconnect())).toEqual({ ok: true, value: "OK" });
  });

  it("leaves the venue's network by its name; a refused leave is a text", async () => {
    const { fake, wifi } = phoneWifi();
    wifi.init("TRV", "cafepw12");
    expect(await outcome(wifi.disconnect())).toEqual({ ok: true, value: "OK" });
    expect(fake.calls).toEqual([{ method: "leave", options: { ssid: "TRV" } }]);
    fake.fail("leave", pluginError("the system kept the network", "LEAVE_FAILED"));
    expect(await outcome(wifi.disconnect())).toEqual({ ok: false, value: WIFI_TEXTS.leaveFailed });
  });

  it("leaving before any network was set asks the plugin nothing and succeeds", async () => {
    const { fake, wifi } = phoneWifi();
    expect(await outcome(wifi.disconnect())).toEqual({ ok: true, value: "OK" });
    expect(fake.calls).toEqual([]);
  });

  it("fetches the plugin once, with the first call that needs it", async () => {
    const { wifi, loads } = phoneWifi();
    wifi.init("TRV", "cafepw12");
    expect(loads()).toBe(0);
    await outcome(wifi.detect());
    await outcome(wifi.add());
    expect(loads()).toBe(1);
  });
});
