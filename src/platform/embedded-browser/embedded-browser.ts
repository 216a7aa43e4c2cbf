/** EmbeddedBrowser: a browser window inside the app. Only http and https addresses open. */
export interface EmbeddedBrowserWindow {
  /** Calls `handler` once, when the window closes (by the user or by `close`). */
  onClose(handler: () => void): void;
  close(): void;
}

export interface EmbeddedBrowser {
  /** Opens the window; undefined when the address is refused. */
  open(address: string): EmbeddedBrowserWindow | undefined;
}
