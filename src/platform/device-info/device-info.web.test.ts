// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { WebDeviceInfo } from "./device-info.web";

describe("device info in a browser", () => {
  it("gives the browser's own platform, or the phone the panel stands in", async () => {
    const info = new WebDeviceInfo();
    await expect(info.getInfo()).resolves.toMatchObject({ platform: "web" });
    info.override = { platform: "Android", osVersion: "7.1.2" };
    await expect(info.getInfo()).resolves.toEqual({ platform: "Android", osVersion: "7.1.2" });
  });
});
