/**
 * Drawing a widget in a test document: the template is drawn again at every change of the
 * model it shows, as the shell does, and `flush` lets the dialogs that appeared open.
 */
import { render } from "lit-html";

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
