/**
 * The header bar: the back control or the menu button at the left (44 px targets with accessible
 * names), then the title. Which control shows is the caller's call: the navigator knows when
 * there is a screen to go back to.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { icon } from "./icons";
import { keepWordsWhole } from "./whole-words";
import "./kit.css";

export const HEADER_TEXTS = {
  back: "Volver",
  menu: "Abrir menú",
} as const;

export interface HeaderBarOptions {
  readonly title?: string;
  /** A picture shown as the title (a wordmark), with its accessible name; it takes the title's place. */
  readonly logo?: { readonly src: string; readonly alt: string };
  readonly control: "back" | "menu" | "none";
  readonly onBack?: () => void;
  readonly onMenu?: () => void;
  /** Whether the menu the button opens is open now. */
  readonly menuOpen?: boolean;
  /** No bar, only the control, over the screen's own background. */
  readonly bare?: boolean;
}

export function headerBar(options: HeaderBarOptions): TemplateResult {
  let control: TemplateResult | typeof nothing = nothing;
  if (options.control === "back") {
    control = html`<button
      type="button"
      class="tv-header__control"
      aria-label=${HEADER_TEXTS.back}
      @click=${() => options.onBack?.()}
    >${icon("arrow-back")}</button>`;
  } else if (options.control === "menu") {
    control = html`<button
      type="button"
      class="tv-header__control"
      aria-label=${HEADER_TEXTS.menu}
      aria-haspopup="dialog"
      aria-expanded=${options.menuOpen ? "true" : "false"}
      @click=${() => options.onMenu?.()}
    >${icon("menu")}</button>`;
  }
  return html`<header class=${options.bare ? "tv-header tv-header--bare" : "tv-header tv-on-primary"}>
    ${control}
    ${
      options.logo !== undefined
        ? html`<h1 class="tv-header__title tv-header__title--logo"><img src=${options.logo.src} alt=${options.logo.alt} /></h1>`
        : options.title !== undefined && options.title !== ""
          ? html`<h1 class="tv-header__title" ${keepWordsWhole}>${options.title}</h1>`
          : nothing
    }
  </header>`;
}
