/**
 * The top of an offer card, shared by the offer screen, its earlier form and the coupon detail:
 * the Wi-Fi picture with the expiry (or the screen's own facts) and the code, a divider, the benefit's icon (when it has one) beside the
 * company's picture, and the offer's text. Each of the backend's texts takes its direction from
 * itself (`dir="auto"`), so a right-to-left wording or a stray control never reorders the card.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { PushInfo } from "../flows/push-info";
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
