import { Observable } from "../change-signal";
import { safeWebAddress } from "../system-browser/web-address";
import { addHandler, type EmbeddedBrowser, type EmbeddedBrowserWindow } from "./embedded-browser";

export class EmbeddedBrowserModel extends Observable implements EmbeddedBrowser {
  current: { address: string; window: EmbeddedBrowserWindow } | undefined;
  readonly opened: string[] = [];
  refused = 0;

  open(address: string): EmbeddedBrowserWindow | undefined {
    const safe = safeWebAddress(address);
    if (!safe) {
      this.refused++;
      return undefined;
    }
    const closeHandlers: (() => void)[] = [];
    let closed = false;
    const window: EmbeddedBrowserWindow = {
      onClose: (handler) => addHandler(closeHandlers, handler),
      close: () => {
        if (closed) return;
        closed = true;
        if (this.current?.window === window) this.current = undefined;
        this.changed();
        for (const handler of [...closeHandlers]) handler();
      },
    };
    this.current = { address: safe, window };
    this.opened.push(safe);
    this.changed();
    return window;
  }

  /** The user closes the window. */
  userClose(): void {
    this.current?.window.close();
  }
}
