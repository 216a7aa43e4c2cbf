import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { SimTaskQueue } from "../event-loop.sim";
import { TarvoProximityWeb } from "./plugin/web";
import type { Beacon, Geofence } from "./proximity";
import { ProximityError } from "./proximity";
import { NativeProximity, PROXIMITY_UNAVAILABLE_LOG, type ProximityPlugin } from "./proximity.native";

const TOKEN = "header.payload.signature";

/** The proximity plugin's native side, built into this phone's app or not. */
function phoneProximity(available: boolean) {
  const fake = new FakePlugin({ setToken: undefined, requestPermissions: undefined });
  const plugin: ProximityPlugin = {
    setToken: (options) => fake.call("setToken", options),
    requestPermissions: () => fake.call("requestPermissions"),
    addListener: (event: string, listener: (data: never) => void) => fake.addListener(event, listener),
  };
  const tasks = new SimTaskQueue();
  const logs: string[] = [];
  let loads = 0;
  const sdk = new NativeProximity({
    tasks,
    log: (m) => logs.push(m),
    available: () => available,
    plugin: async () => {
      loads++;
      return { plugin };
    },
  });
  const heard: unknown[] = [];
  const settle = async () => {
    await nativeTurns();
    await tasks.settle();
  };
  return { fake, sdk, logs, heard, settle, loads: () => loads };
}

/** The start-up the connection screen runs: ready handler, token, beacon and geofence handlers. */
function start(sdk: NativeProximity, heard: unknown[], tag = "") {
  sdk.onReady((id) => heard.push(`${tag}ready ${id}`));
  const token = sdk.setToken(TOKEN);
  sdk.onBeaconFound((b: Beacon) => heard.push(`${tag}beacon ${b.uuid}`));
  sdk.onGeofenceTrigger((enter, g: Geofence) => heard.push(`${tag}geofence ${String(enter)} ${g.name}`));
  return token;
}

describe("the proximity SDK on a phone without the vendor's SDK", () => {
  it("rejects the token as unavailable, touches no plugin, and says so once", async () => {
    const { sdk, logs, heard, settle, loads } = phoneProximity(false);
    const first = start(sdk, heard).catch((e: unknown) => e);
    const second = start(sdk, heard).catch((e: unknown) => e);
    sdk.requestPermissions();
    await settle();
    for (const error of [await first, await second]) {
      expect(error).toBeInstanceOf(ProximityError);
      expect((error as ProximityError).code).toBe("unavailable");
    }
    expect(loads()).toBe(0);
    expect(heard).toEqual([]);
    expect(logs).toEqual([PROXIMITY_UNAVAILABLE_LOG]);
  });
});

describe("the proximity SDK on a phone whose build carries it", () => {
  it("listens once to each event and hands over the token", async () => {
    const { fake, sdk, heard, settle } = phoneProximity(true);
    await start(sdk, heard);
    await start(sdk, heard);
    await settle();
    expect(fake.calls.filter((c) => c.method === "addListener").map((c) => c.options)).toEqual([
      "ready",
      "beaconFound",
      "geofenceTrigger",
    ]);
    expect(fake.calls.filter((c) => c.method === "setToken")).toEqual([
      { method: "setToken", options: { token: TOKEN } },
      { method: "setToken", options: { token: TOKEN } },
    ]);
  });

  it("maps each event to the handler registered last, later and never inside the plugin's callback", async () => {
    const { fake, sdk, heard, settle } = phoneProximity(true);
    await start(sdk, heard, "old ");
    await start(sdk, heard, "new ");
    await settle();
    fake.emit("ready", { visitorId: "visitor-7" });
    fake.emit("beaconFound", { uuid: "317CFA81-E247-47FD-BB76-1FF169BA83B2" });
    fake.emit("geofenceTrigger", { enter: 1, name: "Café Aurora" });
    fake.emit("geofenceTrigger", { enter: "0", name: "Café Aurora" });
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([
      "new ready visitor-7",
      "new beacon 317CFA81-E247-47FD-BB76-1FF169BA83B2",
      "new geofence 1 Café Aurora",
      "new geofence 0 Café Aurora",
    ]);
  });

  it("a removed handler hears no more, and removing an outdated one leaves the latest in place", async () => {
    const { fake, sdk, heard, settle } = phoneProximity(true);
    const outdated = sdk.onGeofenceTrigger(() => heard.push("old geofence"));
    sdk.onGeofenceTrigger((_enter, g: Geofence) => heard.push(`new geofence ${g.name}`));
    const removeBeacon = sdk.onBeaconFound((b: Beacon) => heard.push(`beacon ${b.uuid}`));
    await settle();
    outdated();
    removeBeacon();
    fake.emit("beaconFound", { uuid: "b-1" });
    fake.emit("geofenceTrigger", { enter: 1, name: "Plaza" });
    await settle();
    expect(heard).toEqual(["new geofence Plaza"]);
  });

  it.each([
    ["a ready event without a visitor id", "ready", {}],
    ["a beacon without a uuid", "beaconFound", { uuid: 7 }],
    ["a geofence without a name", "geofenceTrigger", { enter: 1 }],
  ])("drops %s", async (_name, event, data) => {
    const { fake, sdk, heard, settle } = phoneProximity(true);
    await start(sdk, heard);
    await settle();
    fake.emit(event, data);
    await settle();
    expect(heard).toEqual([]);
  });

  it.each([
    ["UNIMPLEMENTED", "unavailable"],
    ["UNAVAILABLE", "unavailable"],
    [undefined, "refused"],
  ])("maps a token rejection with code %s to %s", async (code, expected) => {
    const { fake, sdk, heard } = phoneProximity(true);
    fake.fail("setToken", pluginError("no", code));
    const error = await start(sdk, heard).catch((e: unknown) => e);
    expect((error as ProximityError).code).toBe(expected);
  });

  it("a token the plugin never answers holds nothing else up: events still arrive", async () => {
    const { fake, sdk, heard, settle } = phoneProximity(true);
    fake.hang("setToken");
    void start(sdk, heard);
    await settle();
    fake.emit("geofenceTrigger", { enter: true, name: "Parque Norte" });
    await settle();
    expect(heard).toEqual(["geofence true Parque Norte"]);
  });

  it("asks the plugin for its permissions", async () => {
    const { fake, sdk, settle } = phoneProximity(true);
    sdk.requestPermissions();
    await settle();
    expect(fake.methods).toEqual(["requestPermissions"]);
  });
});

describe("the proximity plugin's web side", () => {
  it("simulates the SDK: takes the token and reports what it is told as the plugin's events", async () => {
    const web = new TarvoProximityWeb();
    const events: unknown[] = [];
    await web.addListener("ready", (e) => events.push(["ready", e]));
    await web.addListener("geofenceTrigger", (e) => events.push(["geofence", e]));
    await web.addListener("beaconFound", (e) => events.push(["beacon", e]));
    await web.setToken({ token: TOKEN });
    web.ready("visitor-1");
    web.enter("Café Aurora");
    web.exit("Café Aurora");
    web.beacon("B1");
    expect(web.tokenGiven).toBe(TOKEN);
    expect(events).toEqual([
      ["ready", { visitorId: "visitor-1" }],
      ["geofence", { enter: 1, name: "Café Aurora" }],
      ["geofence", { enter: 0, name: "Café Aurora" }],
      ["beacon", { uuid: "B1" }],
    ]);
  });
});
