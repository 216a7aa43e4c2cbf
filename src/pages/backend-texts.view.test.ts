// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { EMPTY_PUSH_INFO } from "../flows/push-info";
import { bootApp } from "../testing/boot";
import { openingOfferReply } from "../testing/offers";
import { type DrawnView, drawView, openScreen } from "../testing/screen";
import { CuponByCompanyPage } from "./cupon-by-company/cupon-by-company.page";
import { CuponDetailPage } from "./cupon-detail/cupon-detail.page";
import { GetPushPage } from "./get-push/get-push.page";
import { ProfilePage } from "./profile/profile.page";
import { PromotionPage } from "./promotion/promotion.page";
import { PushPage } from "./push/push.page";
import { ShowPromoPage } from "./show-promo/show-promo.page";
import { TokenPage } from "./token/token.page";

/**
 * A right-to-left word, put in every text the backend gives a screen: wherever it shows, it must
 * sit in an element that takes its direction from its own text (a `<bdi>` or `dir="auto"`),
 * so that it can reorder nothing of the app's own words or of the texts beside it.
 */
const RTL = "שלום";
const hostile = (n = 1) => `\u202E${RTL} ${n}`;

/** Every piece of text on screen that came from the backend and is not isolated. */
function unisolated(root: HTMLElement): string[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const isolate = node.parentElement?.closest("bdi, [dir='auto']");
    if (node.textContent?.includes(RTL) && !(isolate && root.contains(isolate))) found.push(node.textContent);
  }
  return found;
}

type Shown = () => Promise<DrawnView>;

const cases: [string, Shown, string[]][] = [
  [
    "the offer screen",
    async () => {
      const booted = await bootApp({ deviceStore: { userId: "u-1" } });
      booted.phone.push.deliver({ pushType: 4 });
      await booted.phone.settle();
      const reply = openingOfferReply({ end_date: hostile(), text: hostile(2) }, { secuence_id: RTL });
      booted.phone.backend.reply("promotion/opening-push", reply);
      await booted.phone.settle();
      return drawView(booted.app.nav.topAs(PushPage), booted);
    },
    [".tv-offer__date", ".tv-offer__code", ".tv-offer__text"],
  ],
  [
    "the offer screen's earlier form",
    async () => {
      const params = {
        offer: { ...EMPTY_PUSH_INFO, end_date: hostile(), text: hostile(2), code: `${RTL}-7` },
      };
      const opened = await openScreen(GetPushPage, { params });
      return drawView(opened.screen(), opened);
    },
    [".tv-offer__date", ".tv-offer__code", ".tv-offer__text"],
  ],
  [
    "the coupon detail",
    async () => {
      const opened = await openScreen(CuponDetailPage, {
        params: { cuponId: 9 },
        deviceStore: { userId: "u-1" },
      });
      opened.phone.backend.reply("promotion/cupon-detail-tesmora", {
        status: true,
        data: { id: 9, end_date: hostile(), day_diff: hostile(2), text: hostile(3), icon: null },
        secuence_id: RTL,
        cupon_id: 7,
      });
      await opened.phone.settle();
      return drawView(opened.screen(), opened);
    },
    [".tv-offer__date", ".cupon-detail__days", ".tv-offer__code", ".tv-offer__text"],
  ],
  [
    "a company's coupons",
    async () => {
      const opened = await openScreen(CuponByCompanyPage, {
        params: { companyId: 1 },
        deviceStore: { userId: "u-1" },
      });
      opened.phone.backend.reply("promotion/cupons-by-company", {
        status: true,
        data: [{ id: 9, icon: null, day_diff: hostile(), text: hostile(2) }],
      });
      await opened.phone.settle();
      return drawView(opened.screen(), opened);
    },
    [".coupons__count", ".coupons__text"],
  ],
  [
    "the wallet",
    async () => {
      const opened = await openScreen(PromotionPage, {
        via: { menu: "Tesmora" },
        deviceStore: { userId: "u-1" },
      });
      opened.phone.backend.reply("promotion/get-companies", {
        status: true,
        data: [{ id: 1, total_cupons: hostile() }],
      });
      await opened.phone.settle();
      return drawView(opened.screen(), opened);
    },
    [".wallet__badge"],
  ],
  [
    "the promotion card",
    async () => {
      const opened = await openScreen(ShowPromoPage);
      opened.phone.backend.reply("promotion", {
        hasData: true,
        data: { imagen: "https://h/p.png", company: hostile() },
      });
      await opened.phone.settle();
      return drawView(opened.screen(), opened);
    },
    [".show-promo__company"],
  ],
  [
    "the token screen",
    async () => {
      const opened = await openScreen(TokenPage, { via: { menu: "Token" }, deviceStore: { userId: "u-1" } });
      opened.screen().getToken();
      opened.phone.backend.reply("sponsor/get-request-token", { use_token: 1, token: hostile() });
      await opened.phone.settle();
      return drawView(opened.screen(), opened);
    },
    [".token__value"],
  ],
  [
    "the profile's birth date",
    async () => {
      const opened = await openScreen(ProfilePage, {
        via: { menu: "Mi Pérfil" },
        deviceStore: { userId: 3 },
      });
      opened.phone.backend.reply("account/get-info", {
        status: true,
        user: { name: "Ana", year: RTL, mont: 2, day: 5 },
      });
      await opened.phone.settle();
      return drawView(opened.screen(), opened);
    },
    [".tv-field__shown"],
  ],
];

describe("texts from the backend, as shown", () => {
  it.each(cases)("%s isolates each of them from the page's direction", async (_name, shown, places) => {
    const { root } = await shown();
    for (const place of places) expect(root.querySelector(place)?.textContent, place).toContain(RTL);
    expect(unisolated(root)).toEqual([]);
  });

  it("the profile's name field takes its direction from the name", async () => {
    const opened = await openScreen(ProfilePage, { via: { menu: "Mi Pérfil" }, deviceStore: { userId: 3 } });
    opened.phone.backend.reply("account/get-info", { status: true, user: { name: hostile() } });
    await opened.phone.settle();
    const input = drawView(opened.screen(), opened).root.querySelector<HTMLInputElement>(
      "input[name='nombre']",
    );
    expect([input?.value, input?.getAttribute("dir")]).toEqual([hostile(), "auto"]);
  });
});
