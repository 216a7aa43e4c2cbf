/**
 * Spinner: the app's one modal progress indicator, a message with no title. Showing it again
 * replaces what it shows; `close` closes whatever it shows at that moment, whoever opened it.
 */
export interface SpinnerOptions {
  readonly message: string;
  /** A dismissible spinner closes when the user taps it away. */
  readonly dismissible: boolean;
}

export interface Spinner {
  show(options: SpinnerOptions): void;
  close(): void;
}

export const DEFAULT_SPINNER_MESSAGE = "Cargando...";
