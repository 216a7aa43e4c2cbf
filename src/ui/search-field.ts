/**
 * The search bar of a list: a search input with its magnifier, and a cancel button beside it.
 * Apart from the form fields, since only a screen fetched after start-up shows one.
 */
import { html, nothing, svg, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { inputValue } from "./form-fields";
import { type IconSet, icon } from "./icons";
import "./kit.css";
import "./search-field.css";

const SEARCH_DRAWINGS: IconSet = {
  search: svg`<circle cx="10.5" cy="10.5" r="6" /><path d="M15 15l5.5 5.5" />`,
};

export interface SearchOptions {
  readonly id: string;
  /** Accessible name of the field (the placeholder is not a label). */
  readonly label: string;
  readonly value: string;
  readonly onInput: (value: string) => void;
  readonly onCancel: () => void;
  readonly placeholder?: string;
  readonly cancelText?: string;
}

export const SEARCH_CANCEL = "Cancelar";

/** A search bar with its cancel button; the page decides what cancelling does. */
export function searchField(options: SearchOptions): TemplateResult {
  return html`<div class="tv-search" role="search">
    <label class="tv-search__field">
      ${icon("search", undefined, SEARCH_DRAWINGS)}
      <input
        class="tv-search__input"
        id=${options.id}
        type="search"
        enterkeyhint="search"
        aria-label=${options.label}
        placeholder=${options.placeholder ?? nothing}
        .value=${live(options.value)}
        @input=${(event: Event) => options.onInput(inputValue(event))}
      />
    </label>
    <button type="button" class="tv-search__cancel" @click=${() => options.onCancel()}>
      ${options.cancelText ?? SEARCH_CANCEL}
    </button>
  </div>`;
}
