/** The app and the backend as an attacker's browser meets them. */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../server/seed";
import { usePanels } from "./stack";

/**
 * Read inside the tests only: the browser and the address behind `stack()` belong to the shared
 * helpers, while the contexts opened here by hand are closed by the test that opened them.
 */
const panels = usePanels();

/** Every touch of localStorage, sessionStorage or IndexedDB throws, even reading the property. */
function refuseStorage(): void {
  for (const name of ["localStorage", "sessionStorage", "indexedDB"]) {
    // Replacing the property itself, and not its methods, makes even a feature check such as
    // `typeof localStorage` throw. The function is sent to the browser as source text, so it must
    // not use anything from this module.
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
      // Has to come before the page is opened: init scripts run ahead of a document's own scripts,
      // so the app never sees working storage.
      await context.addInitScript(refuseStorage);
      const page = await context.newPage();
      const errors: string[] = [];
      const log: string[] = [];
      // Both listeners are attached before the navigation, as messages from the app's start are
      // not replayed to a late listener.
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => log.push(message.text()));
      await page.goto(`${panels.stack().url}app/`);
      await page.waitForSelector('[data-screen="RegistrationPage"]');
      // `typeof` runs the getter, which throws, and the rejected evaluate becomes "refused". With
      // storage still reachable this would read "object", so the line proves that the setup took
      // hold.
      expect(await page.evaluate(() => typeof localStorage).catch(() => "refused")).toBe("refused");
      expect(log).toContain("[tarvo] storage unavailable: the stores are kept in memory for this run only");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the pages as served", () => {
  it("carry their own policy as a header too, with a frame policy, and the panel still frames the app", async () => {
    const stack = panels.stack();
    const response = await fetch(`${stack.url}app/`);
    const html = await response.text();
    // The policy sits in an HTML attribute with its quotes escaped: `script-src &#39;self&#39;`
    // has to become `script-src 'self'` before it can be compared with the header.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(html)?.[1]
      ?.replaceAll("&#39;", "'");
    expect(meta).toContain("script-src 'self'");
    // Browsers ignore `frame-ancestors` in a meta element, so only the header can carry it. The
    // rest must match to the letter, which catches the two copies drifting apart.
    expect(response.headers.get("content-security-policy")).toBe(`${meta}; frame-ancestors 'self'`);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    const panel = await panels.open();
    await panel.app().waitForSelector('[data-screen="RegistrationPage"]');
  });

  it("let the app's own page sign in, register for pushes and upload a photo past the Origin and Host checks", async () => {
    const stack = panels.stack();
    const context = await stack.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${stack.url}app/`);
      await page.waitForSelector('[data-screen="RegistrationPage"]');
      // The requests are made inside the page so that the browser fills in Origin and Host itself;
      // page scripts cannot set either. The steps depend on each other: the registration's id goes
      // into the login, and the login's user id into the upload.
      const statuses = await page.evaluate(async (demo) => {
        const json = { Accept: "aplication/json", "Content-Type": "application/json" };
        const post = (path: string, body: unknown) =>
          fetch(path, { method: "POST", headers: json, body: JSON.stringify(body) });
        const phone = await (await post("/push/register", {})).json();
        const login = await post("/api/account/login", { ...demo, token: phone.registrationId });
        const user = (await login.json()).user.id;
        const form = new FormData();
        form.append("user_id", user);
        const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);
        form.append("imagenDePerfil", new Blob([jpeg], { type: "image/jpeg" }), "upload.jpg");
        // No Content-Type is given here, since the browser has to write the multipart type
        // together with the boundary it chose.
        const upload = await fetch("/api/account/store-profile", { method: "POST", body: form });
        return { login: login.status, upload: upload.status };
      }, DEMO_ACCOUNT);
      expect(statuses).toEqual({ login: 200, upload: 200 });
    } finally {
      await context.close();
    }
  });
});
