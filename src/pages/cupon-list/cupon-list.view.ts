import { html } from "lit-html";
import { defineView } from "../view";
import { CuponListPage } from "./cupon-list.page";

/** An empty placeholder: its header title over the main background. */
export const view = defineView(CuponListPage, () => html`<section class="placeholder"></section>`);
