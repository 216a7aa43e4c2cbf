import { describe, expect, it } from "vitest";
import type { StoredValue } from "../../platform/device-store/device-store";
import { bootApp } from "../../testing/boot";
import { openScreen } from "../../testing/screen";
import { CuponDetailPage } from "../cupon-detail/cupon-detail.page";
import { OtherPage } from "../other/other.page";
import { PromotionPage } from "../promotion/promotion.page";
import type { CompanyParams } from "../wallet-params";
import { CuponByCompanyPage } from "./cupon-by-company.page";

const LOADING = { message: "Cargando...", dismissible: true };
const COUPON = { id: 9, icon: "demo/icon-2x1.svg", day_diff: 12, text: "2x1 en café" };

async function coupons(options: { userId?: StoredValue | null; params?: CompanyParams } = {}) {
  const userId = options.userId === undefined ? "u-1" : options.userId;
  return openScreen(CuponByCompanyPage, {
    via: { push: true, over: PromotionPage },
    params: options.params ?? { companyId: 3 },
    before: (phone) => {
      if (userId !== null) phone.deviceStore.seed({ userId });
    },
  });
}

describe("a company's coupons", () => {
  it("is pushed, so its header has the back control", async () => {
    const { module } = await coupons();
    expect(module.nav.canGoBack).toBe(true);
  });

  it("asks once for the company's coupons and lists them with the company's logo", async () => {
    const { phone, screen } = await coupons();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.backend.sent("promotion/cupons-by-company")).toEqual([{ user_id: "u-1", company_id: 3 }]);
    // The status is the number 1 here, which counts as true-like just as the boolean does.
    phone.backend.reply("promotion/cupons-by-company", {
      status: 1,
      data: [COUPON],
      profile_picture: "demo/logo.svg",
    });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(screen().state).toEqual({ innerData: [COUPON], companyLogo: "demo/logo.svg" });
    // The request hangs on didLoad, so entering the screen again, as when coming back to it, must
    // not send a second one.
    screen().willEnter();
    expect(phone.backend.sent("promotion/cupons-by-company")).toHaveLength(1);
  });

  // The spinner closes before the status is looked at, so a refused reply does not leave it
  // standing. The coupons in these replies are dropped, even for the text "true", which is not
  // true-like.
  it.each([
    ["false", { status: false, data: [COUPON] }],
    ["absent", { data: [COUPON] }],
    ['"true"', { status: "true", data: [COUPON] }],
  ])("a reply with status %s leaves the screen empty, without a word", async (_name, reply) => {
    const { phone, screen } = await coupons();
    phone.backend.reply("promotion/cupons-by-company", reply);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(screen().state).toEqual({ innerData: [], companyLogo: "" });
    expect(phone.dialogs.history).toEqual([]);
  });

  it("a failed request leaves a spinner the user can tap away", async () => {
    const { phone } = await coupons();
    phone.backend.fail("promotion/cupons-by-company");
    await phone.settle();
    // Closing the spinner is part of the reply callback, which does not run on a failure. That is
    // why it has to be dismissible.
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.dialogs.history).toEqual([]);
  });

  it("opened without a company sends no company_id; with no user stored it asks nothing", async () => {
    const without = await coupons({ params: {} });
    // The page passes company_id as undefined here, and toEqual treats a key holding undefined
    // like a missing one.
    expect(without.phone.backend.sent("promotion/cupons-by-company")).toEqual([{ user_id: "u-1" }]);
    const noUser = await coupons({ userId: null });
    expect(noUser.phone.backend.sent("promotion/cupons-by-company")).toEqual([]);
    // Only dismissible spinners count, as that is the kind this screen shows; one shown by
    // something else during boot would not matter.
    expect(noUser.phone.spinner.history.filter((s) => s.dismissible)).toEqual([]);
  });

  it("a tap on a coupon opens its detail as root", async () => {
    const { phone, screen, module } = await coupons();
    // Works before the list has been answered, since showCupon uses only the id it is given.
    screen().showCupon(9);
    await phone.settle();
    // setRoot replaces the whole stack, so neither the list nor the wallet remains to go back to.
    expect(module.nav.stack.map((e) => e.component)).toEqual([CuponDetailPage]);
    expect(module.nav.top?.params).toEqual({ cuponId: 9 });
  });
});

describe("the coupons opened by a type-3 notification", () => {
  it("open over the blank screen; back shows it empty, and it does not forward again", async () => {
    const { phone, app } = await bootApp({ deviceStore: { userId: "u-1" } });
    phone.push.deliver({ pushType: 3, companyId: "c-4" });
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([OtherPage, CuponByCompanyPage]);
    expect(phone.backend.sent("promotion/cupons-by-company")).toEqual([
      { user_id: "u-1", company_id: "c-4" },
    ]);
    // Taken before the pop so that the same page object can be checked twice: its header is hidden
    // while it forwards, and has the menu button once the user is back.
    const other = app.nav.stack[0]?.page as OtherPage;
    expect(other.header).toMatchObject({ hidden: true });

    app.nav.pop();
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([OtherPage]);
    // Still the one request: showing the blank screen again does not open the coupons a second
    // time.
    expect(phone.backend.sent("promotion/cupons-by-company")).toHaveLength(1);
    // Back on the blank screen, the side menu is the way on.
    expect(other.header).toEqual({ menuButton: true });
  });
});
