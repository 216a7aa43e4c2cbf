/*
 * Draws the connection screen from the page's state and sends presses back to the page. The status
 * picture follows `activeBee`, while the switch and its labels follow `activeWifi`. The sponsor
 * row needs both a received banner and an active switch, and `banner` then decides between a
 * tappable picture and a placeholder. Nothing is kept here: a press only calls a page method, and
 * the new state shows at the next render.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { safeWebAddress } from "../../platform/system-browser/web-address";
import { picture } from "../../ui/picture";
import { onPress } from "../../ui/press";
import { defineView } from "../view";
import { ConnectionPage } from "./connection.page";
import { CONNECTION_TEXTS } from "./connection.texts";
import "./connection.css";

function banner(page: ConnectionPage): TemplateResult {
  // `onClickButton` clears `imagen` before its check, so a connected screen drawn meanwhile gets
  // the empty source and the placeholder.
  const shown = picture({
    src: page.state.imagen ?? "",
    alt: CONNECTION_TEXTS.sponsorPicture,
    className: "connection__picture",
  });
  // A banner that is no web picture shows its placeholder, and offers nothing to tap.
  if (safeWebAddress(page.state.imagen) === undefined) {
    return html`<div class="connection__banner connection__banner--empty">${shown}</div>`;
  }
  // The address is read from the state at the tap; with an empty `sponsorUrl`, `sponsorSite`
  // returns without opening anything.
  return html`<button type="button" class="connection__banner" @click=${() => page.sponsorSite()}>
    ${shown}
  </button>`;
}

export const view = defineView(ConnectionPage, (page, ui) => {
  const { activeWifi, activeBee, hasData } = page.state;
  return html`<section class="connection">
    <img
      class="connection__status"
      src=${ui.asset(activeBee ? "wifi-on.svg" : "wifi-off.svg")}
      alt=${activeBee ? CONNECTION_TEXTS.statusOn : CONNECTION_TEXTS.statusOff}
      width="96"
      height="96"
    />
    <button
      type="button"
      class="connection__switch"
      aria-pressed=${activeWifi ? "true" : "false"}
      aria-label=${activeWifi ? CONNECTION_TEXTS.switchOn : CONNECTION_TEXTS.switchOff}
      ${onPress(() => page.onClickButton())}
    >
      <img src=${ui.asset(activeWifi ? "switch-on.svg" : "switch-off.svg")} alt="" draggable="false" />
    </button>
    ${
      hasData && activeWifi
        ? html`<div class="connection__sponsor">
            <p class="connection__sponsor-label">${CONNECTION_TEXTS.sponsorLabel}</p>
            ${banner(page)}
          </div>`
        : nothing
    }
  </section>`;
});
