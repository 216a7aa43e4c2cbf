/*
 * Draws the coupon detail from the page's current state. The shared offer summary gets the days
 * left, the end date and the white logo as extra parts, and the two buttons call back into the
 * page for redemption and closing. The same layout serves before and after loading, so both
 * buttons are present while the coupon is still empty.
 */
import { html } from "lit-html";
import { textOf } from "../../../common/reply";
import { offerSummary } from "../offer-summary";
import { defineView } from "../view";
import { CuponDetailPage } from "./cupon-detail.page";
import { CUPON_DETAIL_TEXTS } from "./cupon-detail.texts";
import "../../ui/offer-card.css";

export const view = defineView(CuponDetailPage, (page, ui) => {
  // Redemption uses the id of this coupon, not the page's `cuponId` parameter, so a tap before the
  // reply passes on the empty coupon's id.
  const coupon = page.state.pushInfo;
  return html`<section class="tv-offer cupon-detail">
    <div class="tv-offer__card">
      ${offerSummary(coupon, CUPON_DETAIL_TEXTS, ui, "cupon-detail", {
        facts: html`<p class="tv-offer__days">
            <img src=${ui.asset("clock.svg")} alt="" width="20" height="20" />
            <span>${CUPON_DETAIL_TEXTS.daysLeft} <strong class="cupon-detail__days" dir="auto">${textOf(coupon.day_diff) ?? ""}</strong></span>
          </p>
          <p class="tv-offer__date">${CUPON_DETAIL_TEXTS.date}<bdi>${coupon.end_date}</bdi></p>`,
        company: { src: page.companyWhiteLogoAddress, dark: true },
      })}
      <hr class="tv-offer__divider" />
      <div class="tv-offer__buttons">
        <button type="button" class="tv-offer__button cupon-detail__redeem" @click=${() => page.getBenefit(coupon.cupon_id)}>${CUPON_DETAIL_TEXTS.redeem}</button>
      </div>
    </div>
    <button type="button" class="tv-offer__close cupon-detail__close" @click=${() => page.showCupon()}>${CUPON_DETAIL_TEXTS.close}</button>
  </section>`;
});
