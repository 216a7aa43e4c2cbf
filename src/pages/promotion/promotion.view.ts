import { html, nothing } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { idOf, member, textOf } from "../../../common/reply";
import { icon } from "../../ui/icons";
import { picture } from "../../ui/picture";
import { defineView } from "../view";
import { PromotionPage } from "./promotion.page";
import { PROMOTION_TEXTS, savedCouponsWord } from "./promotion.texts";
import "./promotion.css";

function row(page: PromotionPage, company: unknown) {
  const count = member(company, "total_cupons");
  const total = textOf(count) ?? "";
  return html`<li>
    <button type="button" class="wallet__row" @click=${() => page.showCupons(idOf(member(company, "id")))}>
      ${picture({
        src: page.picture(member(company, "white_picture")),
        alt: PROMOTION_TEXTS.company,
        className: "wallet__logo",
        dark: true,
      })}
      <span class="wallet__badge"><bdi>${total}</bdi><span class="tv-visually-hidden"> ${savedCouponsWord(count)}</span></span>
    </button>
  </li>`;
}

export const view = defineView(PromotionPage, (page) => {
  const { innerData, search } = page.state;
  return html`<section class="wallet">
    <div class="wallet__search" role="search">
      <label class="wallet__field">
        ${icon("search")}
        <input
          type="search"
          class="wallet__input"
          aria-label=${PROMOTION_TEXTS.search}
          placeholder=${PROMOTION_TEXTS.search}
          .value=${live(search)}
          @input=${(e: Event) => page.getItems((e.currentTarget as HTMLInputElement).value)}
        />
      </label>
      <button type="button" class="wallet__cancel" @click=${() => page.cancelSearch()}>${PROMOTION_TEXTS.cancel}</button>
    </div>
    ${innerData.length > 0 ? html`<ul class="wallet__list">${innerData.map((company) => row(page, company))}</ul>` : nothing}
  </section>`;
});
