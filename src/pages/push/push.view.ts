import { html, nothing } from "lit-html";
import { picture } from "../../ui/picture";
import { defineView } from "../view";
import { PushPage } from "./push.page";
import { PUSH_TEXTS } from "./push.texts";
import "../../ui/offer-card.css";

export const view = defineView(PushPage, (page, ui) => {
  const offer = page.state.pushInfo;
  return html`<section class="tv-offer push">
    <div class="tv-offer__card">
      <div class="tv-offer__top">
        <img class="tv-offer__wifi" src=${ui.asset("wifi-on.svg")} alt=${PUSH_TEXTS.wifi} width="64" height="64" />
        <div class="tv-offer__facts">
          <p class="tv-offer__label">${PUSH_TEXTS.expiry}</p>
          <p class="tv-offer__date">${offer.end_date}</p>
          <p class="tv-offer__code">${offer.code}</p>
        </div>
      </div>
      <hr class="tv-offer__divider" />
      <div class="tv-offer__pictures">
        ${
          offer.hasIcon
            ? picture({ src: offer.icon, alt: PUSH_TEXTS.icon, className: "tv-offer__picture push__icon" })
            : nothing
        }
        ${picture({ src: offer.profile_picture, alt: PUSH_TEXTS.company, className: "tv-offer__picture push__company" })}
      </div>
      <p class="tv-offer__text">${offer.text}</p>
      <hr class="tv-offer__divider" />
      <div class="tv-offer__buttons">
        ${
          offer.tesmora
            ? html`<button type="button" class="tv-offer__button push__save" @click=${() => page.tesmora(offer.cupon_id)}>${PUSH_TEXTS.save}</button>`
            : nothing
        }
        <button type="button" class="tv-offer__button push__redeem" @click=${() => page.getBenefit(offer.cupon_id)}>${PUSH_TEXTS.redeem}</button>
        <button type="button" class="tv-offer__button tv-offer__button--secondary push__decline" @click=${() => page.noThanks(offer.cupon_id)}>${PUSH_TEXTS.decline}</button>
      </div>
    </div>
  </section>`;
});
