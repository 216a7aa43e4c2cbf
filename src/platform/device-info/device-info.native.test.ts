import { describe, expect, it } from "vitest";
import { FakePlugin, pluginError } from "../../testing/fake-plugin";
import { NativeDeviceInfo, type NativeDevicePlugin } from "./device-info.native";

function phoneDevice(info: Record<string, unknown>) {
  const fake = new FakePlugin({ getInfo: info });
  const plugin: NativeDevicePlugin = { getInfo: () => fake.call("getInfo") };
  return { fake, device: new NativeDeviceInfo(async () => ({ plugin })) };
}

describe("device info on a phone", () => {
  it.each([
    ["android", "7.1.2", "Android"],
    ["ios", "17.4", "iOS"],
  ])("reports %s %s as %s with its version", async (platform, osVersion, name) => {
    const { device } = phoneDevice({ platform, osVersion, operatingSystem: platform, model: "x" });
    expect(await device.getInfo()).toEqual({ platform: name, osVersion });
  });

  it("passes the plugin's failure on", async () => {
    const { fake, device } = phoneDevice({});
    fake.fail("getInfo", pluginError("boom"));
    await expect(device.getInfo()).rejects.toThrow("boom");
  });
});
