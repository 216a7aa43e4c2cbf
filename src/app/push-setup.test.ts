import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ConnectionPage } from "../pages/connection/connection.page";
import { CuponByCompanyPage } from "../pages/cupon-by-company/cupon-by-company.page";
import { IntemedioPage } from "../pages/intemedio/intemedio.page";
import { OtherPage } from "../pages/other/other.page";
import type { Screen } from "../pages/page";
import { PromotionPage } from "../pages/promotion/promotion.page";
import type { PushNotification } from "../platform/push/push";
import { SimPhone } from "../platform/sim-phone";
import { equalsNumber } from "../providers/reply";
import { bootApp } from "../testing/boot";
import { dispatchNotification } from "./push-setup";

async function started() {
  return bootApp({ deviceStore: { userId: "u-1" } });
}

describe("push registration", () => {
  it("keeps the newest registration id as the phone id", async () => {
    const { phone } = await started();
    phone.push.register("reg-1");
    phone.push.register("reg-2");
    await phone.settle();
    expect(phone.deviceStore.values.get("phoneId")).toBe("reg-2");
  });

  it("only logs a push error", async () => {
    const { phone, app } = await started();
    const before = app.nav.top;
    phone.push.error("boom");
    await phone.settle();
    expect(app.nav.top).toBe(before);
    expect(phone.dialogs.stack).toEqual([]);
    expect(phone.logs).toContain("push service reported an error");
  });
});

describe("push dispatch", () => {
  it.each([
    ["object", { pushType: 4 }],
    ["JSON text", '{"pushType":4}'],
    ["text push type", { pushType: "4" }],
  ])("a type-4 payload as %s opens the intermediate screen as root", async (_name, payload) => {
    const { phone, app } = await started();
    phone.push.deliver(payload);
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([IntemedioPage]);
  });

  it.each([5, 6])(
    "type %d opens its screen and shows the notification's title and message",
    async (pushType) => {
      const { phone, app } = await started();
      phone.push.notify({ title: "Hola", message: "Bienvenido", additionalData: { payload: { pushType } } });
      await phone.settle();
      expect(app.nav.top?.component).toBe(pushType === 5 ? ConnectionPage : PromotionPage);
      expect(phone.dialogs.top).toMatchObject({
        title: "Hola",
        subtitle: "Bienvenido",
        buttons: [{ text: "Aceptar" }],
      });
    },
  );

  it("type 5 while the connection screen is shown replaces it with a new one that starts up again", async () => {
    const { phone, app } = await started();
    const shown = app.nav.top?.page;
    expect(shown).toBeInstanceOf(ConnectionPage);
    const from = phone.journal.mark();
    phone.push.notify({ title: "Hola", message: "Conéctate", additionalData: { payload: { pushType: 5 } } });
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([ConnectionPage]);
    expect(app.nav.top?.page).not.toBe(shown);
    expect(shown?.isDisposed).toBe(true);
    const steps = phone.journal.since(from);
    expect(steps).toContain("spinner Cargando... (not dismissible)");
    expect(steps).toContain("backend network/password");
    expect(steps.filter((step) => step.startsWith("wifi init"))).toHaveLength(1);
    expect(phone.dialogs.top).toMatchObject({ title: "Hola", subtitle: "Conéctate" });
  });

  it("type 3 opens the company's coupons, with or without the company id", async () => {
    const { phone, app } = await started();
    phone.push.deliver({ pushType: 3, companyId: 12 });
    await phone.settle();
    // The blank screen is the root; the company's coupons open over it at once.
    const root = () => app.nav.stack[0];
    expect(root()?.component).toBe(OtherPage);
    expect(root()?.params).toEqual({ companyId: 12 });
    expect(app.nav.top?.component).toBe(CuponByCompanyPage);
    phone.push.deliver({ pushType: 3 });
    await phone.settle();
    expect(root()?.params).toEqual({});
  });

  it("type 7 asks before opening the link, and only http(s) links open", async () => {
    const { phone, app } = await started();
    const screen = app.nav.top;
    const link = {
      pushType: 7,
      title: "Promo",
      description: "Mira esto",
      source: "https://tarvo.test/promo",
    };
    phone.push.deliver(link);
    await phone.settle();
    expect(phone.dialogs.top).toMatchObject({
      title: "Promo",
      message: "Mira esto",
      buttons: [{ text: "Cerrar", role: "cancel" }, { text: "Abrir" }],
    });
    phone.dialogs.press("Cerrar");
    expect(phone.systemBrowser.opened).toEqual([]);
    phone.push.deliver(link);
    phone.push.deliver({ ...link, source: "javascript:alert(1)" });
    await phone.settle();
    phone.dialogs.press("Abrir");
    phone.dialogs.press("Abrir");
    expect(phone.systemBrowser.opened).toEqual(["https://tarvo.test/promo"]);
    expect(app.nav.top).toBe(screen);
  });

  it.each([
    ["type 1", { additionalData: { payload: { pushType: 1 } } }],
    ["type 8", { additionalData: { payload: { pushType: 8 } } }],
    ["no push type", { additionalData: { payload: {} } }],
    ["a payload that is not JSON", { additionalData: { payload: "{not json" } }],
    ["a JSON null payload", { additionalData: { payload: "null" } }],
    ["a bare number payload", { additionalData: { payload: 4 } }],
    ["no payload", { additionalData: {} }],
    ["no extra data", {}],
  ])("%s changes nothing", async (_name, notification) => {
    const { phone, app } = await started();
    const before = app.nav.top;
    phone.push.notify(notification);
    await phone.settle();
    expect(app.nav.top).toBe(before);
    expect(phone.dialogs.stack).toEqual([]);
  });

  it("a later notification's dialog stacks over an earlier one", async () => {
    const { phone } = await started();
    phone.push.notify({ title: "Uno", additionalData: { payload: { pushType: 6 } } });
    phone.push.notify({ title: "Dos", additionalData: { payload: { pushType: 5 } } });
    await phone.settle();
    expect(phone.dialogs.stack.map((d) => d.title)).toEqual(["Uno", "Dos"]);
  });
});

/** What the dispatch table says a notification does: the root it opens and the dialogs it shows. */
function expectedAction(notification: PushNotification): { roots: unknown[]; dialogs: number } {
  const none = { roots: [], dialogs: 0 };
  const extra = notification.additionalData;
  if (extra === null || typeof extra !== "object" || !Object.hasOwn(extra, "payload")) return none;
  let payload = (extra as { payload: unknown }).payload;
  if (typeof payload === "string") {
    try {
      payload = JSON.parse(payload);
    } catch {
      return none;
    }
  }
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return none;
  const fields = payload as Record<string, unknown>;
  const type = fields.pushType;
  if (equalsNumber(type, 5)) return { roots: [[ConnectionPage.pageName, {}]], dialogs: 1 };
  if (equalsNumber(type, 4)) return { roots: [[IntemedioPage.pageName, {}]], dialogs: 0 };
  if (equalsNumber(type, 6)) return { roots: [[PromotionPage.pageName, {}]], dialogs: 1 };
  if (equalsNumber(type, 3)) {
    const params = Object.hasOwn(fields, "companyId") ? { companyId: fields.companyId } : {};
    return { roots: [[OtherPage.pageName, params]], dialogs: 0 };
  }
  if (equalsNumber(type, 7)) return { roots: [], dialogs: 1 };
  return none;
}

describe("push dispatch of any notification", () => {
  const pushTypes = fc.oneof(
    fc.constantFrom(3, 4, 5, 6, 7, "3", "4", " 5 ", "6.0", "7", "+4", "0x4", "4e0", 1, 2, 8, -4, 4.5, ""),
    fc.jsonValue(),
  );
  const payloadObjects = fc
    .record(
      {
        pushType: pushTypes,
        companyId: fc.jsonValue(),
        title: fc.oneof(fc.string(), fc.jsonValue()),
        description: fc.oneof(fc.string(), fc.jsonValue()),
        source: fc.oneof(
          fc.webUrl(),
          fc.constantFrom("javascript:alert(1)", "data:text/html,x", "ftp://x.test/", ""),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    )
    .chain((known) => fc.dictionary(fc.string(), fc.jsonValue()).map((other) => ({ ...other, ...known })));
  const payloads = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.json(),
    payloadObjects,
    payloadObjects.map((p) => JSON.stringify(p)),
  );
  const notifications: fc.Arbitrary<PushNotification> = fc.oneof(
    fc.record(
      { title: fc.string(), message: fc.string(), additionalData: fc.record({ payload: payloads }) },
      { requiredKeys: ["additionalData"] },
    ),
    // Without extra data, with extra data of any shape, or with extra data but no payload.
    fc.record({ title: fc.string(), message: fc.string() }, { requiredKeys: [] }),
    fc.record({ additionalData: fc.jsonValue() }),
    fc.record({ additionalData: fc.dictionary(fc.string(), fc.jsonValue()) }),
  );

  it("never throws and acts only as the dispatch table says", () => {
    fc.assert(
      fc.property(notifications, (notification) => {
        const phone = new SimPhone();
        const roots: unknown[] = [];
        const nav = {
          setRoot: (page: Screen, params: Record<string, unknown> = {}) =>
            roots.push([page.pageName, params]),
        };
        dispatchNotification(phone, nav, notification);
        const expected = expectedAction(notification);
        expect(roots).toEqual(expected.roots);
        expect(phone.dialogs.stack).toHaveLength(expected.dialogs);
        // Whatever a dialog offers, its confirming button opens nothing but a web address.
        for (const dialog of phone.dialogs.stack) {
          const confirming = dialog.buttons.at(-1);
          if (confirming) phone.dialogs.press(confirming.text, dialog.id);
        }
        for (const opened of phone.systemBrowser.opened) expect(opened).toMatch(/^https?:\/\//);
      }),
      { numRuns: 2000 },
    );
  });
});
