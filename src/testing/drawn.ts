/**
 * Reading a drawn screen as its user does: the texts it shows, its controls found by what they
 * say (their text, or their accessible name for a control that shows only a picture), a tap on
 * one, and typing into a field found by its label (or its accessible name).
 */
import { texts } from "./dom";

const spoken = (el: Element): string => (el.textContent ?? "").replace(/\s+/g, " ").trim();

/** What a control says to its user: its accessible name where it has one, else its text. */
export function nameOf(el: Element): string {
  const label = el.getAttribute("aria-label");
  if (label !== null && label !== "") return label;
  return spoken(el);
}

export interface Drawn {
  readonly root: HTMLElement;
  /** The texts of every element matching `selector`, in order, spaces collapsed. */
  texts(selector: string): string[];
  /** The text of the first element matching `selector`, or undefined when none is drawn. */
  text(selector: string): string | undefined;
  /** `attribute` of every element matching `selector`, in order. */
  attrs(selector: string, attribute: string): (string | null)[];
  /** What every button drawn says, in order. */
  buttons(): string[];
  /** Whether a button saying `name` is drawn. */
  shows(name: string): boolean;
  /** Whether the toggle button saying `name` is on (its `aria-pressed`); undefined when none is drawn. */
  pressed(name: string): boolean | undefined;
  /** Taps the button saying `name` (fails when none is drawn). */
  tap(name: string): void;
  /** Types `value` into the field labelled `label`, as the keyboard would (one input event). */
  type(label: string, value: string): void;
  /** The value of the field labelled `label`. */
  valueOf(label: string): string;
}

export function drawn(root: HTMLElement): Drawn {
  const button = (name: string): HTMLElement | undefined =>
    [...root.querySelectorAll<HTMLElement>("button")].find((b) => nameOf(b) === name);
  const field = (label: string): HTMLInputElement => {
    const named = [...root.querySelectorAll<HTMLInputElement>("input, textarea")].find(
      (input) => input.getAttribute("aria-label") === label,
    );
    if (named) return named;
    for (const el of root.querySelectorAll<HTMLLabelElement>("label")) {
      if (!spoken(el).startsWith(label)) continue;
      const input =
        (el.htmlFor ? root.querySelector<HTMLInputElement>(`[id="${el.htmlFor}"]`) : null) ??
        el.querySelector<HTMLInputElement>("input, textarea");
      if (input) return input;
    }
    throw new Error(`no field labelled "${label}" is drawn`);
  };
  return {
    root,
    texts: (selector) => texts(root.querySelectorAll(selector)),
    text: (selector) => {
      const el = root.querySelector(selector);
      return el ? spoken(el) : undefined;
    },
    attrs: (selector, attribute) =>
      [...root.querySelectorAll(selector)].map((el) => el.getAttribute(attribute)),
    buttons: () => [...root.querySelectorAll("button")].map(nameOf),
    shows: (name) => button(name) !== undefined,
    pressed(name) {
      const found = button(name);
      return found === undefined ? undefined : found.getAttribute("aria-pressed") === "true";
    },
    tap(name) {
      const found = button(name);
      if (!found) throw new Error(`no button "${name}" is drawn; drawn: ${JSON.stringify(this.buttons())}`);
      found.click();
    },
    type(label, value) {
      const input = field(label);
      input.value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    },
    valueOf: (label) => field(label).value,
  };
}
