/**
 * The offer flow and the wallet in the browser, against the local backend: a user at a demo venue
 * switches the hotspot on, the backend's type-4 push arrives through the gateway, and the offer
 * is saved, found in the wallet and redeemed in front of the staff.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { type PanelPage, usePanels } from "./stack";

/**
 * Exists only inside the page, so it is used in callbacks that run there. Such a callback cannot
 * see this module's variables: values must be passed as its argument, as `registeredPhone` does
 * with the user id.
 */
declare const simulator: SimulatorApi;

const panels = usePanels();

/**
 * A locator is looked up again at each use, so it can be made before the dialog opens; `[open]`
 * leaves out closed dialogs.
 */
const alert = (app: Frame) => app.locator("dialog.tv-alert[open]");

/** Presses a button of the newest open dialog, once it shows `subtitle`. */
async function answer(app: Frame, subtitle: string, button: string): Promise<void> {
  const dialog = alert(app).last();
  // Waiting for the expected words first keeps the press from landing on some other alert that
  // happens to be open.
  await dialog.locator("p", { hasText: subtitle }).waitFor();
  // Without `exact`, a name matches as a case-insensitive part, so "Sí" could match a longer
  // label.
  await dialog.getByRole("button", { name: button, exact: true }).click();
}

/**
 * A phone whose user registered as the registration screen does it (the backend gives the id,
 * the app keeps it under userId), started again with that user: it opens on the connection screen.
 */
async function registeredPhone(): Promise<PanelPage> {
  const panel = await panels.open();
  const { page } = panel;
  await page.waitForFunction(async () => (await simulator.push.state()).gateway === "listening");
  const phoneId = await page.evaluate(() => simulator.push.registrationId());
  // Sent from the test process, not from the page. The registration id read above goes with the
  // account, which is why the gateway has to be listening first.
  const registered = await fetch(`${panels.stack().url}api/account/new-client`, {
    method: "POST",
    headers: { Accept: "aplication/json", "Content-Type": "application/json" },
    body: JSON.stringify({ nombre: "Ana", sexo: 1, fechaDeNacimiento: "1990-05-04", phoneId, platform: 0 }),
  });
  const { user } = (await registered.json()) as { user: string };
  // Stored as JSON, so an id of 7 is kept with its quotes, as "7" and not as a bare 7. It must be
  // in place before the relaunch, which is when the app starts with it.
  await page.evaluate((id) => localStorage.setItem("CapacitorStorage.userId", JSON.stringify(id)), user);
  await page.evaluate(() => simulator.relaunch());
  await panel.app().waitForSelector('[data-screen="ConnectionPage"]');
  // The relaunch starts the app anew, so listening is awaited again before a case relies on a
  // push.
  await page.waitForFunction(async () => (await simulator.push.state()).gateway === "listening");
  return panel;
}

// Each case registers a user of its own, so its wallet starts empty and the counts below do not
// depend on the other case.
describe("offers and the Tesmora wallet in the browser", () => {
  it("an offer from a type-4 push is saved, found in the wallet, redeemed, and leaves the wallet", async () => {
    const panel = await registeredPhone();
    const { page } = panel;
    let app = panel.app();

    // At the venue, the switch on: the join is checked 8 s later, then the backend is told.
    await page.evaluate(() => simulator.proximity.enter("Café Aurora"));
    await app.click(".connection__switch");
    // The limit has to cover the 8 s check, the call to the backend and the push's way back.
    await app.waitForSelector('[data-screen="PushPage"]', { timeout: 30_000 });
    app = panel.app();
    // The whole list is compared, so a missing, extra or reordered line fails. The date varies and
    // is matched by shape; for the code, 12-1 passes and 12-2 does not.
    expect(await app.locator(".tv-offer__facts p").allTextContents()).toEqual([
      "Expiración",
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      expect.stringMatching(/^\d+-1$/),
    ]);
    expect(await app.locator(".tv-offer__text").textContent()).toBe("2x1 en café americano de 12 oz.");
    expect(await app.locator(".push button").allTextContents()).toEqual([
      "GUARDAR EN Tesmora",
      "OBTENER BENEFICIO AHORA",
      "NO GRACIAS",
    ]);
    await app.waitForSelector('.push__company[data-state="loaded"]');
    await app.waitForSelector('.push__icon[data-state="loaded"]');
    // Kept to prove later that the coupon opened from the wallet is this same offer.
    const code = await app.locator(".tv-offer__code").textContent();

    await app.click(".push__save");
    await answer(app, "Ahora podrás usar tu beneficio cuando desees, ya está en tu Tesmora", "Aceptar");
    await app.waitForSelector('[data-screen="PromotionPage"]');
    expect(await app.locator(".tv-header__title img").getAttribute("alt")).toBe("Tesmora");
    const company = app.locator(".wallet__row");
    await company.waitFor();
    // `count` does not wait, hence the `waitFor` before it.
    expect(await company.count()).toBe(1);
    // The space after the digit matters: a badge starting with "1 " passes, one starting with "10
    // " fails.
    expect(await company.locator(".wallet__badge").textContent()).toMatch(/^1\s/);
    await app.waitForSelector('.wallet__logo[data-state="loaded"]');

    await company.click();
    await app.waitForSelector('[data-screen="CuponByCompanyPage"]');
    const coupon = app.locator(".coupons__row");
    await coupon.waitFor();
    expect(await coupon.locator(".coupons__text").textContent()).toBe("2x1 en café americano de 12 oz.");
    // Only the wording is checked, since the number of days depends on the day of the run.
    expect(await coupon.locator(".coupons__days").textContent()).toContain("días restantes");

    await coupon.click();
    await app.waitForSelector('[data-screen="CuponDetailPage"]');
    await app.locator(".tv-offer__code", { hasText: code ?? "" }).waitFor();
    expect(await app.locator(".tv-offer__days").textContent()).toMatch(/Días restantes\s+\d+/);
    expect(await app.locator(".tv-offer__date").textContent()).toMatch(/^Fecha: \d{4}-\d{2}-\d{2}$/);

    await app.getByRole("button", { name: "Obtener beneficio", exact: true }).click();
    await answer(app, "Pide al personal que VALIDE tu beneficio.", "Validar");
    await app.waitForSelector('[data-screen="PromotionPage"]');
    // This alert also marks the moment the wallet has found itself empty, so the count after it,
    // which does not wait, is not taken too early.
    await answer(app, "No tienes beneficios guardados en Tesmora", "Aceptar");
    expect(await app.locator(".wallet__row").count()).toBe(0);

    // The screens alone do not show that the backend accepted each step, so the app's own requests
    // are checked for a 200, in whatever order they were made.
    const { requests } = await page.evaluate(() => simulator.app.state());
    for (const endpoint of ["opening-push", "save-on-tesmora", "get-benefit"]) {
      expect(requests).toContainEqual(
        expect.objectContaining({ path: `/api/promotion/${endpoint}`, status: 200 }),
      );
    }
    const stores = await page.evaluate(() => simulator.app.stores());
    // Stores are listed as key and value pairs, and the value is the string "2", not a number.
    expect(stores.local).toContainEqual(["redencion", "2"]);
  });
  it("an offer the wallet cannot keep shows no save button, a failing picture stays a placeholder, and declining ends in the wallet", async () => {
    const panel = await registeredPhone();
    const { page } = panel;
    // The offer's icon cannot be fetched.
    await panel.context.route("**/storage/uploads/demo/icon-15.svg", (route) => route.abort());
    await page.evaluate(() => simulator.proximity.enter("Librería Páginas"));
    // The push is delivered directly, so this case needs neither the switch nor its 8 s check.
    await page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
    const app = panel.app();
    await app.waitForSelector('[data-screen="PushPage"]');
    expect(await app.locator(".push button").allTextContents()).toEqual([
      "OBTENER BENEFICIO AHORA",
      "NO GRACIAS",
    ]);
    await app.waitForSelector('.push__icon[data-state="failed"]');
    // The image element is still in the page after the failure; being fully transparent is what
    // hides it.
    expect(await app.locator(".push__icon img").evaluate((img) => getComputedStyle(img).opacity)).toBe("0");

    await app.click(".push__decline");
    await answer(app, "¿Estás seguro de querer eliminar permanentemente este beneficio?", "Sí");
    await app.waitForSelector('[data-screen="PromotionPage"]');
    await answer(app, "No tienes beneficios guardados en Tesmora", "Aceptar");
    const { requests } = await page.evaluate(() => simulator.app.state());
    expect(requests).toContainEqual(
      expect.objectContaining({ path: "/api/promotion/save-no-thanks", status: 200 }),
    );
  });
});
