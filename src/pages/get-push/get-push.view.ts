import { html, nothing } from "lit-html";
import { picture } from "../../ui/picture";
import { defineView } from "../view";
import { GetPushPage } from "./get-push.page";
import { GET_PUSH_TEXTS } from "./get-push.texts";
import "../../ui/offer-card.css";

export const view = defineView(GetPushPage, (page, ui) => {
  const offer = page.state.pushInfo;
  return html`<section class="tv-offer get-push">
    <div class="tv-offer__card">
      <div class="tv-offer__top">
        <img class="tv-offer__wifi" src=${ui.asset("wifi-on.svg")} alt=${GET_PUSH_TEXTS.wifi} width="64" height="64" />
        <div class="tv-offer__facts">
          <p class="tv-offer__label">${GET_PUSH_TEXTS.expiry}</p>
          <p class="tv-offer__date">${offer.end_date}</p>
          <p class="tv-offer__code">${offer.code}</p>
        </div>
      </div>
      <hr class="tv-offer__divider" />
      <div class="tv-offer__pictures">
        ${offer.hasIcon ? picture({ src: offer.icon, alt: GET_PUSH_TEXTS.icon, className: "tv-offer__picture" }) : nothing}
        ${picture({ src: offer.profile_picture, alt: GET_PUSH_TEXTS.company, className: "tv-offer__picture" })}
      </div>
      <p class="tv-offer__text">${offer.text}</p>
      <hr class="tv-offer__divider" />
      <div class="tv-offer__buttons">
        <button type="button" class="tv-offer__button get-push__redeem" @click=${() => page.getBenefit(offer.cupon_id)}>${GET_PUSH_TEXTS.redeem}</button>
        <button type="button" class="tv-offer__button tv-offer__button--secondary get-push__decline" @click=${() => page.noThanks(offer.cupon_id)}>${GET_PUSH_TEXTS.decline}</button>
        ${
          offer.tesmora
            ? html`<button type="button" class="tv-offer__button tv-offer__button--secondary get-push__save" @click=${() => page.tesmora(offer.cupon_id)}>${GET_PUSH_TEXTS.save}</button>`
            : nothing
        }
      </div>
    </div>
  </section>`;
});
