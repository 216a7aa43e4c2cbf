/**
 * The AlertDialog stack, drawn: one centred card per open dialog, oldest first, each a modal
 * `<dialog>`, so the newest is on top. A button press goes to the stack, which closes that dialog
 * and then runs the button's handler. Escape presses the dialog's cancel button when it has one.
 * Titles and texts may come from a notification or the backend, so each takes its direction
 * from its own text.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { AlertButton } from "../platform/alert-dialog/alert-dialog";
import type { DialogStack, OpenDialog } from "../platform/alert-dialog/alert-dialog.model";
import { modal } from "./modal";
import "./kit.css";
import "./overlays.css";

/** The cancel button comes first, the confirming ones after it in their given order. */
export function orderedButtons(buttons: readonly AlertButton[]): AlertButton[] {
  return [...buttons.filter((b) => b.role === "cancel"), ...buttons.filter((b) => b.role !== "cancel")];
}

function press(stack: DialogStack, dialog: OpenDialog, text: string): void {
  // A second tap that lands while the dialog is going away has nothing left to press.
  if (!stack.stack.some((d) => d.id === dialog.id)) return;
  stack.press(text, dialog.id);
}

function alertDialog(stack: DialogStack, dialog: OpenDialog): TemplateResult {
  const base = `tv-alert-${dialog.id}`;
  const cancel = dialog.buttons.find((b) => b.role === "cancel");
  const labelledBy = dialog.title ? `${base}-title` : dialog.subtitle ? `${base}-subtitle` : undefined;
  return html`<dialog autofocus
    class="tv-alert"
    data-dialog-id=${dialog.id}
    aria-labelledby=${labelledBy ?? nothing}
    aria-describedby=${dialog.message ? `${base}-message` : nothing}
    ${modal({ onCancel: () => cancel && press(stack, dialog, cancel.text) })}
  >
    <div class="tv-alert__card">
      ${dialog.title ? html`<h2 class="tv-alert__title" id=${`${base}-title`} dir="auto">${dialog.title}</h2>` : nothing}
      ${
        dialog.subtitle
          ? html`<p class="tv-alert__subtitle" id=${`${base}-subtitle`} dir="auto">${dialog.subtitle}</p>`
          : nothing
      }
      ${dialog.message ? html`<p class="tv-alert__message" id=${`${base}-message`} dir="auto">${dialog.message}</p>` : nothing}
      <div class="tv-alert__buttons">
        ${orderedButtons(dialog.buttons).map(
          (button) =>
            html`<button
              type="button"
              class="tv-alert__button"
              data-role=${button.role ?? nothing}
              @click=${() => press(stack, dialog, button.text)}
            >${button.text}</button>`,
        )}
      </div>
    </div>
  </dialog>`;
}

export function alertDialogs(stack: DialogStack): TemplateResult {
  return html`${repeat(
    stack.stack,
    (dialog) => dialog.id,
    (dialog) => alertDialog(stack, dialog),
  )}`;
}
