// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { texts } from "../../testing/dom";
import { drawView, openScreen } from "../../testing/screen";
import { CuponDetailPage } from "../cupon-detail/cupon-detail.page";
import { PromotionPage } from "../promotion/promotion.page";
import { CuponByCompanyPage } from "./cupon-by-company.page";

// Draws the real template into a simulated DOM from the state a reply has left, so the view and
// the page are tested together.
describe("a company's coupons, as shown", () => {
  it("shows the company's logo, and per coupon its icon, the clock, días restantes, the days and the text", async () => {
    const opened = await openScreen(CuponByCompanyPage, {
      via: { push: true, over: PromotionPage },
      params: { companyId: 1 },
      deviceStore: { userId: "u-1" },
    });
    // The second coupon covers the uneven data: its icon is null and its day count is the text
    // "3", which must look the same as a number.
    opened.phone.backend.reply("promotion/cupons-by-company", {
      status: true,
      data: [
        { id: 9, icon: "demo/icon-2x1.svg", day_diff: 12, text: "2x1 en café" },
        { id: 10, icon: null, day_diff: "3", text: "Galleta gratis" },
      ],
      profile_picture: "demo/logo.svg",
    });
    await opened.phone.settle();
    // Drawn only after the phone has settled, because the view reads the page's state as it is at
    // that moment.
    const { root } = drawView(opened.screen(), opened);
    const base = opened.module.apiConfig.imageBaseUrl;
    expect(root.querySelector(".coupons__company img")?.getAttribute("src")).toBe(`${base}demo/logo.svg`);
    const rows = [...root.querySelectorAll<HTMLButtonElement>(".coupons__row")];
    // Each row gives four texts in document order. The first is empty because it belongs to the
    // clock, an img element without text.
    expect(rows.map((r) => texts(r.querySelectorAll(".coupons__days > *, .coupons__text")))).toEqual([
      ["", "días restantes", "12", "2x1 en café"],
      ["", "días restantes", "3", "Galleta gratis"],
    ]);
    expect(rows[0]?.querySelector(".coupons__clock")?.getAttribute("src")).toBe("/assets/clock.svg");
    expect(rows[0]?.querySelector(".coupons__icon img")?.getAttribute("src")).toBe(
      `${base}demo/icon-2x1.svg`,
    );
    // A coupon without an icon keeps the box as a placeholder, never a broken picture.
    expect(rows[1]?.querySelector<HTMLElement>(".coupons__icon")?.dataset.state).toBe("missing");
    // The second row is clicked so that id 10, not 9, proves that each row passes on its own
    // coupon.
    rows[1]?.click();
    expect(opened.module.nav.stack.map((e) => e.component)).toEqual([CuponDetailPage]);
    expect(opened.module.nav.top?.params).toEqual({ cuponId: 10 });
  });
});
