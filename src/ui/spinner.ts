/**
 * The app's one spinner, drawn: a small card with a turning ring and the message, over a dimmed
 * screen. A dismissible spinner closes on a tap anywhere (or Escape); a non-dismissible one only
 * when the app closes it. Showing another message reuses the same card.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { SpinnerModel } from "../platform/spinner/spinner.model";
import { modal } from "./modal";
import "./kit.css";
import "./overlays.css";

export function spinnerView(model: SpinnerModel): TemplateResult | typeof nothing {
  const current = model.current;
  if (!current) return nothing;
  return html`<dialog autofocus
    class="tv-spinner"
    aria-label=${current.message}
    data-dismissible=${current.dismissible ? "true" : "false"}
    @click=${() => model.tapAway()}
    ${modal({ onCancel: () => model.tapAway() })}
  >
    <div class="tv-spinner__card" role="status" aria-live="polite">
      <span class="tv-spinner__ring" aria-hidden="true"></span>
      <p class="tv-spinner__message">${current.message}</p>
    </div>
  </dialog>`;
}
