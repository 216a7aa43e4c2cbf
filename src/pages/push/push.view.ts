import { html, nothing } from "lit-html";
import { offerSummary } from "../offer-summary";
import { defineView } from "../view";
import { PushPage } from "./push.page";
import { PUSH_TEXTS } from "./push.texts";
import "../../ui/offer-card.css";

export const view = defineView(PushPage, (page, ui) => {
  const offer = page.state.pushInfo;
  return html`<section class="tv-offer push">
    <div class="tv-offer__card">
      ${offerSummary(offer, PUSH_TEXTS, ui, "push")}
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
