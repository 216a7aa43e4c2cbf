import { html, nothing } from "lit-html";
import { idOf, member, textOf } from "../../../common/reply";
import { picture } from "../../ui/picture";
import { searchField } from "../../ui/search-field";
import { defineView } from "../view";
import { PromotionPage } from "./promotion.page";
import { PROMOTION_TEXTS, savedCouponsWord } from "./promotion.texts";
import "../../ui/kit-extras.css";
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
    ${searchField({
      id: "wallet-search",
      label: PROMOTION_TEXTS.search,
      placeholder: PROMOTION_TEXTS.search,
      value: search,
      onInput: (value) => page.getItems(value),
      onCancel: () => page.cancelSearch(),
      cancelText: PROMOTION_TEXTS.cancel,
    })}
    ${innerData.length > 0 ? html`<ul class="wallet__list">${innerData.map((company) => row(page, company))}</ul>` : nothing}
  </section>`;
});
