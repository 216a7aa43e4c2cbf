import { html, nothing } from "lit-html";
import { safeWebAddress } from "../../platform/system-browser/web-address";
import { logo, MAIN_LOGO } from "../../ui/logos";
import { picture } from "../../ui/picture";
import { defineView } from "../view";
import { SponsorPage } from "./sponsor.page";
import { SPONSOR_TEXTS } from "./sponsor.texts";
import "./sponsor.css";

export const view = defineView(SponsorPage, (page, ui) => {
  // The image shows once a web address for it has arrived; before that, nothing stands there.
  const arrived = safeWebAddress(page.state.imagen) !== undefined;
  return html`<section class="sponsor">
    ${logo(MAIN_LOGO, { tools: ui, alt: SPONSOR_TEXTS.logo, className: "sponsor__logo" })}
    <h1 class="sponsor__heading">${SPONSOR_TEXTS.heading}</h1>
    ${
      arrived
        ? picture({ src: page.state.imagen ?? "", alt: SPONSOR_TEXTS.sponsor, className: "sponsor__image" })
        : nothing
    }
  </section>`;
});
