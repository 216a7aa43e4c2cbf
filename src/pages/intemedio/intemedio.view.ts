import { html } from "lit-html";
import { defineView } from "../view";
import { IntemedioPage } from "./intemedio.page";

/** Nothing but the main background while the offer is fetched (the spinner shows over it). */
export const view = defineView(IntemedioPage, () => html`<section class="placeholder"></section>`);
