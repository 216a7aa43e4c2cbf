import type { SystemBrowser } from "./system-browser";
import { safeWebAddress } from "./web-address";

type Opener = (url: string, target: string, features: string) => unknown;

/**
 * The system browser in a browser: a new tab that cannot reach back into the app (`noopener`)
 * and is not told where it came from (`noreferrer`). Only http and https addresses open.
 */
export class WebSystemBrowser implements SystemBrowser {
  constructor(
    private readonly openWindow: Opener = (url, target, features) => globalThis.open(url, target, features),
  ) {}

  open(address: string): boolean {
    const safe = safeWebAddress(address);
    if (!safe) return false;
    this.openWindow(safe, "_blank", "noopener,noreferrer");
    return true;
  }
}
