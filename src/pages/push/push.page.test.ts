import { describe, expect, it } from "vitest";
import type { PushInfo } from "../../flows/push-info";
import type { StoredValue } from "../../platform/device-store/device-store";
import { openScreen } from "../../testing/screen";
import { ConnectionPage } from "../connection/connection.page";
import { PromotionPage } from "../promotion/promotion.page";
import { PushPage } from "./push.page";

const OFFER: PushInfo = {
  end_date: "2026-02-20",
  profile_picture: "http://img.test/storage/uploads/demo/logo.svg",
  text: "2x1 en café americano",
  tesmora: true,
  cupon_id: 7,
  icon: "http://img.test/storage/uploads/demo/icon.svg",
  hasIcon: true,
  code: "12-7",
  day_diff: "",
};

const SAVED = "Ahora podrás usar tu beneficio cuando desees, ya está en tu Tesmora";
const ASK = "Pide al personal que VALIDE tu beneficio.";
const REFUSED = "No se puede canjear el beneficio.";
const DECLINE = "¿Estás seguro de querer eliminar permanentemente este beneficio?";
const LOADING = { message: "Cargando...", dismissible: true };

/** The offer screen, opened as the intermediate screen opens it, for a stored user (or none). */
async function offerScreen(options: { userId?: StoredValue | null; beforeReads?: boolean } = {}) {
  const userId = options.userId === undefined ? "u-1" : options.userId;
  const opened = await openScreen(PushPage, {
    params: { offer: OFFER },
    // Left unsettled, the screen's read of the user id has not answered yet.
    settleAfter: !options.beforeReads,
    before: (phone) => {
      if (userId !== null) phone.deviceStore.seed({ userId });
    },
  });
  const top = () => opened.module.nav.top?.component;
  return { ...opened, top };
}

describe("the offer screen", () => {
  it("holds the record it was opened with", async () => {
    const { screen } = await offerScreen();
    expect(screen().state.pushInfo).toEqual(OFFER);
    expect(screen().state.user_id_data).toBe("u-1");
  });
});

describe("saving to the wallet", () => {
  it("says it is saved, and Aceptar opens the wallet", async () => {
    const { phone, screen, top } = await offerScreen();
    screen().tesmora(7);
    await phone.settle();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.backend.sent("promotion/save-on-tesmora")).toEqual([{ user_id: "u-1", cupon_id: 7 }]);
    phone.backend.reply("promotion/save-on-tesmora", { status: "1" });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: SAVED,
      buttons: [{ text: "Aceptar" }],
    });
    expect(top()).toBe(PushPage);
    phone.dialogs.press("Aceptar");
    expect(top()).toBe(PromotionPage);
  });

  it.each([
    ["false", { status: false }],
    ['"0"', { status: "0" }],
    ["absent", {}],
    ["2", { status: 2 }],
  ])("a reply with status %s closes the spinner and leaves the offer as it was", async (_name, reply) => {
    const { phone, screen, top } = await offerScreen();
    screen().tesmora(7);
    await phone.settle();
    phone.backend.reply("promotion/save-on-tesmora", reply);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.history).toEqual([]);
    expect(top()).toBe(PushPage);
  });

  it("a failed request leaves a spinner the user can tap away, and no message", async () => {
    const { phone, screen, top } = await offerScreen();
    screen().tesmora(7);
    await phone.settle();
    phone.backend.fail("promotion/save-on-tesmora", 500);
    await phone.settle();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.dialogs.history).toEqual([]);
    expect(phone.spinner.tapAway()).toBe(true);
    expect(top()).toBe(PushPage);
  });
});

describe("redeeming now", () => {
  it("asks for the staff, and Validar redeems, writes redencion and ends on the connection screen", async () => {
    const { phone, screen, top } = await offerScreen({ userId: 41 });
    screen().getBenefit(7);
    await phone.settle();
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: ASK,
      buttons: [{ text: "Cancelar", role: "cancel" }, { text: "Validar" }],
    });
    expect(phone.backend.sent("promotion/get-benefit")).toEqual([]);
    phone.dialogs.press("Validar");
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.backend.sent("promotion/get-benefit")).toEqual([{ user_id: 41, cupon_id: 7 }]);
    phone.backend.reply("promotion/get-benefit", { status: true });
    await phone.settle();
    expect(phone.localStore.get("redencion")).toBe("2");
    expect(top()).toBe(ConnectionPage);
  });

  it("Cancelar only closes the question", async () => {
    const { phone, screen, top } = await offerScreen();
    screen().getBenefit(7);
    await phone.settle();
    phone.dialogs.press("Cancelar");
    await phone.settle();
    expect(phone.backend.sent("promotion/get-benefit")).toEqual([]);
    expect(phone.dialogs.stack).toEqual([]);
    expect(top()).toBe(PushPage);
  });

  it.each([
    ["false", { status: false }],
    ["null", { status: null }],
    ['"true"', { status: "true" }],
  ])("a refusal (status %s) says so, and the offer may be redeemed again", async (_name, reply) => {
    const { phone, screen, top } = await offerScreen();
    screen().getBenefit(7);
    await phone.settle();
    phone.dialogs.press("Validar");
    phone.backend.reply("promotion/get-benefit", reply);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: REFUSED,
      buttons: [{ text: "Aceptar" }],
    });
    phone.dialogs.press("Aceptar");
    expect(top()).toBe(PushPage);
    expect(phone.localStore.get("redencion")).toBeUndefined();

    screen().getBenefit(7);
    await phone.settle();
    phone.dialogs.press("Validar");
    phone.backend.reply("promotion/get-benefit", { status: 1 });
    await phone.settle();
    expect(top()).toBe(ConnectionPage);
  });

  it("a failed request leaves a spinner the user can tap away, and no message", async () => {
    const { phone, screen, top } = await offerScreen();
    screen().getBenefit(7);
    await phone.settle();
    phone.dialogs.press("Validar");
    phone.backend.fail("promotion/get-benefit");
    await phone.settle();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.dialogs.stack).toEqual([]);
    expect(top()).toBe(PushPage);
  });
});

describe("with no user stored", () => {
  it("save and redeem do nothing at all", async () => {
    const { phone, screen } = await offerScreen({ userId: null });
    screen().tesmora(7);
    screen().getBenefit(7);
    await phone.settle();
    expect(phone.backend.sent("promotion/save-on-tesmora")).toEqual([]);
    expect(phone.dialogs.history).toEqual([]);
    expect(phone.spinner.history.filter((s) => s.dismissible)).toEqual([]);
  });
});

describe("declining", () => {
  it("asks first; Sí declines with the user id read at creation, and a truthy status opens the wallet", async () => {
    const { phone, screen, top } = await offerScreen();
    screen().noThanks(7);
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: DECLINE,
      buttons: [{ text: "No", role: "cancel" }, { text: "Sí" }],
    });
    phone.dialogs.press("Sí");
    expect(phone.spinner.history.filter((s) => s.dismissible)).toEqual([]);
    expect(phone.backend.sent("promotion/save-no-thanks")).toEqual([{ user_id: "u-1", cupon_id: 7 }]);
    phone.backend.reply("promotion/save-no-thanks", { status: "0" });
    await phone.settle();
    // "0" is truthy: a text that is not empty.
    expect(top()).toBe(PromotionPage);
  });

  it("No only closes the question", async () => {
    const { phone, screen, top } = await offerScreen();
    screen().noThanks(7);
    phone.dialogs.press("No");
    await phone.settle();
    expect(phone.backend.sent("promotion/save-no-thanks")).toEqual([]);
    expect(top()).toBe(PushPage);
  });

  it.each([
    ["a user id not read yet", { beforeReads: true }],
    ["no user stored", { userId: null }],
  ])("confirmed with %s sends the empty text", async (_name, options) => {
    const { phone, screen } = await offerScreen(options);
    screen().noThanks(7);
    phone.dialogs.press("Sí");
    expect(phone.backend.sent("promotion/save-no-thanks")).toEqual([{ user_id: "", cupon_id: 7 }]);
  });

  it.each([
    [
      "false",
      (p: Awaited<ReturnType<typeof offerScreen>>["phone"]) =>
        p.backend.reply("promotion/save-no-thanks", { status: false }),
    ],
    [
      "0",
      (p: Awaited<ReturnType<typeof offerScreen>>["phone"]) =>
        p.backend.reply("promotion/save-no-thanks", { status: 0 }),
    ],
    [
      "failed",
      (p: Awaited<ReturnType<typeof offerScreen>>["phone"]) =>
        p.backend.fail("promotion/save-no-thanks", 500),
    ],
  ])("a decline answered %s leaves the offer, without a word", async (_name, answer) => {
    const { phone, screen, top } = await offerScreen();
    screen().noThanks(7);
    phone.dialogs.press("Sí");
    answer(phone);
    await phone.settle();
    expect(top()).toBe(PushPage);
    expect(phone.dialogs.stack).toEqual([]);
  });
});

describe("before the staff validate", () => {
  it("the question shows no spinner, and Cancelar leaves none", async () => {
    const { phone, screen } = await offerScreen();
    screen().getBenefit(7);
    await phone.settle();
    expect(phone.dialogs.top?.subtitle).toBe(ASK);
    expect(phone.spinner.current).toBeUndefined();
    phone.dialogs.press("Cancelar");
    await phone.settle();
    expect(phone.spinner.history.filter((s) => s.dismissible)).toEqual([]);
  });
});

describe("a decline asked before the user id was read", () => {
  it("and confirmed after the read answered sends that id", async () => {
    const { phone, screen } = await offerScreen({ beforeReads: true });
    screen().noThanks(7);
    await phone.settle();
    phone.dialogs.press("Sí");
    expect(phone.backend.sent("promotion/save-no-thanks")).toEqual([{ user_id: "u-1", cupon_id: 7 }]);
  });
});
