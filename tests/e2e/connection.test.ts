import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { usePanels } from "./stack";

declare const simulator: SimulatorApi;

const panels = usePanels();

describe("the connection screen in the browser", () => {
  // Joining through the switch waits 8 s on the phone's clock; that flow is covered on the
  // virtual clock. Here the phone is already on the hotspot, so nothing waits on real time.
  it("shows the venue's sponsor from the backend while on the hotspot, and the switch leaves it", async () => {
    const panel = await panels.open();
    const app = panel.app();
    await app.waitForSelector('[data-screen="RegistrationPage"]');
    await panel.page.evaluate(() => simulator.proximity.enter("Café Aurora"));
    await panel.page.evaluate(() => simulator.wifi.join());
    // The registration has no menu; the panel opens the main screen as a registration would.
    await panel.page.evaluate(() => simulator.app.openScreen("ConnectionPage"));
    await app.waitForSelector('[data-screen="ConnectionPage"]');

    await app.waitForSelector('.connection__switch[aria-pressed="true"]');
    await app.waitForSelector(".connection__sponsor img");
    expect(await app.locator(".connection__sponsor-label").textContent()).toBe("Navegas por cortesía de: ");
    const banner = await app.locator(".connection__sponsor img").getAttribute("src");
    expect(banner).toMatch(/\/storage\/uploads\/demo\/banner-.*\.svg$/);
    await panel.page.waitForFunction(async () => {
      const { requests } = await simulator.app.state();
      return requests.some((r) => r.path === "/api/sponsor" && r.status === 200);
    });
    // The panel shows the app's session count as it redraws.
    await panel.page.locator('[data-fact="session"]', { hasText: "0 de 60 min · contando" }).waitFor();

    await app.click(".connection__switch");
    await app.waitForSelector('.connection__switch[aria-pressed="false"]');
    expect(await app.locator(".connection__sponsor").count()).toBe(0);
    expect((await panel.page.evaluate(() => simulator.wifi.state())).connected).toBe(false);
  });

  it("with the phone's location off, played from the panel, a tap says why and keeps the phone on the network", async () => {
    const panel = await panels.open();
    const app = panel.app();
    await app.waitForSelector('[data-screen="RegistrationPage"]');
    await panel.page.evaluate(() => simulator.wifi.join());
    const form = panel.page.locator('form[data-form="wifi-behaviour"]');
    await form.locator('select[name="location"]').selectOption("off");
    await form.getByRole("button", { name: "Aplicar comportamiento" }).click();
    await panel.page.waitForFunction(async () => (await simulator.wifi.state()).behaviour.location === "off");
    await panel.page.evaluate(() => simulator.app.openScreen("ConnectionPage"));
    await app.waitForSelector('[data-screen="ConnectionPage"]');

    await app.click(".connection__switch");
    const told = app.locator("dialog.tv-alert[open]", {
      hasText: "No se pudo comprobar la conexión a la red de Tarvo.",
    });
    await told.waitFor();
    expect(await told.textContent()).toContain(
      "Activa la ubicación del teléfono: sin ella, Tarvo no puede saber si estás conectado a la red.",
    );
    expect((await panel.page.evaluate(() => simulator.wifi.state())).connected).toBe(true);
  });
});
