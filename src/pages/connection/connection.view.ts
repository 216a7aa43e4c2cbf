import { html, nothing, type TemplateResult } from "lit-html";
import { safeWebAddress } from "../../platform/system-browser/web-address";
import { onPress } from "../../ui/press";
import { defineView } from "../view";
import { ConnectionPage } from "./connection.page";
import { CONNECTION_TEXTS } from "./connection.texts";
import "./connection.css";

function imageState(event: Event, state: "loaded" | "failed"): void {
  (event.currentTarget as HTMLElement).dataset.state = state;
}

function banner(page: ConnectionPage): TemplateResult {
  // Only web images: the banner address comes from the backend.
  const address = safeWebAddress(page.state.imagen);
  if (address === undefined) {
    return html`<div class="connection__banner connection__banner--empty" role="img" aria-label=${CONNECTION_TEXTS.sponsorPicture}></div>`;
  }
  return html`<button type="button" class="connection__banner" @click=${() => page.sponsorSite()}>
    <img
      src=${address}
      alt=${CONNECTION_TEXTS.sponsorPicture}
      data-state="loading"
      @load=${(e: Event) => imageState(e, "loaded")}
      @error=${(e: Event) => imageState(e, "failed")}
    />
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
