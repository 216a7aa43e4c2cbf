import { html } from "lit-html";
import { defineView } from "../view";
import { OtherPage } from "./other.page";

/** Nothing but the main background: the company's coupons open over it. */
export const view = defineView(OtherPage, () => html`<section class="placeholder"></section>`);
