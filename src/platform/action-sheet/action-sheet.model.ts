import { Observable } from "../change-signal";
import { keepLatest } from "../latest";
import type { ActionSheet, SheetOptions } from "./action-sheet";

/** The open action sheet, if any; the browser draws it, tests press it. */
export class ActionSheetModel extends Observable implements ActionSheet {
  current: SheetOptions | undefined;
  /** The sheets shown, oldest first: the latest `LATEST_KEPT` of them. */
  readonly history: SheetOptions[] = [];

  show(options: SheetOptions): void {
    this.current = options;
    // What was shown, without the buttons' actions: those reach the screens that showed them.
    keepLatest(this.history, {
      ...options,
      buttons: options.buttons.map(({ handler: _, ...shown }) => shown),
    });
    this.changed();
  }

  press(text: string): void {
    const sheet = this.current;
    const button = sheet?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no open action sheet with "${text}"`);
    this.current = undefined;
    this.changed();
    button.handler?.();
  }

  reset(): void {
    this.current = undefined;
    this.history.length = 0;
    this.changed();
  }
}
