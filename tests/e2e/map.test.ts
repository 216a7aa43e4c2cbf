import type { ConsoleMessage, Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { mapAtRest, menu, type PanelPage, usePanels, VENUE_PIN, watchSystemBrowser } from "./stack";

declare const simulator: SimulatorApi;

const panels = usePanels();

const HERE = { lat: 25.6871, lng: -100.3155 };
const ownMarker = '.tv-marker[data-color="blue"]';
const venueMarker = VENUE_PIN;

/** The panel with its console watched and every tile request failing, as on a machine without internet. */
async function openOffline(): Promise<{ panel: PanelPage; consoleLines: ConsoleMessage[] }> {
  const panel = await panels.open();
  const consoleLines: ConsoleMessage[] = [];
  panel.page.on("console", (message) => consoleLines.push(message));
  await panel.context.route(/\.(png|jpg|webp)(\?|$)/, (route) =>
    new URL(route.request().url()).host.includes("tile")
      ? route.abort("internetdisconnected")
      : route.fallback(),
  );
  return { panel, consoleLines };
}

async function openMap(app: Frame): Promise<void> {
  // A fresh install shows the registration, which has no menu: start from the main screen.
  await app.page().evaluate(() => simulator.app.openScreen("ConnectionPage"));
  await app.waitForSelector('[data-screen="ConnectionPage"]');
  await menu(app, "Mirelo");
  await app.waitForSelector('[data-screen="HomePage"]');
}

async function centreOf(app: Frame, selector: string): Promise<{ x: number; y: number }> {
  const box = await app.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("the hotspot map in the browser", () => {
  it("shows the panel's position and the four demo venues; a tap opens the venue's window, whose Ver más asks for its address", async () => {
    const { panel, consoleLines } = await openOffline();
    await panel.page.evaluate((here) => simulator.location.allow(here), HERE);
    const app = panel.app();
    await app.waitForSelector("[data-screen]:not([data-screen='InitPage'])");
    await openMap(app);

    await mapAtRest(app, 4);
    expect(await app.locator(ownMarker).getAttribute("aria-label")).toBe("Mi ubicación");
    // The own marker's point is the panel's position, where the map is centred.
    const map = await centreOf(app, ".tv-map");
    const pinBox = await app.locator(ownMarker).boundingBox();
    expect(Math.abs((pinBox?.x ?? 0) + (pinBox?.width ?? 0) / 2 - map.x)).toBeLessThan(3);
    expect(Math.abs((pinBox?.y ?? 0) + (pinBox?.height ?? 0) - map.y)).toBeLessThan(3);
    await expect.poll(() => app.locator(".tv-spinner[open]").count()).toBe(0);
    const animation = (selector: string) =>
      app
        .locator(selector)
        .first()
        .locator(".tv-pin")
        .evaluate((pin) => getComputedStyle(pin).animationName);
    expect(await animation(ownMarker)).toBe("tv-pin-drop");

    // The first venue of the list is Café Aurora, a few steps from here.
    const systemBrowser = await watchSystemBrowser(app);
    expect(await app.locator(venueMarker).first().getAttribute("aria-label")).toBe("Café Aurora");
    await app.locator(venueMarker).first().click();
    const info = app.locator(".tv-info .tv-info__body");
    await info.waitFor();
    expect(await info.locator(".tv-info__text").allTextContents()).toEqual([
      "Café Aurora",
      "Café de especialidad frente a la Macroplaza.",
    ]);
    await info.getByRole("button", { name: "Ver más" }).click();
    const opened = await systemBrowser.opened();
    expect(opened).toEqual([["https://cafe-aurora.example/", "_blank", "noopener,noreferrer"]]);

    // Without tiles: one line of the app's log says so; no other noise but the one failed probe.
    const lines = consoleLines.map((m) => `${m.type()}: ${m.text()}`);
    expect(lines.filter((l) => l.includes("map tiles"))).toEqual([
      "info: [tarvo] map tiles could not load; the map shows its plain background",
    ]);
    expect(lines.filter((l) => /^(error|warning)/.test(l) && !l.includes("Failed to load resource"))).toEqual(
      [],
    );
    expect(lines.filter((l) => l.includes("Failed to load resource")).length).toBeLessThanOrEqual(1);
  });

  it("shows markup in a venue's texts as plain text, no Ver más for a venue without a link, and no drop for reduced motion", async () => {
    const { panel } = await openOffline();
    await panel.page.evaluate((here) => simulator.location.allow(here), HERE);
    await panel.context.route("**/api/tarvospot", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          item: [
            {
              title: "<b>Negrita</b> & <img src=x onerror=alert(1)>",
              description: "<script>alert(2)</script>",
              url: "",
              lat: HERE.lat + 0.0003,
              lng: HERE.lng,
            },
          ],
        }),
      }),
    );
    // Drawn without the drop where the user asked for reduced motion.
    await panel.page.emulateMedia({ reducedMotion: "reduce" });
    const app = panel.app();
    await app.waitForSelector("[data-screen]:not([data-screen='InitPage'])");
    await openMap(app);
    await mapAtRest(app, 1);
    expect(
      await app.locator(`${venueMarker} .tv-pin`).evaluate((pin) => getComputedStyle(pin).animationName),
    ).toBe("none");
    await app.locator(venueMarker).first().click();
    const info = app.locator(".tv-info .tv-info__body");
    await info.waitFor();
    expect(await info.locator(".tv-info__text").allTextContents()).toEqual([
      "<b>Negrita</b> & <img src=x onerror=alert(1)>",
      "<script>alert(2)</script>",
    ]);
    expect(await info.locator("b, img, script").count()).toBe(0);
    expect(await info.getByRole("button", { name: "Ver más" }).count()).toBe(0);
  });

  it("with the position refused says why and shows the map at the default centre with no markers", async () => {
    const { panel } = await openOffline();
    await panel.page.evaluate(() => simulator.location.refuse("El usuario denegó el permiso de ubicación."));
    const app = panel.app();
    await app.waitForSelector("[data-screen]:not([data-screen='InitPage'])");
    await openMap(app);
    const alert = app.locator("dialog.tv-alert--native[open] .tv-alert__message");
    await alert.waitFor();
    expect(await alert.textContent()).toBe(
      "Error al obtener la ubicación: El usuario denegó el permiso de ubicación.",
    );
    await app.waitForSelector(".tv-map.leaflet-container");
    expect(await app.locator(".tv-marker").count()).toBe(0);
  });

  it("when the panel says so, centres on the browser's own position instead of the panel's", async () => {
    const { panel } = await openOffline();
    const origin = new URL(panel.page.url()).origin;
    await panel.context.grantPermissions(["geolocation"], { origin });
    // Where Mercado Las Palmas stands; the panel's own position is far away.
    await panel.context.setGeolocation({ latitude: 25.6893, longitude: -100.3127 });
    await panel.page.evaluate(() => simulator.location.allow({ lat: 19.43, lng: -99.13 }));
    await panel.page.evaluate(() => simulator.location.useReal(true));
    const app = panel.app();
    await app.waitForSelector("[data-screen]:not([data-screen='InitPage'])");
    await openMap(app);
    await app.waitForSelector(`${venueMarker}[aria-label="Mercado Las Palmas"]`);
    const own = await app.locator(ownMarker).boundingBox();
    const venue = await app.locator(`${venueMarker}[aria-label="Mercado Las Palmas"]`).boundingBox();
    expect(Math.abs((own?.x ?? 0) - (venue?.x ?? 99))).toBeLessThan(2);
    expect(Math.abs((own?.y ?? 0) - (venue?.y ?? 99))).toBeLessThan(2);
  });

  it("left again and again, leaves nothing of its own on the app's window; a smaller screen keeps the position centred", async () => {
    const { panel } = await openOffline();
    await panel.page.evaluate((here) => simulator.location.allow(here), HERE);
    const app = panel.app();
    await app.waitForSelector("[data-screen]:not([data-screen='InitPage'])");
    // What the map library registers on a window it keeps in a table there, by a key per map.
    const windowEntries = () =>
      app.evaluate(() => Object.keys((window as { _leaflet_events?: object })._leaflet_events ?? {}));
    for (let visit = 0; visit < 3; visit++) {
      await openMap(app);
      await app.waitForSelector(".tv-map.leaflet-container");
      await menu(app, "Conexión");
      await app.waitForSelector('[data-screen="ConnectionPage"]');
      await expect.poll(() => app.locator(".tv-map").count()).toBe(0);
    }
    expect(await windowEntries()).toEqual([]);

    await openMap(app);
    await app.waitForSelector(ownMarker);
    const pinPoint = async () => {
      const box = await app.locator(ownMarker).boundingBox();
      return { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) };
    };
    const offCentre = async () => {
      const [map, pin] = [await centreOf(app, ".tv-map"), await pinPoint()];
      return Math.max(Math.abs(pin.x - map.x), Math.abs(pin.y - map.y));
    };
    await expect.poll(offCentre).toBeLessThan(3);
    const before = await centreOf(app, ".tv-map");
    await panel.page.evaluate(() => {
      const screen = document.querySelector<HTMLIFrameElement>("iframe.phone__screen");
      if (screen) screen.style.height = `${screen.clientHeight - 200}px`;
    });
    await expect.poll(async () => (await centreOf(app, ".tv-map")).y).toBeLessThan(before.y - 50);
    await expect.poll(offCentre).toBeLessThan(3);
    expect(await windowEntries()).toEqual([]);
  });
});
