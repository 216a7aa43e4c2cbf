/*
 * Runs the phone's splash screen against a fake plugin, whose recorded calls show what reached the
 * native side.
 */
import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { type NativeSplashPlugin, NativeSplashScreen } from "./splash-screen.native";

function phoneSplash() {
  const fake = new FakePlugin({ hide: undefined });
  const plugin: NativeSplashPlugin = { hide: (options) => fake.call("hide", options) };
  // The loader hands over the fake inside a box, in place of the real plugin import.
  return { fake, splash: new NativeSplashScreen(async () => ({ plugin })) };
}

describe("the splash screen on a phone", () => {
  it("hides the plugin's splash once, however often it is hidden", async () => {
    const { fake, splash } = phoneSplash();
    splash.hide();
    // Stops at the visible flag, which the first call cleared before the plugin had even loaded.
    splash.hide();
    await nativeTurns();
    expect(fake.calls).toEqual([{ method: "hide" }]);
    expect(splash.visible).toBe(false);
  });

  it("takes a failing plugin quietly", async () => {
    const { fake, splash } = phoneSplash();
    fake.fail("hide", pluginError("no splash"));
    splash.hide();
    // Gives the rejection time to surface; hide() must swallow it, since no caller could catch it.
    await nativeTurns();
    expect(fake.methods).toEqual(["hide"]);
  });
});
