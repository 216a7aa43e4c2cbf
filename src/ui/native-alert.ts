/** The platform's plain alert, drawn: an optional title, the message and one "Aceptar" button. */
import { html, nothing, type TemplateResult } from "lit-html";
import type { NativeAlertModel } from "../platform/native-alert/native-alert.model";
import { keyed } from "./keyed";
import { modal } from "./modal";
import "./kit.css";
import "./overlays.css";

export const NATIVE_ALERT_BUTTON = "Aceptar";

export function nativeAlertView(model: NativeAlertModel): TemplateResult | typeof nothing {
  const current = model.current;
  if (!current) return nothing;
  const accept = () => {
    if (model.current === current) model.accept();
  };
  // A new sheet or window gets fresh elements, and so its own place on top.
  return html`${keyed(
    current,
    html`<dialog autofocus
      class="tv-alert tv-alert--native"
      aria-label=${current.title ?? current.message}
      ${modal({ onCancel: accept })}
    >
      <div class="tv-alert__card">
        ${current.title ? html`<h2 class="tv-alert__title">${current.title}</h2>` : nothing}
        <p class="tv-alert__message">${current.message}</p>
        <div class="tv-alert__buttons">
          <button type="button" class="tv-alert__button" @click=${accept}>${NATIVE_ALERT_BUTTON}</button>
        </div>
      </div>
    </dialog>`,
  )}`;
}
