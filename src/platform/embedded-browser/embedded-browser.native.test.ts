import { DefaultWebViewOptions } from "@capacitor/inappbrowser";
import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { type InAppPlugin, NativeEmbeddedBrowser, webViewOptions } from "./embedded-browser.native";

function phoneInApp() {
  const fake = new FakePlugin({ openInWebView: undefined, close: undefined });
  const plugin: InAppPlugin = {
    openInWebView: (model) => fake.call("openInWebView", model),
    close: () => fake.call("close"),
    addListener: (event: string, listener: (data: never) => void) => fake.addListener(event, listener),
  };
  const logs: string[] = [];
  const browser = new NativeEmbeddedBrowser({
    log: (m) => logs.push(m),
    plugin: async () => ({ plugin, defaults: DefaultWebViewOptions }),
  });
  return { fake, browser, logs };
}

describe("the in-app browser on a phone", () => {
  it("listens for the close, then opens the address in the plugin's web view with a toolbar and a close button", async () => {
    const { fake, browser } = phoneInApp();
    expect(browser.open("https://tarvo.test/i")).toBeDefined();
    await nativeTurns();
    expect(fake.calls).toEqual([
      { method: "addListener", options: "browserClosed" },
      {
        method: "openInWebView",
        options: { url: "https://tarvo.test/i", options: webViewOptions(DefaultWebViewOptions) },
      },
    ]);
    expect(webViewOptions(DefaultWebViewOptions)).toMatchObject({
      showToolbar: true,
      closeButtonText: "Cerrar",
    });
  });

  it("runs the close handlers once when the user closes the window, and stops listening", async () => {
    const { fake, browser } = phoneInApp();
    const window = browser.open("https://tarvo.test/i");
    let closes = 0;
    window?.onClose(() => closes++);
    await nativeTurns();
    fake.emit("browserClosed");
    fake.emit("browserClosed");
    await nativeTurns();
    expect(closes).toBe(1);
    expect(fake.listenerCount("browserClosed")).toBe(0);
  });

  it("leaves out a close handler removed before the window closes", async () => {
    const { fake, browser } = phoneInApp();
    const window = browser.open("https://tarvo.test/i");
    const heard: string[] = [];
    const remove = window?.onClose(() => heard.push("removed"));
    window?.onClose(() => heard.push("kept"));
    remove?.();
    await nativeTurns();
    fake.emit("browserClosed");
    await nativeTurns();
    expect(heard).toEqual(["kept"]);
  });

  it("closes the plugin's window when the app closes it, and runs the handlers once", async () => {
    const { fake, browser } = phoneInApp();
    const window = browser.open("https://tarvo.test/i");
    let closes = 0;
    window?.onClose(() => closes++);
    await nativeTurns();
    window?.close();
    window?.close();
    await nativeTurns();
    expect(fake.methods).toEqual(["addListener", "openInWebView", "close"]);
    expect(closes).toBe(1);
  });

  it("counts a window that cannot open as closed, so its screen moves on, and logs no address", async () => {
    const { fake, browser, logs } = phoneInApp();
    fake.fail("openInWebView", pluginError("Activity not found"));
    const window = browser.open("https://tarvo.test/private");
    let closes = 0;
    window?.onClose(() => closes++);
    await nativeTurns();
    expect(closes).toBe(1);
    expect(logs).toEqual(["in-app browser: the window could not be opened"]);
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "capacitor://localhost/", "ftp://x.example"])(
    "refuses %j without reaching the plugin",
    async (address) => {
      const { fake, browser } = phoneInApp();
      expect(browser.open(address)).toBeUndefined();
      await nativeTurns();
      expect(fake.calls).toEqual([]);
    },
  );

  it("a window the plugin never opens stays open for the app until it closes it", async () => {
    const { fake, browser } = phoneInApp();
    fake.hang("openInWebView");
    const window = browser.open("https://tarvo.test/i");
    let closes = 0;
    window?.onClose(() => closes++);
    await nativeTurns();
    expect(closes).toBe(0);
    window?.close();
    expect(closes).toBe(1);
  });
});
