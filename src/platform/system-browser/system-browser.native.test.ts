/*
 * Checks which addresses the phone's system browser passes to its plugin, what open() answers, and
 * what it logs. A fake plugin records the calls and an array collects the log lines.
 */
import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { NativeSystemBrowser, type SystemBrowserPlugin } from "./system-browser.native";

function phoneBrowser() {
  const fake = new FakePlugin({ open: undefined });
  const plugin: SystemBrowserPlugin = { open: (options) => fake.call("open", options) };
  const logs: string[] = [];
  const browser = new NativeSystemBrowser(
    (m) => logs.push(m),
    async () => ({ plugin }),
  );
  return { fake, browser, logs };
}

describe("the system browser on a phone", () => {
  it("opens an http or https address in the plugin's browser, as parsed", async () => {
    const { fake, browser } = phoneBrowser();
    // True means the address was accepted; the plugin has not been called yet.
    expect(browser.open("https://sponsor.example/promo?x=1")).toBe(true);
    expect(browser.open("HTTP://Sponsor.example")).toBe(true);
    await nativeTurns();
    expect(fake.calls).toEqual([
      { method: "open", options: { url: "https://sponsor.example/promo?x=1" } },
      { method: "open", options: { url: "http://sponsor.example/" } },
    ]);
  });

  // Other schemes and text that does not parse share one outcome: false, one log line, no plugin
  // call.
  it.each([
    "javascript:alert(1)",
    "file:///etc/passwd",
    "intent://scan#Intent;end",
    "tel:123",
    "not an address",
    "",
  ])("refuses %j without reaching the plugin, and logs no address", async (address) => {
    const { fake, browser, logs } = phoneBrowser();
    expect(browser.open(address)).toBe(false);
    await nativeTurns();
    expect(fake.calls).toEqual([]);
    expect(logs).toEqual(["system browser: an address that is not http or https was refused"]);
  });

  it("logs a plugin that fails, without the address", async () => {
    const { fake, browser, logs } = phoneBrowser();
    fake.fail("open", pluginError("No Activity found"));
    // Still true, because the failure arrives after open() has answered; only the log tells of it.
    expect(browser.open("https://sponsor.example/secret-path")).toBe(true);
    await nativeTurns();
    // Comparing the exact text also proves that secret-path did not leak into the log.
    expect(logs).toEqual(["system browser: the address could not be opened"]);
  });
});
