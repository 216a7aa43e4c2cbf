import { html, nothing } from "lit-html";
import { offerSummary } from "../offer-summary";
import { defineView } from "../view";
import { GetPushPage } from "./get-push.page";
import { GET_PUSH_TEXTS } from "./get-push.texts";
import "../../ui/offer-card.css";

export const view = defineView(GetPushPage, (page, ui) => {
  const offer = page.state.pushInfo;
  return html`<section class="tv-offer get-push">
    <div class="tv-offer__card">
      ${offerSummary(offer, GET_PUSH_TEXTS, ui, "get-push")}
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
