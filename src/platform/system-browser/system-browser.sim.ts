import type { SystemBrowser } from "./system-browser";
import { safeWebAddress } from "./web-address";

export class SimSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  refused = 0;

  open(address: string): boolean {
    const safe = safeWebAddress(address);
    if (!safe) {
      this.refused++;
      return false;
    }
    this.opened.push(safe);
    return true;
  }
}
