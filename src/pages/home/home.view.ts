import { html, nothing } from "lit-html";
import { defineView } from "../view";
import { HomePage } from "./home.page";
import { HOME_TEXTS } from "./home.texts";
import "./home.css";

/** The map fills the content area; the map service draws into the element it hands over. */
export const view = defineView(HomePage, (page) => {
  const surface = page.state.map?.surface;
  const shown = typeof Node !== "undefined" && surface instanceof Node ? surface : nothing;
  return html`<section class="home" aria-label=${HOME_TEXTS.mapArea}>${shown}</section>`;
});
