/**
 * The offer card, shared by the offer screen, its earlier form and the coupon detail. Its top:
 * the Wi-Fi picture with the expiry (or the screen's own facts) and the code, a divider, the benefit's icon (when it has one) beside the
 * company's picture, and the offer's text. Each of the backend's texts takes its direction from
 * itself (`dir="auto"`), so a right-to-left wording or a stray control never reorders the card.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { CuponId, PushInfo } from "../flows/push-info";
import { picture } from "../ui/picture";
import type { ViewTools } from "./view";

export interface OfferSummaryTexts {
  /** The label over the expiry date, when the screen shows the default facts. */
  readonly expiry?: string;
  readonly wifi: string;
  readonly icon: string;
  readonly company: string;
}

export interface OfferSummaryOptions {
  /** What stands above the code instead of the expiry label and date. */
  readonly facts?: TemplateResult;
  /** The company's picture when it is not the offer's own: a logo drawn light, on a dark box. */
  readonly company?: { readonly src: string; readonly dark: boolean };
}

/** `prefix` names the screen's own classes of the two pictures (`<prefix>__icon`, `<prefix>__company`). */
export function offerSummary(
  offer: PushInfo,
  texts: OfferSummaryTexts,
  ui: ViewTools,
  prefix: string,
  options: OfferSummaryOptions = {},
): TemplateResult {
  const company = options.company ?? { src: offer.profile_picture, dark: false };
  return html`<div class="tv-offer__top">
      <img class="tv-offer__wifi" src=${ui.asset("wifi-on.svg")} alt=${texts.wifi} width="64" height="64" />
      <div class="tv-offer__facts">
        ${
          options.facts ??
          html`<p class="tv-offer__label">${texts.expiry ?? ""}</p>
            <p class="tv-offer__date" dir="auto">${offer.end_date}</p>`
        }
        <p class="tv-offer__code" dir="auto">${offer.code}</p>
      </div>
    </div>
    <hr class="tv-offer__divider" />
    <div class="tv-offer__pictures">
      ${
        offer.hasIcon
          ? picture({ src: offer.icon, alt: texts.icon, className: `tv-offer__picture ${prefix}__icon` })
          : nothing
      }
      ${picture({
        src: company.src,
        alt: texts.company,
        className: `tv-offer__picture ${prefix}__company`,
        dark: company.dark,
      })}
    </div>
    <p class="tv-offer__text" dir="auto">${offer.text}</p>`;
}

/** The three answers to an offer, as the offer screens offer them. */
export interface OfferAnswers {
  tesmora(cuponId: CuponId): void;
  getBenefit(cuponId: CuponId): void;
  noThanks(cuponId: CuponId): void;
}

export interface OfferCardTexts extends OfferSummaryTexts {
  readonly save: string;
  readonly redeem: string;
  readonly decline: string;
}

/** One button of an offer screen: which answer, and whether it is drawn as a secondary one. */
export interface OfferButton {
  readonly answer: "save" | "redeem" | "decline";
  readonly secondary: boolean;
}

/**
 * A whole offer screen: the summary, a divider and the answers in the screen's order. The save
 * button shows only for an offer that may go to the wallet. `block` is the screen's class name,
 * which also names its buttons (`<block>__save`, `<block>__redeem`, `<block>__decline`).
 */
export function offerCard(
  offer: PushInfo,
  page: OfferAnswers,
  texts: OfferCardTexts,
  ui: ViewTools,
  block: string,
  buttons: readonly OfferButton[],
): TemplateResult {
  const act = {
    save: () => page.tesmora(offer.cupon_id),
    redeem: () => page.getBenefit(offer.cupon_id),
    decline: () => page.noThanks(offer.cupon_id),
  } as const;
  return html`<section class="tv-offer ${block}">
    <div class="tv-offer__card">
      ${offerSummary(offer, texts, ui, block)}
      <hr class="tv-offer__divider" />
      <div class="tv-offer__buttons">
        ${buttons.map(({ answer, secondary }) =>
          answer === "save" && !offer.tesmora
            ? nothing
            : html`<button type="button" class="tv-offer__button${secondary ? " tv-offer__button--secondary" : ""} ${block}__${answer}" @click=${act[answer]}>${texts[answer]}</button>`,
        )}
      </div>
    </div>
  </section>`;
}
