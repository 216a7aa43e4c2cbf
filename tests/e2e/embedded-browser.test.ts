/**
 * The in-app browser's frame in real Chromium: a page that starts on another origin and then
 * navigates itself to the app's origin must not reach the app from there.
 */
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { sandboxFor } from "../../src/ui/embedded-browser";

const APP = "http://app.tarvo.test";
const FOREIGN = "https://elsewhere.tarvo.test";

const PAGES: Record<string, string> = {
  [`${APP}/`]: `<!doctype html><title>Tarvo</title><body></body>`,
  // The framed page moves itself onto the app's origin as soon as it runs.
  [`${FOREIGN}/start`]: `<!doctype html><script>location.href = "${APP}/probe";</script>`,
  // On the app's origin it tries to script the app around it, and says how far it got.
  [`${APP}/probe`]: `<!doctype html><script>
    let outcome;
    try { outcome = "reached the app: " + parent.document.title; } catch { outcome = "refused"; }
    parent.postMessage({ origin: String(self.origin), outcome }, "*");
  </script>`,
};

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
});
afterAll(() => browser?.close());

async function framedOutcome(sandbox: string): Promise<{ origin: string; outcome: string }> {
  const context = await browser.newContext();
  try {
    await context.route("**/*", (route) => {
      const body = PAGES[route.request().url()];
      return body === undefined
        ? route.fulfill({ status: 404, body: "" })
        : route.fulfill({ status: 200, contentType: "text/html", body });
    });
    const page = await context.newPage();
    await page.goto(`${APP}/`);
    return await page.evaluate(
      ({ sandbox, start }) =>
        new Promise<{ origin: string; outcome: string }>((resolve) => {
          addEventListener("message", (event) => resolve(event.data));
          const frame = document.createElement("iframe");
          frame.setAttribute("sandbox", sandbox);
          frame.src = start;
          document.body.append(frame);
        }),
      { sandbox, start: `${FOREIGN}/start` },
    );
  } finally {
    await context.close();
  }
}

describe("the in-app browser's frame", () => {
  it("gives a page that navigates itself onto the app's origin no way into the app", async () => {
    const { origin, outcome } = await framedOutcome(sandboxFor(`${FOREIGN}/start`, APP));
    expect(outcome).toBe("refused");
    expect(origin).toBe("null");
  });

  it("while the same page under rights decided from its first address would have reached it", async () => {
    const firstAddressOnly = `${sandboxFor(`${FOREIGN}/start`, APP)} allow-same-origin`;
    expect((await framedOutcome(firstAddressOnly)).outcome).toBe("reached the app: Tarvo");
  });
});
