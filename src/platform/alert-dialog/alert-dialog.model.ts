import { Observable } from "../change-signal";
import { keepLatest } from "../latest";
import type { Journal } from "../sim-journal";
import type { AlertDialog, AlertHandle, AlertOptions } from "./alert-dialog";

export interface OpenDialog extends AlertOptions {
  readonly id: number;
}

/** The stack of open dialogs; the browser draws it, tests read and press it. */
export class DialogStack extends Observable implements AlertDialog {
  private readonly open: OpenDialog[] = [];
  /** The dialogs shown, oldest first: the latest `LATEST_KEPT` of them. */
  readonly history: OpenDialog[] = [];
  private nextId = 1;

  constructor(private readonly journal?: Journal) {
    super();
  }

  show(options: AlertOptions): AlertHandle {
    this.journal?.record(`dialog ${[options.title, options.subtitle].filter((t) => t).join(": ")}`);
    const dialog: OpenDialog = { ...options, id: this.nextId++ };
    this.open.push(dialog);
    // What was shown, without the buttons' actions: those reach the screens that showed them.
    keepLatest(this.history, { ...dialog, buttons: dialog.buttons.map(({ handler: _, ...shown }) => shown) });
    this.changed();
    return { dismiss: () => this.remove(dialog.id) };
  }

  /** Open dialogs, oldest first. */
  get stack(): readonly OpenDialog[] {
    return [...this.open];
  }

  get top(): OpenDialog | undefined {
    return this.open.at(-1);
  }

  /** The user presses a button of the top dialog (or of the dialog with `id`). */
  press(text: string, id = this.top?.id): void {
    const dialog = this.open.find((d) => d.id === id);
    if (!dialog) throw new Error(`no open dialog to press "${text}" on`);
    const button = dialog.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the dialog has no button "${text}"`);
    this.remove(dialog.id);
    button.handler?.();
  }

  reset(): void {
    this.open.length = 0;
    this.history.length = 0;
    this.changed();
  }

  private remove(id: number): void {
    const at = this.open.findIndex((d) => d.id === id);
    if (at < 0) return;
    this.open.splice(at, 1);
    this.changed();
  }
}
