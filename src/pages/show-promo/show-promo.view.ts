import { html } from "lit-html";
import { logo, MAIN_LOGO } from "../../ui/logos";
import { picture } from "../../ui/picture";
import { defineView } from "../view";
import { ShowPromoPage } from "./show-promo.page";
import { SHOW_PROMO_TEXTS } from "./show-promo.texts";
import "./show-promo.css";

export const view = defineView(ShowPromoPage, (page, ui) => {
  const { imagen, empresa } = page.state;
  return html`<section class="show-promo">
    ${logo(MAIN_LOGO, { tools: ui, alt: SHOW_PROMO_TEXTS.logo, className: "show-promo__logo" })}
    <h1 class="show-promo__heading">${SHOW_PROMO_TEXTS.heading}</h1>
    <article class="show-promo__card">
      <div class="show-promo__picture">
        ${picture({
          src: imagen,
          alt: empresa !== "" ? empresa : SHOW_PROMO_TEXTS.image,
          className: "show-promo__image",
        })}
      </div>
      <p class="show-promo__company" dir="auto">${empresa}</p>
    </article>
    <button type="button" class="show-promo__button" @click=${() => page.showPage()}>${SHOW_PROMO_TEXTS.toMap}</button>
  </section>`;
});
