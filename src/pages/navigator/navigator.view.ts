import { html } from "lit-html";
import { defineView } from "../view";
import { NavigatorPage } from "./navigator.page";
import { NAVIGATOR_TEXTS } from "./navigator.texts";
import "./navigator.css";

/** The address field under the browser window; the window does the browsing. */
export const view = defineView(
  NavigatorPage,
  () => html`<section class="navigator">
    <label class="navigator__field">
      <span>${NAVIGATOR_TEXTS.website}</span>
      <input type="url" name="website" inputmode="url" autocomplete="off" />
    </label>
  </section>`,
);
