/**
 * Where each screen's code comes from: one keyed load per screen, through the entry its record
 * declares, bringing its page and its view together. Start-up's own screens come with the main
 * script (their records declare no entry); every other one is fetched the first time a
 * navigation names it, or ahead of that after the first screen, so that a network gone after start-up (a hotspot's sign-in page, a
 * server down) still lets the user move between screens.
 */
import type { Screen, ScreenCode, ScreenRecord } from "../pages/page";
import { loadOnce } from "../platform/load-once";
import type { ScreenLoads } from "./navigator";

export interface ScreenLoadOptions {
  /** Every screen's record. */
  readonly records: readonly ScreenRecord[];
  /** The code that is at hand already (start-up's screens in the browser, every screen in tests). */
  readonly atHand: readonly ScreenCode[];
  /** Writes to the platform log (no details of the error). */
  readonly log: (message: string) => void;
  /**
   * A screen's code failed a second time: its file may be gone for good (a newer build replaced
   * it), which only a fresh start of the page mends.
   */
  readonly failedAgain?: (screen: Screen) => void;
}

export function screenLoads(options: ScreenLoadOptions): ScreenLoads {
  const codes = new Map(options.atHand.map((code) => [code.component.pageName, code]));
  const records = new Map(options.records.map((record) => [record.pageName, record]));
  const failures = new Map<string, number>();

  // A failed fetch (a cut network) is forgotten: the next navigation to the screen tries again.
  const loadCode = loadOnce(async (pageName: string): Promise<ScreenCode> => {
    const record = records.get(pageName);
    if (!record) throw new Error(`no screen named ${pageName}`);
    try {
      if (!record.load) throw new Error(`${pageName} comes with the main script, which lacks it`);
      const code = await record.load();
      codes.set(pageName, code);
      return code;
    } catch (error) {
      options.log(`the screen ${pageName} failed to load`);
      throw error;
    }
  });

  return {
    codeOf: (screen) => codes.get(screen.pageName),
    load: (screen) => {
      const code = codes.get(screen.pageName);
      if (code) return Promise.resolve(code);
      // Counted for the navigations only: a fetch ahead that failed says nothing the user saw.
      return loadCode(screen.pageName).catch((error: unknown) => {
        const count = (failures.get(screen.pageName) ?? 0) + 1;
        failures.set(screen.pageName, count);
        if (count > 1) options.failedAgain?.(screen);
        throw error;
      });
    },
    // The same loads, ahead of need; whatever does not come is fetched by the navigation that needs it.
    prefetch: async () => {
      const missing = options.records.filter((record) => !codes.has(record.pageName));
      await Promise.allSettled(missing.map((record) => loadCode(record.pageName)));
    },
  };
}
