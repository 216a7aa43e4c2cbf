import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { LocationError } from "./location";
import { type NativeGeolocationPlugin, NativeLocation, NO_TIME_LIMIT_MS } from "./location.native";

function phoneLocation() {
  const fake = new FakePlugin({
    getCurrentPosition: { timestamp: 1, coords: { latitude: 25.6866, longitude: -100.3161, accuracy: 12 } },
  });
  const plugin: NativeGeolocationPlugin = {
    getCurrentPosition: (options) => fake.call("getCurrentPosition", options),
  };
  return { fake, location: new NativeLocation(async () => ({ plugin })) };
}

describe("location on a phone", () => {
  it("asks for one fresh fix of normal accuracy with no time limit an Android integer can hold", async () => {
    const { fake, location } = phoneLocation();
    expect(await location.getCurrentPosition()).toEqual({ lat: 25.6866, lng: -100.3161 });
    expect(fake.calls).toEqual([
      {
        method: "getCurrentPosition",
        options: { enableHighAccuracy: false, timeout: NO_TIME_LIMIT_MS, maximumAge: 0 },
      },
    ]);
    expect(NO_TIME_LIMIT_MS).toBe(2 ** 31 - 1);
  });

  it.each([
    ["OS-PLUG-GLOC-0003", "Location permission request was denied.", "denied"],
    ["OS-PLUG-GLOC-0008", "Application's use of location services was restricted.", "denied"],
    ["OS-PLUG-GLOC-0007", "Location services are not enabled.", "unavailable"],
    ["OS-PLUG-GLOC-0002", "There was en error trying to obtain the location.", "unavailable"],
    ["UNIMPLEMENTED", "Not implemented on this platform.", "not-on-platform"],
  ])("maps the plugin's %s (%s) to %s, keeping its message", async (code, message, expected) => {
    const { fake, location } = phoneLocation();
    fake.fail("getCurrentPosition", pluginError(message, code));
    await expect(location.getCurrentPosition()).rejects.toEqual(
      new LocationError(message, expected as "denied"),
    );
    const error = await location.getCurrentPosition().catch((e: unknown) => e);
    expect((error as LocationError).code).toBe(expected);
  });

  it("fails as not on this platform when the plugin's code cannot be had", async () => {
    const location = new NativeLocation(() => Promise.reject(new Error("no module")));
    const error = await location.getCurrentPosition().catch((e: unknown) => e);
    expect((error as LocationError).code).toBe("not-on-platform");
  });

  it("a fix the plugin never answers stays pending", async () => {
    const { fake, location } = phoneLocation();
    fake.hang("getCurrentPosition");
    let settled = false;
    void location.getCurrentPosition().finally(() => {
      settled = true;
    });
    await nativeTurns();
    expect(settled).toBe(false);
  });
});
