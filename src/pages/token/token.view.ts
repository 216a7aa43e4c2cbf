/*
 * Draws the token screen from the page's state: the line of help, the token or its placeholder,
 * and the button while activeBtn holds. A tap calls the page's getToken, and an accepted reply
 * changes the token drawn here.
 */
import { html, nothing } from "lit-html";
import { defineView } from "../view";
import { TokenPage } from "./token.page";
import { TOKEN_TEXTS } from "./token.texts";
import "./token.css";

export const view = defineView(TokenPage, (page) => {
  const { token, activeBtn } = page.state;
  return html`<section class="token">
    <p class="token__intro">${TOKEN_TEXTS.intro}</p>
    <p class="token__value" aria-live="polite">${token !== "" ? html`<strong dir="auto">${token}</strong>` : TOKEN_TEXTS.placeholder}</p>
    ${
      activeBtn
        ? html`<button type="button" class="token__button" @click=${() => page.getToken()}>${TOKEN_TEXTS.button}</button>`
        : nothing
    }
  </section>`;
});
