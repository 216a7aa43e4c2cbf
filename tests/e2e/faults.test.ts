/**
 * Faults a user meets: the backend going away and coming back, the app sent to the background
 * while it joins, a relaunch in the middle of the offer, and markup in texts from outside. Every
 * journey here is also checked for uncaught errors and policy violations by the panel helpers.
 * The Wi-Fi bridge that never answers (the spinner closed after 30 s) is covered on the phone's
 * virtual clock in the connection screen's unit tests.
 */

import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { menu, type PanelPage, registeredPhone, usePanels } from "./stack";

declare const simulator: SimulatorApi;

const panels = usePanels();

const openAlert = "dialog.tv-alert[open]";
const spinner = "dialog.tv-spinner[open]";
const MARKUP = "<img src=x onerror=window.__injected=1>";

async function stores(panel: PanelPage) {
  return panel.page.evaluate(() => simulator.app.stores());
}

describe("faults in the browser", () => {
  it("the backend stopped mid-journey: the wait stays dismissible, nothing stored is lost, and the next try works once it is back", async () => {
    const panel = await registeredPhone(panels);
    const { page } = panel;
    const app = panel.app();
    const before = await stores(panel);
    expect(before.device.find(([key]) => key === "userId")?.[1]).toEqual(expect.any(String));
    // Mid-journey the app has the code it fetches after its first screen: the overlays (the menu
    // among them), the wallet's page and view, and the app's late code and the HTTP client that
    // send the wallet's request (the backend serves these files too). A machine under load may
    // bring them in any order.
    await app.waitForFunction(() =>
      [
        /\/shell-widgets-[^/]*\.js$/,
        /\/promotion\.view-[^/]*\.js$/,
        /\/late-app-[^/]*\.js$/,
        /\/http\.web-[^/]*\.js$/,
      ].every((file) => performance.getEntriesByType("resource").some((e) => file.test(e.name))),
    );

    await panels.stack().stopBackend();
    try {
      await menu(app, "Tesmora");
      await app.waitForSelector('[data-screen="PromotionPage"]');
      // The wallet's wait stays up with nothing to show; a tap takes it away.
      await app.waitForSelector(spinner);
      await page.waitForFunction(async () =>
        (await simulator.app.state()).requests.some((r) => r.path === "/api/promotion/get-companies"),
      );
      expect(await app.locator(`${spinner} .tv-spinner__message`).textContent()).toBe("Cargando...");
      await app.locator(spinner).click({ position: { x: 20, y: 20 } });
      await app.waitForSelector(spinner, { state: "detached" });
      expect(await app.locator(".wallet__row").count()).toBe(0);
      await menu(app, "Conexión");
      await app.waitForSelector('[data-screen="ConnectionPage"]');
    } finally {
      await panels.stack().startBackend();
    }
    expect((await stores(panel)).device).toEqual(before.device);

    // Back up: the next visit to the wallet answers.
    await menu(app, "Tesmora");
    const empty = app.locator(openAlert).last();
    await empty.locator("p", { hasText: "No tienes beneficios guardados en Tesmora" }).waitFor();
    await empty.getByRole("button", { name: "Aceptar" }).click();
    expect(await app.locator(spinner).count()).toBe(0);
  });

  it("sent to the background while joining and resumed, the join still ends with the venue's offer", async () => {
    const panel = await registeredPhone(panels);
    const { page } = panel;
    const app = panel.app();
    await page.evaluate(() => simulator.proximity.enter("Café Aurora"));
    await app.click(".connection__switch");
    await page.evaluate(() => simulator.app.background());
    expect((await page.evaluate(() => simulator.app.state())).inBackground).toBe(true);
    await page.evaluate(() => simulator.app.resume());
    await panel.app().waitForSelector('[data-screen="PushPage"]', { timeout: 30_000 });
    expect((await page.evaluate(() => simulator.wifi.state())).connected).toBe(true);
  });

  it("relaunched in the middle of the offer, it starts on the main screen with its user and venue, and the offer can come again", async () => {
    const panel = await registeredPhone(panels);
    const { page } = panel;
    await page.evaluate(() => simulator.proximity.enter("Café Aurora"));
    // The save is on its way when the app is killed.
    await panel.context.route("**/api/promotion/save-on-tesmora", () => undefined);
    await page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
    let app = panel.app();
    await app.waitForSelector('[data-screen="PushPage"] .push__save');
    await app.click(".push__save");
    const before = await stores(panel);
    await page.evaluate(() => simulator.relaunch());
    await panel.context.unroute("**/api/promotion/save-on-tesmora");
    app = panel.app();
    await app.waitForSelector('[data-screen="ConnectionPage"]');
    const after = await stores(panel);
    expect(after.device.find(([key]) => key === "userId")).toEqual(
      before.device.find(([key]) => key === "userId"),
    );
    expect(after.local).toContainEqual(["geofence", "Café Aurora"]);

    await page.waitForFunction(async () => (await simulator.push.state()).gateway === "listening");
    await page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
    await app.waitForSelector('[data-screen="PushPage"] .push__save');
    await app.click(".push__save");
    const saved = app.locator(openAlert).last();
    await saved.locator("p", { hasText: "ya está en tu Tesmora" }).waitFor();
    await saved.getByRole("button", { name: "Aceptar" }).click();
    await app.waitForSelector('[data-screen="PromotionPage"] .wallet__row');
  });

  it("shows markup in notification and offer texts as the letters it is made of", async () => {
    const panel = await registeredPhone(panels);
    const { page } = panel;
    const app = panel.app();

    await page.evaluate(
      (text) => simulator.push.deliver({ pushType: 6 }, { title: text, message: text }),
      MARKUP,
    );
    // The wallet it opens raises its own alert; the notice is the one with the text.
    const notice = app.locator(openAlert).filter({ hasText: MARKUP });
    await notice.waitFor();
    expect(await notice.locator("h2").textContent()).toBe(MARKUP);
    expect(await notice.locator("p").first().textContent()).toBe(MARKUP);
    // Answered newest first, as they lie on top of each other.
    while ((await app.locator(openAlert).count()) > 0) {
      await app.locator(openAlert).last().getByRole("button", { name: "Aceptar" }).click();
      await page.evaluate(() => simulator.settled());
    }

    const link = {
      pushType: 7,
      title: MARKUP,
      description: MARKUP,
      source: "javascript:window.__injected=2",
    };
    // The panel refuses to send such a link, so it is handed to the app directly.
    await page.evaluate((additionalData) => simulator.push.notify({ additionalData }), {
      payload: link,
    });
    const question = app.locator(openAlert).filter({ has: app.getByRole("button", { name: "Abrir" }) });
    await question.waitFor();
    expect(await question.locator("h2").textContent()).toBe(MARKUP);
    await question.getByRole("button", { name: "Abrir" }).click();

    // The venue's offer and company as the backend might send them.
    await page.evaluate(() => simulator.proximity.enter("Café Aurora"));
    await panel.context.route("**/api/promotion/opening-push", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      const text = "<img src=x onerror=window.__injected=3>";
      const patch = (value: unknown): unknown =>
        value && typeof value === "object" && !Array.isArray(value)
          ? Object.fromEntries(
              Object.entries(value).map(([k, v]) => [k, k === "text" || k === "texto" ? text : patch(v)]),
            )
          : value;
      await route.fulfill({ response, json: patch(body) });
    });
    await page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
    await app.waitForSelector('[data-screen="PushPage"]');
    await app.locator(".tv-offer__text", { hasText: "<img" }).waitFor();
    expect(await app.locator(".tv-offer__text").textContent()).toBe(
      "<img src=x onerror=window.__injected=3>",
    );
    expect(await app.locator(".push img[src='x']").count()).toBe(0);
    expect(
      await app.evaluate(() => (window as unknown as { __injected?: number }).__injected),
    ).toBeUndefined();
  });
});
