import { html, nothing, type TemplateResult } from "lit-html";
import { safeWebAddress } from "../../platform/system-browser/web-address";
import { defineView } from "../view";
import { ConnectionPage } from "./connection.page";
import { CONNECTION_TEXTS } from "./connection.texts";
import "./connection.css";

/**
 * The switch answers a tap and a swipe in any direction alike. A pointer that goes down on it and
 * comes up again (wherever it travelled meanwhile, thanks to the capture) is one press; the click
 * the browser sends after it is dropped, so only keyboard presses arrive as clicks.
 */
const pressing = new WeakMap<Element, number>();
const pointerPressedAt = new WeakMap<Element, number>();
/** A click within this long after a pointer press is the browser's echo of that press. */
const CLICK_ECHO_MS = 800;

function pointerDown(event: PointerEvent): void {
  const target = event.currentTarget as HTMLElement;
  pressing.set(target, event.pointerId);
  try {
    target.setPointerCapture(event.pointerId);
  } catch {
    // Capture is a comfort: without it a swipe ending on the switch still counts.
  }
}

function pointerUp(event: PointerEvent, page: ConnectionPage): void {
  const target = event.currentTarget as HTMLElement;
  if (pressing.get(target) !== event.pointerId) return;
  pressing.delete(target);
  pointerPressedAt.set(target, event.timeStamp);
  page.onClickButton();
}

function pointerCancel(event: PointerEvent): void {
  pressing.delete(event.currentTarget as HTMLElement);
}

function click(event: MouseEvent, page: ConnectionPage): void {
  const target = event.currentTarget as HTMLElement;
  const pressedAt = pointerPressedAt.get(target);
  if (pressedAt !== undefined && event.timeStamp - pressedAt < CLICK_ECHO_MS) {
    pointerPressedAt.delete(target);
    return;
  }
  page.onClickButton();
}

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
      @pointerdown=${pointerDown}
      @pointerup=${(e: PointerEvent) => pointerUp(e, page)}
      @pointercancel=${pointerCancel}
      @click=${(e: MouseEvent) => click(e, page)}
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
