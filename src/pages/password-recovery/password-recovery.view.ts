import { html } from "lit-html";
import { defineView } from "../view";
import { PasswordRecoveryPage } from "./password-recovery.page";

/** An empty placeholder: its header title over the main background. */
export const view = defineView(PasswordRecoveryPage, () => html`<section class="placeholder"></section>`);
