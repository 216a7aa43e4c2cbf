/** The app in a browser that refuses it every kind of storage, as a private window or a sandboxed frame may. */
import { describe, expect, it } from "vitest";
import { usePanels } from "./stack";

const panels = usePanels();

/** Every touch of localStorage, sessionStorage or IndexedDB throws, even reading the property. */
function refuseStorage(): void {
  for (const name of ["localStorage", "sessionStorage", "indexedDB"]) {
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  }
}

describe("a browser that refuses storage", () => {
  it("still starts the app on its first screen, keeps the run in memory and says so in its log", async () => {
    const context = await panels.stack().browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await context.addInitScript(refuseStorage);
      const page = await context.newPage();
      const errors: string[] = [];
      const log: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => log.push(message.text()));
      await page.goto(`${panels.stack().url}app/`);
      await page.waitForSelector('[data-screen="RegistrationPage"]');
      expect(await page.evaluate(() => typeof localStorage).catch(() => "refused")).toBe("refused");
      expect(log).toContain("[tarvo] storage unavailable: the stores are kept in memory for this run only");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
