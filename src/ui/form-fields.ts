/**
 * Form fields on native inputs: a label above each field with its icon, a 48 px field, the error
 * line under it. The page holds the value; a field shows it and reports every change, so the
 * view keeps no state beyond what the browser keeps in a focused input.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { type IconSet, icon } from "./icons";
import "./kit.css";

export interface FieldOptions {
  /** Unique on the screen; ties the label and the error line to the input. */
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onInput: (value: string) => void;
  readonly icon?: string;
  /** A screen's own drawings, where its field's icon is one no other screen draws. */
  readonly icons?: IconSet;
  readonly error?: string;
  readonly placeholder?: string;
  readonly autocomplete?: string;
  readonly required?: boolean;
  readonly disabled?: boolean;
  readonly name?: string;
  /** The user left the field (it lost focus). */
  readonly onBlur?: () => void;
  /** Draws a clear button while the field holds text; a tap empties it through `onInput`. */
  readonly clearLabel?: string;
  /** What the keyboard's action key says; "go" on the field whose Enter submits the form. */
  readonly enterkeyhint?: "enter" | "done" | "go" | "next" | "previous" | "search" | "send";
  readonly inputmode?: string;
  readonly autocapitalize?: "off" | "none" | "on" | "sentences" | "words" | "characters";
  /**
   * Shown over the field while it does not have focus, in place of the browser's own rendering
   * (a date field's "YYYY-MM-DD", whatever the phone's locale); undefined for the native look.
   */
  readonly shown?: { readonly text: string; readonly placeholder: boolean };
  /** Earliest and latest date a date field offers ("YYYY-MM-DD"). */
  readonly min?: string;
  readonly max?: string;
}

type InputType = "text" | "email" | "password" | "date";

/** What the input an event came from holds now. */
export const inputValue = (event: Event): string => (event.currentTarget as HTMLInputElement).value;

function labelFor(options: FieldOptions): TemplateResult {
  return html`<label class="tv-field__label" for=${options.id}>
    ${options.icon ? icon(options.icon, undefined, options.icons) : nothing}<span>${options.label}</span>
  </label>`;
}

/**
 * The error line lives in a region that is always there, so that a screen reader announces the
 * line when it appears and not only when the user lands on the field again.
 */
function errorLine(options: FieldOptions): TemplateResult {
  return html`<div class="tv-field__message" aria-live="polite">${
    options.error
      ? html`<p class="tv-field__error" id=${`${options.id}-error`}>${options.error}</p>`
      : nothing
  }</div>`;
}

function clearButton(options: FieldOptions): TemplateResult | typeof nothing {
  if (options.clearLabel === undefined || options.value === "" || options.disabled) return nothing;
  return html`<button
    type="button"
    class="tv-field__clear"
    aria-label=${options.clearLabel}
    aria-controls=${options.id}
    @click=${(event: Event) => {
      options.onInput("");
      // Back to the field, as a phone's clear button leaves the keyboard up.
      const input = (event.currentTarget as HTMLElement).parentElement?.querySelector("input");
      input?.focus();
    }}
  >${icon("close")}</button>`;
}

/**
 * A text field (a name, given by the user or by the backend) and the date shown over a date
 * picker take their direction from their own text, so a right-to-left name reads right.
 */
function field(type: InputType, options: FieldOptions, extra: { inputmode?: string } = {}): TemplateResult {
  const hasError = Boolean(options.error);
  const clearable = options.clearLabel !== undefined;
  return html`<div class="tv-field" data-invalid=${hasError ? "true" : "false"}>
    ${labelFor(options)}
    <div class=${clearable ? "tv-field__box tv-field__box--clearable" : "tv-field__box"}>
    <input
      class=${options.shown ? "tv-field__input tv-field__input--overlaid" : "tv-field__input"}
      id=${options.id}
      name=${options.name ?? options.id}
      type=${type}
      dir=${type === "text" ? "auto" : nothing}
      .value=${live(options.value)}
      placeholder=${options.placeholder ?? nothing}
      autocomplete=${options.autocomplete ?? nothing}
      inputmode=${options.inputmode ?? extra.inputmode ?? nothing}
      enterkeyhint=${options.enterkeyhint ?? nothing}
      autocapitalize=${options.autocapitalize ?? nothing}
      min=${options.min ?? nothing}
      max=${options.max ?? nothing}
      ?required=${options.required ?? false}
      ?disabled=${options.disabled ?? false}
      aria-invalid=${hasError ? "true" : "false"}
      aria-describedby=${hasError ? `${options.id}-error` : nothing}
      @input=${(event: Event) => options.onInput(inputValue(event))}
      @change=${(event: Event) => {
        // A date picker may report its choice only as a change.
        if (type === "date") options.onInput(inputValue(event));
      }}
      @blur=${() => options.onBlur?.()}
    />${
      options.shown
        ? html`<span
            class=${options.shown.placeholder ? "tv-field__shown tv-field__shown--placeholder" : "tv-field__shown"}
            aria-hidden="true"
            dir="auto"
          >${options.shown.text}</span>`
        : nothing
    }${clearButton(options)}
    </div>
    ${errorLine(options)}
  </div>`;
}

export function textField(options: FieldOptions): TemplateResult {
  return field("text", options);
}

export function emailField(options: FieldOptions): TemplateResult {
  return field("email", { autocomplete: "email", ...options }, { inputmode: "email" });
}

export function passwordField(options: FieldOptions): TemplateResult {
  return field("password", { autocomplete: "current-password", ...options });
}

/**
 * The native date picker; its value is "YYYY-MM-DD", or "" while no date is chosen. With
 * `isoShown` the field reads "YYYY-MM-DD" while not in use, the placeholder while empty.
 */
export function dateField(options: FieldOptions & { readonly isoShown?: boolean }): TemplateResult {
  if (!options.isoShown) return field("date", options);
  const empty = options.value === "";
  return field("date", {
    ...options,
    shown: { text: empty ? (options.placeholder ?? "") : options.value, placeholder: empty },
  });
}

export interface ButtonOptions {
  readonly text: string;
  readonly onClick?: () => void;
  /** "submit" inside a form; the form's submit handler then does the work. */
  readonly type?: "button" | "submit";
  readonly disabled?: boolean;
  readonly variant?: "primary" | "secondary";
}

/** The full-width 48 px button of forms and cards. */
export function button(options: ButtonOptions): TemplateResult {
  return html`<button
    type=${options.type ?? "button"}
    class=${`tv-button tv-button--${options.variant ?? "primary"}`}
    ?disabled=${options.disabled ?? false}
    @click=${() => options.onClick?.()}
  >${options.text}</button>`;
}

/**
 * A form that never reloads the page: submitting (the button, or Enter in a field) calls
 * `onSubmit`. The browser's own checks are off; the page validates and shows its errors.
 */
export function form(onSubmit: () => void, content: TemplateResult, label?: string): TemplateResult {
  return html`<form
    class="tv-form"
    novalidate
    aria-label=${label ?? nothing}
    @submit=${(event: Event) => {
      event.preventDefault();
      onSubmit();
    }}
  >${content}</form>`;
}

export interface ChoiceTile {
  readonly text: string;
  readonly icon: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/**
 * A row of tiles of which at most one is chosen (the gender row): the chosen tile at full
 * strength, the others dimmed. Each tile is a toggle button that says whether it is chosen.
 */
export function choiceTiles(label: string, tiles: readonly ChoiceTile[]): TemplateResult {
  return html`<div class="tv-tiles" role="group" aria-label=${label}>
    ${tiles.map(
      (tile) => html`<button
        type="button"
        class="tv-tile"
        aria-pressed=${tile.selected ? "true" : "false"}
        @click=${() => tile.onSelect()}
      >${icon(tile.icon)}<span>${tile.text}</span></button>`,
    )}
  </div>`;
}

export interface PictureButtonOptions {
  /** Accessible name of the button. */
  readonly label: string;
  /** The picture's address; a person icon while there is none. */
  readonly picture: string | undefined;
  readonly onTap: () => void;
}

/** The round photo circle: one tap anywhere on it, whether it shows a picture or the icon. */
export function pictureButton(options: PictureButtonOptions): TemplateResult {
  const { picture } = options;
  return html`<button type="button" class="tv-photo" aria-label=${options.label} @click=${() => options.onTap()}>
    ${picture ? html`<img class="tv-photo__img" src=${picture} alt="" />` : icon("person")}
    <span class="tv-photo__badge">${icon("camera")}</span>
  </button>`;
}
