import { describe, expect, it } from "vitest";
import { ConnectionPage } from "../pages/connection/connection.page";
import { IntemedioPage } from "../pages/intemedio/intemedio.page";
import { OtherPage } from "../pages/other/other.page";
import { PromotionPage } from "../pages/promotion/promotion.page";
import { bootApp } from "../testing/boot";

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

  it("type 3 opens the company's coupons, with or without the company id", async () => {
    const { phone, app } = await started();
    phone.push.deliver({ pushType: 3, companyId: 12 });
    await phone.settle();
    expect(app.nav.top?.component).toBe(OtherPage);
    expect(app.nav.top?.params).toEqual({ companyId: 12 });
    phone.push.deliver({ pushType: 3 });
    await phone.settle();
    expect(app.nav.top?.params).toEqual({});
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
