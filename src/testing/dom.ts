/**
 * Drawing a widget in a test document: the template is drawn again at every change of the
 * model it shows, as the shell does, and `flush` lets the dialogs that appeared open.
 */
import { nothing, render } from "lit-html";
import { AsyncDirective } from "lit-html/async-directive.js";
import { type DirectiveResult, directive } from "lit-html/directive.js";

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

export function mount(models: readonly Subscribable[], template: () => unknown): HTMLElement {
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  const draw = () => render(template(), root);
  for (const model of models) model.subscribe(draw);
  draw();
  return root;
}

/** Lets queued microtasks run (dialogs open in one). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

export const openDialogs = (root: ParentNode): HTMLDialogElement[] =>
  [...root.querySelectorAll("dialog")].filter((d) => d.open);

export const texts = (elements: Iterable<Element>): string[] =>
  [...elements].map((e) => e.textContent?.replace(/\s+/g, " ").trim() ?? "");

/** The user presses Escape on a dialog: the browser asks it to cancel. */
export function pressEscape(dialog: HTMLDialogElement): void {
  dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
}

/**
 * A directive to place in a template under test, that tells how many of the places it was drawn
 * in are still in the page: lit-html tells a directive when the content it was drawn in leaves,
 * and lets it go then. Content that left the page and is still counted is still kept.
 */
export function placesProbe(): { readonly place: () => DirectiveResult; readonly inPage: () => number } {
  const inPage = new Set<AsyncDirective>();
  class Place extends AsyncDirective {
    render(): typeof nothing {
      inPage.add(this);
      return nothing;
    }
    protected override disconnected(): void {
      inPage.delete(this);
    }
    protected override reconnected(): void {
      inPage.add(this);
    }
  }
  const place = directive(Place);
  return { place: () => place(), inPage: () => inPage.size };
}
