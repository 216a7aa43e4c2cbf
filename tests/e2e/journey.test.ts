/**
 * The typical path as a user meets it, from a fresh install against the local backend with a fresh
 * database, driven through the phone frame and the panel; then the other notifications and the
 * token. The switch's 8 s join runs on the phone's real clock here, once.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { menu, type PanelPage, registeredPhone, usePanels, watchSystemBrowser } from "./stack";

declare const simulator: SimulatorApi;

const panels = usePanels();

const openAlert = "dialog.tv-alert[open]";

/** Presses a button of the newest open dialog, once it shows `subtitle`. */
async function answer(app: Frame, subtitle: string, button: string): Promise<void> {
  const newest = app.locator(openAlert).last();
  await newest.locator("p", { hasText: subtitle }).waitFor();
  const dialog = app.locator(`dialog[data-dialog-id="${await newest.getAttribute("data-dialog-id")}"]`);
  await dialog.getByRole("button", { name: button, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

/** What the app sent, as the panel's request log lists it: path and status. */
async function requested(panel: PanelPage): Promise<string[]> {
  const { requests } = await panel.page.evaluate(() => simulator.app.state());
  return requests.map((r) => `${r.path} ${r.status}`);
}

describe("the typical path in the browser", () => {
  it("registers with a photo, joins at the venue, gets the sponsor and the offer, saves it, and redeems it from the wallet", async () => {
    const panel = await panels.open();
    const { page } = panel;
    let app = panel.app();
    await app.waitForSelector('[data-screen="RegistrationPage"]');
    await page.waitForFunction(async () => (await simulator.push.state()).gateway === "listening");
    await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 400;
      canvas.height = 400;
      const g = canvas.getContext("2d");
      if (g) {
        g.fillStyle = "#1b8e4b";
        g.fillRect(0, 0, 400, 400);
      }
      const jpeg = await new Promise<Blob>((done, fail) =>
        canvas.toBlob((b) => (b ? done(b) : fail(new Error("no picture"))), "image/jpeg", 0.9),
      );
      await simulator.camera.nextPicture(jpeg, "yo.jpg");
    });
    await app.click(".tv-photo");
    await app.getByRole("button", { name: "Abrir camara" }).click();
    await app.waitForSelector('.tv-photo img[src^="blob:"]');
    await app.getByLabel("Usuario").fill("Luis Peña");
    await app.getByLabel("Fecha de nacimiento").fill("1988-11-30");
    await app.getByRole("button", { name: "Hombre" }).click();
    await app.getByRole("button", { name: "Registrarme" }).click();
    await app.waitForSelector('[data-screen="ConnectionPage"]');
    expect(await requested(panel)).toEqual(
      expect.arrayContaining(["/api/account/new-client 200", "/api/account/store-profile 200"]),
    );

    // At the venue: the proximity SDK reports the geofence, the app keeps its name.
    await page.evaluate(() => simulator.proximity.enter("Café Aurora"));
    expect((await page.evaluate(() => simulator.app.stores())).local).toContainEqual([
      "geofence",
      "Café Aurora",
    ]);

    // The switch: the join is checked 8 s later, the backend is told, and it sends the type-4 push.
    await app.click(".connection__switch");
    await app.waitForSelector('[data-screen="PushPage"]', { timeout: 30_000 });
    app = panel.app();
    expect(await app.locator(".tv-offer__text").textContent()).toBe("2x1 en café americano de 12 oz.");
    const code = (await app.locator(".tv-offer__code").textContent()) ?? "";
    expect(code).toMatch(/^\d+-1$/);
    const afterJoin = await requested(panel);
    for (const sent of ["/api/sponsor 200", "/api/track/beat 200", "/api/push/to-enter-net 200"]) {
      expect(afterJoin).toContain(sent);
    }
    expect(afterJoin).toContain("/api/promotion/opening-push 200");

    await app.getByRole("button", { name: "GUARDAR EN Tesmora" }).click();
    await answer(app, "Ahora podrás usar tu beneficio cuando desees, ya está en tu Tesmora", "Aceptar");
    await app.waitForSelector('[data-screen="PromotionPage"] .wallet__row');
    await app.click(".wallet__row");
    await app.waitForSelector('[data-screen="CuponByCompanyPage"] .coupons__row');
    expect(await app.locator(".coupons__text").allTextContents()).toEqual([
      "2x1 en café americano de 12 oz.",
    ]);
    await app.click(".coupons__row");
    await app.locator('[data-screen="CuponDetailPage"] .tv-offer__code', { hasText: code }).waitFor();
    await app.getByRole("button", { name: "Obtener beneficio", exact: true }).click();
    await answer(app, "Pide al personal que VALIDE tu beneficio.", "Validar");
    await app.waitForSelector('[data-screen="PromotionPage"]');
    await answer(app, "No tienes beneficios guardados en Tesmora", "Aceptar");
    expect(await app.locator(".wallet__row").count()).toBe(0);
    expect(await requested(panel)).toEqual(
      expect.arrayContaining(["/api/promotion/save-on-tesmora 200", "/api/promotion/get-benefit 200"]),
    );

    // Back on the main screen, still on the hotspot: the venue's sponsor.
    await menu(app, "Conexión");
    await app.waitForSelector('.connection__switch[aria-pressed="true"]');
    await app.waitForSelector(".connection__sponsor img");
    expect(await app.locator(".connection__sponsor-label").textContent()).toBe("Navegas por cortesía de: ");

    // On the hotspot at a venue that allows tokens: a token for the computer.
    await menu(app, "Token");
    await app.waitForSelector('[data-screen="TokenPage"]');
    await page.evaluate(() => simulator.settled());
    expect(await app.locator(openAlert).count()).toBe(0);
    await app.getByRole("button", { name: "Obtener token" }).click();
    await app.waitForSelector(".token__value strong");
    expect(await app.locator(".token__value strong").textContent()).toMatch(/\S/);
    expect(await requested(panel)).toContain("/api/sponsor/get-request-token 200");

    // At a venue that does not allow them, the screen says so.
    await page.evaluate(() => simulator.proximity.enter("Librería Páginas"));
    await menu(app, "Token");
    await answer(app, "Este negocio no permite obtener tokens.", "OK");
    expect(await app.getByRole("button", { name: "Obtener token" }).count()).toBe(0);

    // A relaunch with the stored user goes straight to the main screen.
    await page.evaluate(() => simulator.relaunch());
    await panel.app().waitForSelector('[data-screen="ConnectionPage"]');
  }, 90_000);

  it("declines an offer, answers a type-7 link, and takes a type-5 notice over another screen", async () => {
    const panel = await registeredPhone(panels);
    const { page } = panel;
    const app = panel.app();

    await page.evaluate(() => simulator.proximity.enter("Café Aurora"));
    await page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
    await app.waitForSelector('[data-screen="PushPage"] .push__decline');
    await app.getByRole("button", { name: "NO GRACIAS" }).click();
    await answer(app, "¿Estás seguro de querer eliminar permanentemente este beneficio?", "Sí");
    await app.waitForSelector('[data-screen="PromotionPage"]');
    await answer(app, "No tienes beneficios guardados en Tesmora", "Aceptar");
    expect(await requested(panel)).toContain("/api/promotion/save-no-thanks 200");

    // Type 7: a link with "Abrir" and "Cerrar"; "Abrir" hands the address to the system browser.
    const systemBrowser = await watchSystemBrowser(app);
    const link = {
      pushType: 7,
      title: "Feria",
      description: "Hoy en la plaza",
      source: "https://feria.example/",
    };
    await page.evaluate((payload) => simulator.push.deliver(payload), link);
    const dialog = app.locator(openAlert).last();
    await dialog.locator("h2", { hasText: "Feria" }).waitFor();
    expect(await dialog.locator("button").allTextContents()).toEqual(["Cerrar", "Abrir"]);
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.evaluate((payload) => simulator.push.deliver(payload), link);
    await app.locator(openAlert).last().getByRole("button", { name: "Abrir" }).click();
    const opened = await systemBrowser.opened();
    expect(opened.map((args) => args[0])).toEqual(["https://feria.example/"]);

    // Type 5 over the profile: back to the main screen, with the notice.
    await menu(app, "Mi Pérfil");
    await app.waitForSelector('[data-screen="ProfilePage"]');
    await page.evaluate(() =>
      simulator.push.deliver({ pushType: 5 }, { title: "Tarvo", message: "Ya estás en línea" }),
    );
    await app.waitForSelector('[data-screen="ConnectionPage"]');
    await answer(app, "Ya estás en línea", "Aceptar");
  });
});
