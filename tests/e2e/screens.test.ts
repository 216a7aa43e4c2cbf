/**
 * Each of the twenty screens as a user and assistive technology meet it, in the 390 × 844 phone
 * frame: a picture of it left under test-results/screens/, no serious or critical axe finding,
 * every control reached by the keyboard, names in Spanish, and nothing lost at 200% text.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { axeViolations, type PanelPage, registeredPhone, saveScreen, usePanels } from "./stack";

declare const simulator: SimulatorApi;

const panels = usePanels();

/** English words that would betray a name or role not given in Spanish. */
const ENGLISH = /\b(close|open|menu|back|loading|search|button|image|picture|submit|cancel|next|previous)\b/i;

/** Focusable controls drawn on the screen that Tab never reaches, and clickable things no key reaches. */
async function keyboardGaps(app: Frame): Promise<string[]> {
  const controls = await app.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    // A modal dialog leaves everything behind it out of reach, on purpose.
    const scope: ParentNode =
      [...document.querySelectorAll("dialog")].filter((d) => d.matches(":modal")).at(-1) ?? document;
    const focusable = [
      ...scope.querySelectorAll<HTMLElement>(
        "button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex='-1'])",
      ),
    ].filter((el) => shown(el) && !el.closest("[inert]") && !el.closest(".leaflet-control-attribution"));
    focusable.forEach((el, i) => {
      el.dataset.kb = String(i);
    });
    // Something drawn as pressable (a pointer cursor) must be, or sit inside, a focusable control.
    const pointerOnly = [...scope.querySelectorAll<HTMLElement>("*")]
      .filter((el) => shown(el) && getComputedStyle(el).cursor === "pointer")
      .filter((el) => !el.closest("button, a[href], input, select, textarea, label, [tabindex]"))
      // A dismissible spinner closes on Escape as well as on a tap.
      .filter((el) => !el.closest('dialog.tv-spinner[data-dismissible="true"]'))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    // Tab starts from a mark placed first in the document (or in the open modal).
    const start = document.createElement("span");
    start.tabIndex = -1;
    start.dataset.kbStart = "";
    (scope === document ? document.body : (scope as HTMLElement)).prepend(start);
    start.focus();
    return { count: focusable.length, pointerOnly };
  });
  const reached = new Set<string>();
  for (let i = 0; i < controls.count + 3; i++) {
    await app.page().keyboard.press("Tab");
    const id = await app.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.kb);
    if (id !== undefined) reached.add(id);
  }
  const missed = await app.evaluate(
    (seen) =>
      [...document.querySelectorAll<HTMLElement>("[data-kb]")]
        .filter((el) => !seen.includes(el.dataset.kb ?? ""))
        .map((el) => `not reached by Tab: ${el.outerHTML.slice(0, 120)}`),
    [...reached],
  );
  await app.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-kb]")) delete el.dataset.kb;
    document.querySelector("[data-kb-start]")?.remove();
  });
  return [...missed, ...controls.pointerOnly.map((p) => `clickable without a key: ${p}`)];
}

/** Names that are not Spanish, and a page language that is not. */
async function namesNotSpanish(app: Frame): Promise<string[]> {
  const found = await app.evaluate(() => {
    const names = [...document.querySelectorAll("[aria-label], [alt], [title]")].flatMap((el) =>
      ["aria-label", "alt", "title"].map((a) => el.getAttribute(a) ?? ""),
    );
    return { lang: document.documentElement.lang, names };
  });
  return [
    ...(found.lang === "es" ? [] : [`lang="${found.lang}"`]),
    ...found.names.filter((n) => ENGLISH.test(n)).map((n) => `name: ${n}`),
  ];
}

/** At 200% text (pictured as `<name>.200`): content that overflows sideways, or text cut off in its box. */
async function lostAt200(panel: PanelPage, name: string): Promise<string[]> {
  const app = panel.app();
  await app.evaluate(async () => {
    document.documentElement.style.fontSize = "200%";
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await saveScreen(panel, `${name}.200`);
  const lost = await app.evaluate(() => {
    const root = document.documentElement;
    const lost: string[] = [];
    if (root.scrollWidth > root.clientWidth + 1) lost.push(`scrolls sideways: ${root.scrollWidth}px`);
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const style = getComputedStyle(el);
      if (!(el.textContent ?? "").trim() || el.closest(".leaflet-container, .tv-visually-hidden")) continue;
      const clipsX = ["hidden", "clip"].includes(style.overflowX) && style.textOverflow !== "ellipsis";
      const clipsY = ["hidden", "clip"].includes(style.overflowY);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (
        (clipsX && el.scrollWidth > el.clientWidth + 1) ||
        (clipsY && el.scrollHeight > el.clientHeight + 1)
      ) {
        lost.push(
          `cut off: ${el.tagName.toLowerCase()}.${el.className} (${el.scrollWidth} wide in ${el.clientWidth})`,
        );
      }
    }
    return lost;
  });
  await app.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  return lost;
}

/** Everything checked on what the phone shows now, its picture saved as `name`. */
async function check(panel: PanelPage, name: string): Promise<string[]> {
  const app = panel.app();
  // Pictures on their way are let in, so the picture shows the screen as a user sees it.
  await app
    .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 3000 })
    .catch(() => undefined);
  await saveScreen(panel, name);
  return [
    ...(await axeViolations(app)),
    ...(await keyboardGaps(app)),
    ...(await namesNotSpanish(app)),
    ...(await lostAt200(panel, name)),
  ];
}

const openAlert = "dialog.tv-alert[open]";

/**
 * The screen as it arrives (with the alert it raised, if any, checked and pictured as
 * `<name>.dialog`), then the screen itself once the alerts are answered.
 */
async function inspect(panel: PanelPage, name: string): Promise<string[]> {
  await panel.page.evaluate(() => simulator.settled());
  const app = panel.app();
  const found: string[] = [];
  if ((await app.locator(openAlert).count()) > 0) {
    found.push(...(await check(panel, `${name}.dialog`)).map((f) => `dialog: ${f}`));
    while ((await app.locator(openAlert).count()) > 0) {
      // By keyboard: the focused button of the newest alert.
      await app.locator(openAlert).last().locator("button").last().focus();
      await app.page().keyboard.press("Enter");
      await panel.page.evaluate(() => simulator.settled());
    }
  }
  found.push(...(await check(panel, name)));
  return found;
}

async function open(panel: PanelPage, name: string, params: Record<string, unknown> = {}): Promise<string[]> {
  await panel.page.evaluate(({ name, params }) => simulator.app.openScreen(name, { params }), {
    name,
    params,
  });
  await panel.app().waitForSelector(`[data-screen="${name}"]`, { state: "attached" });
  return inspect(panel, name);
}

describe("every screen in the phone frame", () => {
  it("has a picture, passes axe, is reachable by keyboard, speaks Spanish and keeps its content at 200% text", async () => {
    const panel = await registeredPhone(panels);
    const { page } = panel;
    const found: Record<string, string[]> = {};
    found.ConnectionPage = await inspect(panel, "ConnectionPage");

    // A saved offer, so the wallet, the company's coupons and the coupon detail have content.
    await page.evaluate(() => simulator.proximity.enter("Café Aurora"));
    await page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
    let app = panel.app();
    await app.waitForSelector('[data-screen="PushPage"]');
    await app.waitForSelector('.push__company[data-state="loaded"]');
    found.PushPage = await inspect(panel, "PushPage");
    await app.click(".push__save");
    await app.locator("dialog.tv-alert[open]").getByRole("button", { name: "Aceptar" }).click();
    await app.waitForSelector('[data-screen="PromotionPage"]');
    await app.waitForSelector(".wallet__row");
    found.PromotionPage = await inspect(panel, "PromotionPage");
    await app.click(".wallet__row");
    await app.waitForSelector('[data-screen="CuponByCompanyPage"] .coupons__row');
    found.CuponByCompanyPage = await inspect(panel, "CuponByCompanyPage");
    await app.click(".coupons__row");
    await app.waitForSelector('[data-screen="CuponDetailPage"] .tv-offer__code');
    found.CuponDetailPage = await inspect(panel, "CuponDetailPage");

    const offer = {
      cupon_id: 1,
      text: "2x1 en café americano de 12 oz.",
      code: "1-1",
      end_date: "2027-02-21",
      tesmora: true,
    };
    const rest: [string, Record<string, unknown>?][] = [
      ["InitPage"],
      ["RegistrationPage"],
      ["HomePage"],
      ["ProfilePage"],
      ["TokenPage"],
      ["LoginPage"],
      ["SponsorPage"],
      ["ShowPromoPage"],
      ["NavigatorPage"],
      ["GetPushPage", offer],
      ["PasswordRecoveryPage"],
      ["CuponListPage"],
      ["ListPage"],
    ];
    for (const [name, params] of rest) {
      app = panel.app();
      found[name] = await open(panel, name, params);
    }
    // The type-3 screen forwards to the company's coupons at once; coming back shows it blank.
    await page.evaluate(() => simulator.app.openScreen("OtherPage", { params: { companyId: 1 } }));
    app = panel.app();
    await app.waitForSelector('[data-screen="CuponByCompanyPage"]');
    await app.getByRole("button", { name: "Volver" }).click();
    await app.waitForSelector('[data-screen="OtherPage"]', { state: "attached" });
    found.OtherPage = await inspect(panel, "OtherPage");
    // The type-4 screen waits for the venue's offer; held here, it shows its wait.
    await panel.context.route("**/api/promotion/opening-push", () => undefined);
    await page.evaluate(() => simulator.app.openScreen("IntemedioPage"));
    await app.waitForSelector('[data-screen="IntemedioPage"]');
    found.IntemedioPage = await inspect(panel, "IntemedioPage");
    await panel.context.unroute("**/api/promotion/opening-push");

    expect(Object.keys(found)).toHaveLength(20);

    // The side menu, by keyboard from the main screen.
    await page.evaluate(() => simulator.app.openScreen("ConnectionPage"));
    app = panel.app();
    await app.locator('button[aria-label="Abrir menú"]').focus();
    await page.keyboard.press("Enter");
    await app.waitForSelector("dialog.tv-drawer[open]");
    found.SideMenu = await check(panel, "SideMenu");
    await app.locator("dialog.tv-drawer[open] .tv-menu__item").first().focus();
    await page.keyboard.press("Escape");
    await app.waitForSelector("dialog.tv-drawer[open]", { state: "detached" });

    // The photo's action sheet on the registration.
    await page.evaluate(() => simulator.app.openScreen("RegistrationPage"));
    await app.locator(".tv-photo").focus();
    await page.keyboard.press("Enter");
    await app.waitForSelector(".tv-sheet[open]");
    found.ActionSheet = await check(panel, "ActionSheet");
    await app.locator(".tv-sheet[open] button").first().focus();
    await page.keyboard.press("Escape");
    await app.waitForSelector(".tv-sheet[open]", { state: "detached" });

    // A confirmation with two buttons: declining the offer.
    await page.evaluate(() => simulator.proximity.enter("Librería Páginas"));
    await page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
    await app.waitForSelector('[data-screen="PushPage"]');
    await app.locator(".push__decline").focus();
    await page.keyboard.press("Enter");
    await app.waitForSelector(openAlert);
    found.Confirmation = await check(panel, "Confirmation");
    await app.locator(openAlert).getByRole("button", { name: "No", exact: true }).click();

    // The native alert: the map without the position.
    await page.evaluate(() => simulator.location.refuse("El usuario denegó el permiso de ubicación."));
    await page.evaluate(() => simulator.app.openScreen("HomePage"));
    await app.waitForSelector("dialog.tv-alert--native[open]");
    found.NativeAlert = await check(panel, "NativeAlert");

    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0))).toEqual({});
  }, 240_000);
});
