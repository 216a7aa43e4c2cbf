import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { MENU_BUTTON, OPEN_MENU, type PanelPage, usePanels } from "./stack";

const ENTRIES = ["Conexión", "Mirelo", "Mi Pérfil", "Tesmora", "Token"];

declare const simulator: SimulatorApi;

const panels = usePanels();

/**
 * A fresh install whose token screen code (`file`: its view or its class) is answered by `answer`
 * from the start: the app is started again with the route in place, so that what is fetched
 * ahead after the first screen meets it too. Resolves with the route's pattern, to lift it.
 */
/** The token screen's code (its page and view, one file) answered by `answer`, from a relaunch on. */
async function withTokenCode(panel: PanelPage, answer: (route: Route) => Promise<void>) {
  await panel.app().waitForSelector('[data-screen="RegistrationPage"]');
  const chunk = "**/app/assets/token.view-*.js";
  await panel.context.route(chunk, answer);
  await panel.page.evaluate(() => simulator.relaunch());
  await panel.app().waitForSelector('[data-screen="RegistrationPage"]');
  return chunk;
}

describe("the app in the device panel", () => {
  it("on a fresh install reaches the registration screen, with no menu button; the main screen's menu lists the five entries", async () => {
    const panel = await panels.open();
    const app = panel.app();
    await app.waitForSelector('[data-screen="RegistrationPage"]');
    expect(await app.locator(MENU_BUTTON).count()).toBe(0);
    await panel.page.evaluate(() => simulator.app.openScreen("ConnectionPage"));
    await app.waitForSelector('[data-screen="ConnectionPage"]');
    await app.click(MENU_BUTTON);
    await app.waitForSelector(OPEN_MENU);
    expect(await app.locator(`${OPEN_MENU} .tv-menu__item`).allTextContents()).toEqual(ENTRIES);
    expect(await app.locator(`${OPEN_MENU} .tv-menu__version`).textContent()).toBe("v0.0.1");
    expect(await app.locator(`${OPEN_MENU} .tv-menu__avatar [data-icon="person"]`).count()).toBe(1);
  });

  it("keeps the user where they were when a screen's code cannot be fetched, and opens it once it can", async () => {
    const panel = await panels.open();
    const chunk = await withTokenCode(panel, (route) => route.abort("internetdisconnected"));
    const app = panel.app();
    await panel.page.evaluate(() => simulator.app.openScreen("TokenPage"));
    const failed = app.locator("dialog.tv-alert[open]", { hasText: "No se pudo cargar esta pantalla." });
    await failed.waitFor();
    expect(await failed.getByRole("button").allTextContents()).toEqual(["Cancelar", "Reintentar"]);
    expect(await app.locator("[data-screen]").getAttribute("data-screen")).toBe("RegistrationPage");
    await panel.context.unroute(chunk);
    await failed.getByRole("button", { name: "Reintentar" }).click();
    await app.waitForSelector('[data-screen="TokenPage"]');
  });

  it("starts the page again when a screen's file is gone for good (a newer build replaced it)", async () => {
    const panel = await panels.open();
    await withTokenCode(panel, (route) => route.fulfill({ status: 404 }));
    const app = panel.app();
    await panel.page.evaluate(() => simulator.app.openScreen("TokenPage"));
    const failed = app.locator("dialog.tv-alert[open]", { hasText: "No se pudo cargar esta pantalla." });
    await failed.waitFor();
    const restarted = panel.page.waitForEvent("framenavigated", (frame) => frame.url().includes("/app/"));
    await failed.getByRole("button", { name: "Reintentar" }).click();
    await restarted;
    await panel.app().waitForSelector('[data-screen="RegistrationPage"]');
  });

  it("opens the menu from the header and closes it on Escape, on a tap beside it, and on a choice", async () => {
    const panel = await panels.open();
    const app = panel.app();
    await app.waitForSelector('[data-screen="RegistrationPage"]');
    await panel.page.evaluate(() => simulator.app.openScreen("ConnectionPage"));
    await app.waitForSelector('[data-screen="ConnectionPage"]');

    await app.click(MENU_BUTTON);
    await app.waitForSelector(OPEN_MENU);
    await panel.page.keyboard.press("Escape");
    await app.waitForSelector(OPEN_MENU, { state: "detached" });

    await app.click(MENU_BUTTON);
    await app.waitForSelector(OPEN_MENU);
    // Beside the 320 px panel, on the scrim.
    await app.locator("dialog.tv-drawer").click({ position: { x: 360, y: 400 } });
    await app.waitForSelector(OPEN_MENU, { state: "detached" });

    await app.click(MENU_BUTTON);
    await app.locator(`${OPEN_MENU} .tv-menu__item`, { hasText: "Token" }).click();
    await app.waitForSelector('[data-screen="TokenPage"]');
    expect(await app.locator(OPEN_MENU).count()).toBe(0);
    expect(await app.locator(".tv-header__title").textContent()).toBe("Tokens");
  });

  it("delivers a push sent from the panel through the backend's gateway to the app", async () => {
    const panel = await panels.open();
    const app = panel.app();
    await panel.page.waitForFunction(async () => (await simulator.push.state()).gateway === "listening");
    const { registrationId } = await panel.page.evaluate(() => simulator.push.state());
    expect(registrationId).toMatch(/^[\w-]{20,}$/);
    // The app keeps the registration id as its phone id.
    const stores = await panel.page.evaluate(() => simulator.app.stores());
    expect(stores.device).toContainEqual(["phoneId", registrationId]);

    const result = await panel.page.evaluate(() =>
      simulator.push.deliver({ pushType: 6 }, { title: "Hola", message: "<b>Bienvenido</b>" }),
    );
    expect(result).toEqual({ via: "gateway", delivered: true });
    await app.waitForSelector('[data-screen="PromotionPage"]');
    const dialog = app.locator("dialog.tv-alert[open]");
    await dialog.waitFor();
    expect(await dialog.locator("h2").textContent()).toBe("Hola");
    expect(await dialog.locator("p").textContent()).toBe("<b>Bienvenido</b>");
    await dialog.getByRole("button", { name: "Aceptar" }).click();
    await app.waitForSelector("dialog.tv-alert", { state: "detached" });
  });

  it("keeps the stores over a relaunch, and starts afresh after clearing all data", async () => {
    const panel = await panels.open();
    const phoneIdOf = async () =>
      (await panel.page.evaluate(() => simulator.app.stores())).device.find(
        ([key]) => key === "phoneId",
      )?.[1];
    await panel.page.waitForFunction(async () => (await simulator.push.state()).registrationId !== undefined);
    const first = await phoneIdOf();
    await panel.page.evaluate(() => simulator.relaunch());
    await panel.app().waitForSelector('[data-screen="RegistrationPage"]');
    expect(await phoneIdOf()).toBe(first);

    await panel.page.evaluate(() => simulator.clearData());
    await panel.app().waitForSelector('[data-screen="RegistrationPage"]');
    await panel.page.waitForFunction(async () => (await simulator.push.state()).registrationId !== undefined);
    const fresh = await phoneIdOf();
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(first);
  });

  it("serves the app alone with its content security policy, and the app breaks none of it", async () => {
    const stack = panels.stack();
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" && /Content.Security.Policy|Refused to/i.test(m.text()))
        problems.push(m.text());
    });
    await page.goto(`${stack.url}app/`);
    await page.waitForSelector('[data-screen="RegistrationPage"]');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-eval");
    expect(problems).toEqual([]);
    await context.close();
  });
});
