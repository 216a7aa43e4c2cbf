/*
 * Runs the phone's status bar against a fake plugin, checking both the call it receives and the
 * style the bar remembers.
 */
import { Style } from "@capacitor/status-bar";
import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { NativeStatusBar, type NativeStatusBarPlugin } from "./status-bar.native";

function phoneStatusBar() {
  const fake = new FakePlugin({ setStyle: undefined });
  const plugin: NativeStatusBarPlugin = { setStyle: (options) => fake.call("setStyle", options) };
  // The box carries the default style beside the plugin, because the bar takes that value from
  // what the loader returns.
  return { fake, bar: new NativeStatusBar(async () => ({ plugin, defaultStyle: Style.Default })) };
}

describe("the status bar on a phone", () => {
  it("sets the default style through the plugin", async () => {
    const { fake, bar } = phoneStatusBar();
    bar.styleDefault();
    // The plugin is reached through promises, so its call is not recorded until these turns have
    // passed.
    await nativeTurns();
    expect(fake.calls).toEqual([{ method: "setStyle", options: { style: Style.Default } }]);
    expect(bar.style).toBe("default");
  });

  it("takes a failing plugin quietly", async () => {
    const { fake, bar } = phoneStatusBar();
    fake.fail("setStyle", pluginError("not available"));
    bar.styleDefault();
    // The call is attempted and its rejection swallowed, as styleDefault() returns nothing to
    // await.
    await nativeTurns();
    expect(fake.methods).toEqual(["setStyle"]);
  });
});
