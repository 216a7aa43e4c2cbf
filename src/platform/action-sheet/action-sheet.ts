/** ActionSheet: a sheet of buttons, one of them the cancel button. A press closes it, then runs the handler. */
export interface SheetButton {
  readonly text: string;
  readonly role?: "cancel";
  readonly handler?: () => void;
}

export interface SheetOptions {
  readonly title?: string;
  readonly buttons: readonly SheetButton[];
}

export interface ActionSheet {
  show(options: SheetOptions): void;
}
