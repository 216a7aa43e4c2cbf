import { describe, expect, it } from "vitest";
import { isNativePhone } from "./native-shell";

describe("telling the phone's native shell from a browser", () => {
  it.each([
    ["a plain browser page", {}, false],
    ["no page at all", null, false],
    ["the Android bridge", { androidBridge: {} }, true],
    ["the iOS bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's own message handlers without the bridge", { webkit: { messageHandlers: {} } }, false],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    [
      "a custom platform that says web",
      { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      false,
    ],
  ])("%s", (_name, page, native) => {
    expect(isNativePhone(page)).toBe(native);
  });
});
