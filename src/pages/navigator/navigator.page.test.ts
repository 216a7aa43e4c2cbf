/*
 * Checks the life of the window that the screen opens while loading: opened with the configured
 * address, closed by the user, closed because the screen was replaced, or refused. Each test opens
 * the screen on a simulated phone and then compares the phone's browser with the navigation stack.
 */
import { describe, expect, it } from "vitest";
import { openScreen } from "../../testing/screen";
import { ConnectionPage } from "../connection/connection.page";
import { NavigatorPage } from "./navigator.page";

describe("the in-app browser screen", () => {
  it("opens the build's start page in the in-app browser before its view loads", async () => {
    const { phone, settings, screen } = await openScreen(NavigatorPage);
    // Parsing the setting gives its normalised form, which may differ from the raw text by a
    // trailing slash.
    expect(phone.embeddedBrowser.current?.address).toBe(new URL(settings.browserStartPage).href);
    expect(screen().browserWindow).toBeDefined();
  });

  it("makes the connection screen the root when the user closes the window", async () => {
    const { phone, module } = await openScreen(NavigatorPage);
    phone.embeddedBrowser.userClose();
    await phone.settle();
    expect(module.nav.stack.map((e) => e.component)).toEqual([ConnectionPage]);
    expect(module.nav.canGoBack).toBe(false);
  });

  it("a screen replaced while its window is open takes the window with it and moves nobody", async () => {
    const { phone, module, app } = await openScreen(NavigatorPage);
    app.tapMenu("Mirelo");
    await phone.settle();
    expect(phone.embeddedBrowser.current).toBeUndefined();
    // dispose marks the page disposed before it closes the window, so the close handler returns
    // without calling setRoot.
    expect(module.nav.top?.component.pageName).toBe("HomePage");
  });

  it("a start page that is not a web address opens nothing and leaves the screen", async () => {
    const { phone, screen, module } = await openScreen(NavigatorPage, {
      settings: { browserStartPage: "javascript:alert(1)" },
    });
    expect(phone.embeddedBrowser.current).toBeUndefined();
    expect(screen().browserWindow).toBeUndefined();
    expect(module.nav.top?.component).toBe(NavigatorPage);
  });
});
