/**
 * AlertDialog: a modal dialog with a title, an optional subtitle and message, and buttons.
 * Several may be open at once; the newest is on top. A button press closes its dialog, then
 * runs the button's handler.
 */
export interface AlertButton {
  readonly text: string;
  /** The cancel button is drawn first; the confirming one last. */
  readonly role?: "cancel";
  readonly handler?: () => void;
}

export interface AlertOptions {
  readonly title?: string;
  readonly subtitle?: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
}

export interface AlertHandle {
  dismiss(): void;
}

export interface AlertDialog {
  show(options: AlertOptions): AlertHandle;
}
