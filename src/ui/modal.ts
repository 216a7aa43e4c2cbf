/**
 * Puts a `<dialog>` in the browser's top layer while its template is drawn: `showModal()` when it
 * appears, `close()` when the template drops it. The browser then does what a modal must: the
 * rest of the page is inert, focus stays inside, and it returns where it was when the dialog
 * closes. Dialogs opened later sit above earlier ones, so a newer one is always on top.
 *
 * The models (spinner, dialog stack, sheet, menu) decide what is open; the element never closes
 * itself. Escape becomes `onCancel`, and a dialog the browser closes on its own while the model
 * still shows it is opened again.
 */
import { nothing } from "lit-html";
import { AsyncDirective } from "lit-html/async-directive.js";
import { directive, type ElementPart, type PartInfo, PartType } from "lit-html/directive.js";

export interface ModalOptions {
  /** The user asked to close (Escape, or the phone's back gesture). */
  readonly onCancel?: () => void;
}

class ModalDirective extends AsyncDirective {
  private element: HTMLDialogElement | undefined;
  private onCancel: (() => void) | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error("modal() belongs on a <dialog> element");
  }

  render(_options?: ModalOptions): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [options]: [ModalOptions?]): typeof nothing {
    const element = part.element as HTMLDialogElement;
    this.onCancel = options?.onCancel;
    if (this.element !== element) {
      this.element = element;
      element.addEventListener("cancel", this.cancelled);
      element.addEventListener("close", this.closedByBrowser);
    }
    this.showSoon();
    return nothing;
  }

  protected override disconnected(): void {
    // Closing while still in the document lets the browser hand focus back.
    if (this.element?.open) this.element.close();
  }

  protected override reconnected(): void {
    this.showSoon();
  }

  private readonly cancelled = (event: Event): void => {
    event.preventDefault();
    this.onCancel?.();
  };

  private readonly closedByBrowser = (): void => {
    if (this.isConnected) this.showSoon();
  };

  /** The element is only in the document once the render that made it has finished. */
  private showSoon(): void {
    const element = this.element;
    if (!element || element.open) return;
    queueMicrotask(() => {
      if (this.isConnected && element.isConnected && !element.open) element.showModal();
    });
  }
}

/** `<dialog ${modal({ onCancel })}>`: shown as a modal while drawn. */
export const modal = directive(ModalDirective);
