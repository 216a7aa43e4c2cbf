/**
 * The ActionSheet, drawn: a bottom sheet of full-width buttons, the cancel button apart at the
 * bottom. A press closes the sheet, then runs the button's handler. A tap beside the sheet or
 * Escape counts as the cancel button, when there is one.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { SheetButton } from "../platform/action-sheet/action-sheet";
import type { ActionSheetModel } from "../platform/action-sheet/action-sheet.model";
import { keyed } from "./keyed";
import { modal } from "./modal";
import "./kit.css";
import "./overlays.css";

export function actionSheetView(model: ActionSheetModel): TemplateResult | typeof nothing {
  const sheet = model.current;
  if (!sheet) return nothing;
  const cancel = sheet.buttons.find((b) => b.role === "cancel");
  const press = (button: SheetButton) => {
    if (model.current === sheet) model.press(button.text);
  };
  const buttonOf = (button: SheetButton) =>
    html`<button
      type="button"
      class="tv-sheet__button"
      data-role=${button.role ?? nothing}
      @click=${() => press(button)}
    >${button.text}</button>`;
  const cancelIt = () => cancel && press(cancel);
  // A new sheet or window gets fresh elements, and so its own place on top.
  return html`${keyed(
    sheet,
    html`<dialog autofocus
      class="tv-sheet"
      aria-label=${sheet.title ?? nothing}
      @click=${(event: Event) => event.target === event.currentTarget && cancelIt()}
      ${modal({ onCancel: cancelIt })}
    >
      <div class="tv-sheet__group">
        ${sheet.title ? html`<p class="tv-sheet__title">${sheet.title}</p>` : nothing}
        ${sheet.buttons.filter((b) => b !== cancel).map(buttonOf)}
      </div>
      ${cancel ? html`<div class="tv-sheet__group">${buttonOf(cancel)}</div>` : nothing}
    </dialog>`,
  )}`;
}
