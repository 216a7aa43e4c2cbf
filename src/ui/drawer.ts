/**
 * The side-menu drawer: a panel that slides in from the left over a scrim. It is a modal dialog
 * while open, so focus stays in the menu; a tap on the scrim or Escape closes it.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { modal } from "./modal";
import "./kit.css";
import "./overlays.css";

export interface DrawerOptions {
  readonly open: boolean;
  /** Accessible name of the menu. */
  readonly label: string;
  readonly onClose: () => void;
}

export function drawer(options: DrawerOptions, content: TemplateResult): TemplateResult | typeof nothing {
  if (!options.open) return nothing;
  return html`<dialog autofocus
    class="tv-drawer"
    aria-label=${options.label}
    @click=${(event: Event) => event.target === event.currentTarget && options.onClose()}
    ${modal({ onCancel: options.onClose })}
  >
    <nav class="tv-drawer__panel" aria-label=${options.label}>${content}</nav>
  </dialog>`;
}
