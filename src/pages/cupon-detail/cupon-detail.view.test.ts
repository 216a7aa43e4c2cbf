// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { texts } from "../../testing/dom";
import { drawView, openScreen } from "../../testing/screen";
import { PromotionPage } from "../promotion/promotion.page";
import { CuponDetailPage } from "./cupon-detail.page";

async function detailShown(icon: string | null, code: Record<string, unknown> = {}) {
  const opened = await openScreen(CuponDetailPage, {
    params: { cuponId: 9 },
    deviceStore: { userId: "u-1" },
  });
  opened.phone.backend.reply("promotion/cupon-detail-tesmora", {
    status: true,
    data: { id: 9, end_date: "2026-03-01", day_diff: 12, text: "Helado a mitad de precio", icon },
    secuence_id: 12,
    cupon_id: 7,
    profile_white: "demo/polar-white.svg",
    ...code,
  });
  await opened.phone.settle();
  return { ...opened, ...drawView(opened.screen(), opened), base: opened.module.apiConfig.imageBaseUrl };
}

describe("the coupon detail, as shown", () => {
  it("shows the days left in bold, the date, the code, the pictures, the text and both buttons", async () => {
    const { root, base } = await detailShown("demo/icon.svg");
    expect(root.querySelector(".tv-offer__wifi")?.getAttribute("src")).toBe("/assets/wifi-on.svg");
    expect(root.querySelector(".tv-offer__days img")?.getAttribute("src")).toBe("/assets/clock.svg");
    expect(root.querySelector(".tv-offer__days")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Días restantes 12",
    );
    expect(root.querySelector(".tv-offer__days strong")?.textContent).toBe("12");
    expect(root.querySelector(".tv-offer__date")?.textContent).toBe("Fecha: 2026-03-01");
    expect(root.querySelector(".tv-offer__code")?.textContent).toBe("12-7");
    expect(root.querySelector(".cupon-detail__icon img")?.getAttribute("src")).toBe(`${base}demo/icon.svg`);
    const logo = root.querySelector(".cupon-detail__company");
    expect(logo?.querySelector("img")?.getAttribute("src")).toBe(`${base}demo/polar-white.svg`);
    expect(logo?.classList.contains("tv-image--dark")).toBe(true);
    expect(root.querySelector(".tv-offer__text")?.textContent).toBe("Helado a mitad de precio");
    expect(texts(root.querySelectorAll("button"))).toEqual(["Obtener beneficio", "Cerrar"]);
  });

  it("shows no icon for a coupon whose icon is null; the white logo stays", async () => {
    const { root } = await detailShown(null);
    expect(root.querySelector(".cupon-detail__icon")).toBeNull();
    expect(root.querySelector(".cupon-detail__company img")).not.toBeNull();
  });

  it.each([
    ["an override before the sequence", { secuence_id: "\u202E12" }],
    ["an override and a pop around the coupon", { cupon_id: "\u202D7\u202C" }],
    ["an isolate and a mark", { secuence_id: "\u206712\u2069", cupon_id: "\u200F7" }],
    ["zero-width characters", { secuence_id: "1\u200B2\uFEFF", cupon_id: "\u20607\u200D" }],
  ])("shows the code staff read as 12-7 when its parts carry %s", async (_name, code) => {
    const { root } = await detailShown(null, code);
    expect(root.querySelector(".tv-offer__code")?.textContent).toBe("12-7");
  });

  it("Obtener beneficio runs the validation flow with the coupon's id; Cerrar opens the wallet", async () => {
    const { root, phone, module } = await detailShown(null);
    root.querySelector<HTMLButtonElement>(".cupon-detail__redeem")?.click();
    await phone.settle();
    phone.dialogs.press("Validar");
    expect(phone.backend.sent("promotion/get-benefit")).toEqual([{ user_id: "u-1", cupon_id: 9 }]);
    phone.spinner.tapAway();
    root.querySelector<HTMLButtonElement>(".cupon-detail__close")?.click();
    expect(module.nav.stack.map((e) => e.component)).toEqual([PromotionPage]);
  });
});

describe("the redeem button", () => {
  type Opened = Awaited<ReturnType<typeof openScreen<CuponDetailPage>>>;
  it.each<[string, (opened: Opened) => void, string]>([
    ["before the detail has loaded", () => {}, ""],
    [
      "once loaded, with the coupon's own id",
      (opened) =>
        opened.phone.backend.reply("promotion/cupon-detail-tesmora", {
          status: true,
          data: { id: "c-9" },
          secuence_id: 1,
          cupon_id: 2,
        }),
      "c-9",
    ],
  ])("%s redeems with the cupon_id it holds", async (_name, answer, cuponId) => {
    const opened = await openScreen(CuponDetailPage, {
      params: { cuponId: 9 },
      deviceStore: { userId: "u-1" },
    });
    answer(opened);
    await opened.phone.settle();
    const { root } = drawView(opened.screen(), opened);
    root.querySelector<HTMLButtonElement>(".cupon-detail__redeem")?.click();
    await opened.phone.settle();
    opened.phone.dialogs.press("Validar");
    expect(opened.phone.backend.sent("promotion/get-benefit")).toEqual([
      { user_id: "u-1", cupon_id: cuponId },
    ]);
  });
});
