import { describe, expect, it } from "vitest";
import type { StoredValue } from "../../platform/device-store/device-store";
import type { SimPhone } from "../../platform/sim-phone";
import { openScreen } from "../../testing/screen";
import { PromotionPage } from "../promotion/promotion.page";
import { CuponDetailPage } from "./cupon-detail.page";

const LOADING = { message: "Cargando...", dismissible: true };
const REFUSED = "No se puede canjear el beneficio.";
const DETAIL = {
  status: true,
  data: {
    id: 9,
    end_date: "2026-03-01",
    day_diff: 12,
    text: "Helado a mitad de precio",
    icon: "demo/icon.svg",
  },
  secuence_id: 12,
  cupon_id: 7,
  profile_white: "demo/polar-white.svg",
};

async function detail(options: { userId?: StoredValue | null } = {}) {
  const userId = options.userId === undefined ? "u-1" : options.userId;
  const opened = await openScreen(CuponDetailPage, {
    params: { cuponId: 9 },
    before: (phone) => {
      if (userId !== null) phone.deviceStore.seed({ userId });
    },
  });
  const top = () => opened.module.nav.top?.component;
  return { ...opened, top };
}

describe("the coupon detail", () => {
  it("asks once for the coupon and fills the record and the company's white logo", async () => {
    const { phone, screen, module } = await detail();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.backend.sent("promotion/cupon-detail-tesmora")).toEqual([{ user_id: "u-1", cupon_id: 9 }]);
    phone.backend.reply("promotion/cupon-detail-tesmora", DETAIL);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    const base = module.apiConfig.imageBaseUrl;
    expect(screen().state.pushInfo).toMatchObject({
      end_date: "2026-03-01",
      day_diff: 12,
      text: "Helado a mitad de precio",
      cupon_id: 9,
      icon: `${base}demo/icon.svg`,
      hasIcon: true,
      code: "12-7",
    });
    expect(screen().state.companyWhiteLogo).toBe("demo/polar-white.svg");
    expect(screen().companyWhiteLogoAddress).toBe(`${base}demo/polar-white.svg`);
  });

  it("opened without a coupon asks with the empty text, and stays empty when told there is none", async () => {
    const opened = await openScreen(CuponDetailPage, { deviceStore: { userId: "u-1" } });
    expect(opened.phone.backend.sent("promotion/cupon-detail-tesmora")).toEqual([
      { user_id: "u-1", cupon_id: "" },
    ]);
    opened.phone.backend.reply("promotion/cupon-detail-tesmora", { status: false });
    await opened.phone.settle();
    expect(opened.screen().state.pushInfo.cupon_id).toBe("");
  });

  it.each([
    ["false", { ...DETAIL, status: false }],
    ["absent", { data: DETAIL.data }],
    ['"true"', { ...DETAIL, status: "true" }],
    ["2", { ...DETAIL, status: 2 }],
  ])("a reply with status %s keeps the empty record, without a word", async (_name, reply) => {
    const { phone, screen } = await detail();
    phone.backend.reply("promotion/cupon-detail-tesmora", reply);
    await phone.settle();
    expect(screen().state.pushInfo.code).toBe("");
    expect(screen().state.companyWhiteLogo).toBe("");
    expect(phone.dialogs.history).toEqual([]);
  });
});

describe("redeeming from the detail", () => {
  it("ends in the wallet, after writing redencion, and the wallet reloads", async () => {
    const { phone, screen, top } = await detail();
    phone.backend.reply("promotion/cupon-detail-tesmora", DETAIL);
    await phone.settle();
    screen().getBenefit(screen().state.pushInfo.cupon_id);
    await phone.settle();
    expect(phone.dialogs.top?.subtitle).toBe("Pide al personal que VALIDE tu beneficio.");
    phone.dialogs.press("Validar");
    expect(phone.backend.sent("promotion/get-benefit")).toEqual([{ user_id: "u-1", cupon_id: 9 }]);
    phone.backend.reply("promotion/get-benefit", { status: "1" });
    await phone.settle();
    expect(phone.localStore.get("redencion")).toBe("2");
    expect(top()).toBe(PromotionPage);
    expect(phone.backend.sent("promotion/get-companies")).toEqual([{ user_id: "u-1" }]);
  });

  it("refused, says so and stays, and may be tried again", async () => {
    const { phone, screen, top } = await detail();
    phone.backend.reply("promotion/cupon-detail-tesmora", DETAIL);
    await phone.settle();
    const redeem = async (status: boolean) => {
      screen().getBenefit(9);
      await phone.settle();
      phone.dialogs.press("Validar");
      phone.backend.reply("promotion/get-benefit", { status });
      await phone.settle();
    };
    await redeem(false);
    expect(phone.dialogs.top).toMatchObject({ title: "Tarvo", subtitle: REFUSED });
    phone.dialogs.press("Aceptar");
    expect(top()).toBe(CuponDetailPage);
    await redeem(true);
    expect(top()).toBe(PromotionPage);
  });

  /** The detail loaded, "Obtener beneficio", "Validar", and the backend's answer to the redemption. */
  async function redeemAnswered(reply: unknown) {
    const opened = await detail();
    const { phone, screen } = opened;
    phone.backend.reply("promotion/cupon-detail-tesmora", DETAIL);
    await phone.settle();
    screen().getBenefit(screen().state.pushInfo.cupon_id);
    await phone.settle();
    phone.dialogs.press("Validar");
    phone.backend.reply("promotion/get-benefit", reply);
    await phone.settle();
    return opened;
  }

  it.each([
    // Truthy, yet not true-like: a refusal all the same.
    ['"0"', { status: "0" }],
    ['"true"', { status: "true" }],
    ["2", { status: 2 }],
    ['"2"', { status: "2" }],
    ["-1", { status: -1 }],
    ['"si"', { status: "si" }],
    ["an object", { status: {} }],
    ["a list", { status: [1] }],
    // Neither true-like nor truthy.
    ["false", { status: false }],
    ["0", { status: 0 }],
    ["the empty text", { status: "" }],
    ["null", { status: null }],
    ["absent", {}],
  ])(
    "a redemption answered with status %s is refused: says so, writes nothing, the detail stays",
    async (_name, reply) => {
      const { phone, top } = await redeemAnswered(reply);
      expect(phone.spinner.current).toBeUndefined();
      expect(phone.dialogs.stack).toEqual([
        expect.objectContaining({ title: "Tarvo", subtitle: REFUSED, buttons: [{ text: "Aceptar" }] }),
      ]);
      expect(phone.localStore.get("redencion")).toBeUndefined();
      expect(top()).toBe(CuponDetailPage);
      expect(phone.backend.sent("promotion/get-companies")).toEqual([]);
    },
  );

  it.each([
    ["true", { status: true }],
    ["1", { status: 1 }],
    ['"1"', { status: "1" }],
    ['"1.0"', { status: "1.0" }],
  ])(
    "a redemption answered with the true-like status %s is accepted and ends in the wallet",
    async (_name, reply) => {
      const { phone, top } = await redeemAnswered(reply);
      expect(phone.dialogs.stack).toEqual([]);
      expect(phone.localStore.get("redencion")).toBe("2");
      expect(top()).toBe(PromotionPage);
    },
  );

  it.each([
    ["before the detail has loaded", async () => {}],
    [
      "after its request failed",
      async (phone: SimPhone) => {
        phone.backend.fail("promotion/cupon-detail-tesmora", 500);
        await phone.settle();
      },
    ],
  ])("tapped %s runs the flow with the empty text as cupon_id", async (_name, before) => {
    const { phone, screen } = await detail();
    await before(phone);
    screen().getBenefit(screen().state.pushInfo.cupon_id);
    await phone.settle();
    phone.dialogs.press("Validar");
    expect(phone.backend.sent("promotion/get-benefit")).toEqual([{ user_id: "u-1", cupon_id: "" }]);
  });

  it("Cerrar opens the wallet as root", async () => {
    const { phone, screen, module } = await detail();
    screen().showCupon();
    await phone.settle();
    expect(module.nav.stack.map((e) => e.component)).toEqual([PromotionPage]);
  });

  it("with no user stored asks nothing, and redeeming does nothing", async () => {
    const { phone, screen } = await detail({ userId: null });
    screen().getBenefit("");
    await phone.settle();
    expect(phone.backend.requests.filter((r) => r.endpoint.startsWith("promotion/"))).toEqual([]);
    expect(phone.dialogs.history).toEqual([]);
  });
});
