import { html, nothing } from "lit-html";
import { safeWebAddress } from "../../platform/system-browser/web-address";
import { logo, MAIN_LOGO } from "../../ui/logos";
import { defineView } from "../view";
import { SponsorPage } from "./sponsor.page";
import { SPONSOR_TEXTS } from "./sponsor.texts";
import "./sponsor.css";

export const view = defineView(SponsorPage, (page, ui) => {
  // Only web images: the address comes from the backend.
  const address = safeWebAddress(page.state.imagen);
  return html`<section class="sponsor">
    ${logo(MAIN_LOGO, { tools: ui, alt: SPONSOR_TEXTS.logo, className: "sponsor__logo" })}
    <h1 class="sponsor__heading">${SPONSOR_TEXTS.heading}</h1>
    ${
      address === undefined
        ? nothing
        : html`<img class="sponsor__image" src=${address} alt=${SPONSOR_TEXTS.sponsor} />`
    }
  </section>`;
});
