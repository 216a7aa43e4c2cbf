/** EmbeddedBrowser: a browser window inside the app. Only http and https addresses open. */
export interface EmbeddedBrowserWindow {
  /**
   * Calls `handler` once, when the window closes (by the user or by `close`); returns a disposer
   * that removes it before then.
   */
  onClose(handler: () => void): () => void;
  close(): void;
}

export interface EmbeddedBrowser {
  /** Opens the window; undefined when the address is refused. */
  open(address: string): EmbeddedBrowserWindow | undefined;
}

/** Adds `handler` to a window's close handlers; the disposer takes this one registration out again. */
export function addHandler(handlers: (() => void)[], handler: () => void): () => void {
  const entry = () => handler();
  handlers.push(entry);
  return () => {
    const at = handlers.indexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
  };
}
