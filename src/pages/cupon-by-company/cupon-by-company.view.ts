/*
 * Draws the company's logo and one button per coupon from the page's state, and sends taps back to
 * the page's showCupon. Reply fields are read through the tolerant helpers, because the coupons
 * are kept as unknown values.
 */
import { html } from "lit-html";
import { idOf, member, textOf } from "../../../common/reply";
import { picture } from "../../ui/picture";
import type { ViewTools } from "../view";
import { defineView } from "../view";
import { CuponByCompanyPage } from "./cupon-by-company.page";
import { CUPON_BY_COMPANY_TEXTS } from "./cupon-by-company.texts";
import "./cupon-by-company.css";

/**
 * A missing day count or text becomes an empty string, so the row keeps its layout; a missing icon
 * gives picture() an empty src, which it draws as a placeholder.
 */
function row(page: CuponByCompanyPage, coupon: unknown, ui: ViewTools) {
  return html`<li>
    <button type="button" class="coupons__row" @click=${() => page.showCupon(idOf(member(coupon, "id")))}>
      <span class="coupons__top">
        ${picture({ src: page.picture(member(coupon, "icon")), alt: CUPON_BY_COMPANY_TEXTS.icon, className: "coupons__icon" })}
        <span class="coupons__days">
          <img class="coupons__clock" src=${ui.asset("clock.svg")} alt="" width="20" height="20" />
          <span>${CUPON_BY_COMPANY_TEXTS.daysLeft}</span>
          <strong class="coupons__count" dir="auto">${textOf(member(coupon, "day_diff")) ?? ""}</strong>
        </span>
      </span>
      <span class="coupons__text" dir="auto">${textOf(member(coupon, "text")) ?? ""}</span>
    </button>
  </li>`;
}

/**
 * Before a reply is accepted the state is empty, which draws a logo placeholder above an empty
 * list.
 */
export const view = defineView(CuponByCompanyPage, (page, ui) => {
  const { innerData, companyLogo } = page.state;
  return html`<section class="coupons">
    ${picture({ src: page.picture(companyLogo), alt: CUPON_BY_COMPANY_TEXTS.company, className: "coupons__company" })}
    <ul class="coupons__list">${innerData.map((coupon) => row(page, coupon, ui))}</ul>
  </section>`;
});
