import { html, nothing } from "lit-html";
import { safeWebAddress } from "../../platform/system-browser/web-address";
import { defineView } from "../view";
import { SponsorPage } from "./sponsor.page";
import { SPONSOR_TEXTS } from "./sponsor.texts";
import "./sponsor.css";

export const view = defineView(SponsorPage, (page, ui) => {
  // Only web images: the address comes from the backend.
  const address = safeWebAddress(page.state.imagen);
  return html`<section class="sponsor">
    <img class="sponsor__logo" src=${ui.asset("logo-main.svg")} alt=${SPONSOR_TEXTS.logo} width="160" height="64" />
    <h1 class="sponsor__heading">${SPONSOR_TEXTS.heading}</h1>
    ${
      address === undefined
        ? nothing
        : html`<img class="sponsor__image" src=${address} alt=${SPONSOR_TEXTS.sponsor} />`
    }
  </section>`;
});
