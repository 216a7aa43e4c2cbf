import { html } from "lit-html";
import { defineView } from "../view";
import { InitPage } from "./init.page";

/** The blank start screen: the main background and nothing else. */
export const view = defineView(InitPage, () => html`<div class="init" aria-busy="true"></div>`);
