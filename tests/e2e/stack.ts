/**
 * The whole thing as a user runs it: the app and the device panel built for this run's
 * backend, the real local backend on a free port serving both, and headless Chromium.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Frame,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { createServer } from "../../server/app";
import type { SimulatorApi } from "../../simulator/api";

// From the module's own address, so that scripts run by tsx (no __dirname there) can use it too.
const repo = fileURLToPath(new URL("../..", import.meta.url));

function build(outDir: string, port: number, config: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(repo, "node_modules/vite/bin/vite.js"),
        "build",
        ...config,
        "--outDir",
        outDir,
        "--emptyOutDir",
        "--logLevel",
        "error",
      ],
      {
        cwd: repo,
        env: { ...process.env, TARVO_ENV: "development", TARVO_HOST_DEVELOPMENT: `127.0.0.1:${port}` },
        stdio: ["ignore", "ignore", "pipe"],
      },
    );
    let errors = "";
    child.stderr.on("data", (chunk) => {
      errors += String(chunk);
    });
    child.on("error", fail);
    child.on("exit", (code) => (code === 0 ? done() : fail(new Error(`build failed (${code}): ${errors}`))));
  });
}

export interface Stack {
  readonly url: string;
  readonly browser: Browser;
  /** Stops the backend, as a server that went down; what it stored stays on disk. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same address, with what it had stored. */
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-e2e-"));
  const appDir = join(dir, "app");
  const panelDir = join(dir, "panel");
  mkdirSync(appDir);
  mkdirSync(panelDir);
  const serve = (reset: boolean) =>
    createServer({
      dataDir: join(dir, "data"),
      reset,
      logger: false,
      // As `make start` runs it: the panel sends notifications through the gateway.
      development: true,
      staticRoots: [
        { prefix: "/app/", root: appDir },
        { prefix: "/", root: panelDir },
      ],
    });
  let server: ReturnType<typeof createServer> | undefined = serve(true);
  await server.listen({ host: "127.0.0.1", port: 0 });
  const { port } = server.server.address() as AddressInfo;
  // The backend's address is a build setting, so the builds wait for the port.
  await Promise.all([
    build(appDir, port, []),
    build(panelDir, port, ["--config", "simulator/vite.config.ts"]),
  ]);
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  return {
    url: `http://127.0.0.1:${port}/`,
    browser,
    async stopBackend() {
      await server?.close();
      server = undefined;
    },
    async startBackend() {
      if (server) return;
      server = serve(false);
      await server.listen({ host: "127.0.0.1", port });
    },
    async close() {
      await browser.close();
      await server?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface PanelPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The app inside the phone frame. */
  app(): Frame;
  /** Problems the pages reported: script errors and policy violations. */
  readonly problems: string[];
}

/**
 * The device panel in a fresh browser profile (a fresh install), with the app started and ready;
 * `options` change the profile's window (its size, its pixel density).
 */
export async function openPanel(stack: Stack, options: BrowserContextOptions = {}): Promise<PanelPage> {
  // A phone's screen is touched, not pointed at: no hover where a finger was lifted.
  const context = await stack.browser.newContext({
    viewport: { width: 1280, height: 960 },
    hasTouch: true,
    ...options,
  });
  // Run by tsx (the store pictures), the functions handed to the page call the helper that keeps
  // their names; every frame gets one that leaves them as they are.
  await context.addInitScript("globalThis.__name ??= (fn) => fn;");
  // Every frame, the app's included, says on the console what went uncaught or was refused.
  await context.addInitScript(() => {
    const say = (what: string) => console.error(`[page problem] ${what}`);
    window.addEventListener("error", (e) => say(`uncaught: ${e.message}`));
    window.addEventListener("unhandledrejection", (e) => say(`unhandled rejection: ${String(e.reason)}`));
    document.addEventListener("securitypolicyviolation", (e) =>
      say(`policy: ${e.violatedDirective} refused ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    if (/Content.Security.Policy|Refused to/i.test(message.text()))
      problems.push(`policy: ${message.text()}`);
    else if (message.text().startsWith("[page problem]")) problems.push(message.text());
  });
  await page.goto(stack.url);
  await page.waitForFunction(() => "simulator" in window);
  await page.evaluate(() => (window as unknown as { simulator: SimulatorApi }).simulator.ready());
  const app = () => {
    const frame = page.frames().find((f) => f.url().includes("/app/"));
    if (!frame) throw new Error("the app frame is not there");
    return frame;
  };
  return { context, page, app, problems };
}

/**
 * One stack for a test file and a fresh panel per test: `open()` gives the test its panel,
 * which is checked for page problems and closed after the test.
 */
export function usePanels(): { open(): Promise<PanelPage>; stack(): Stack } {
  let stack: Stack | undefined;
  let panel: PanelPage | undefined;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });
  afterEach(async () => {
    expect(panel?.problems ?? []).toEqual([]);
    await panel?.context.close();
    panel = undefined;
  });
  const started = (): Stack => {
    if (!stack) throw new Error("the stack did not start");
    return stack;
  };
  return {
    async open() {
      panel = await openPanel(started());
      return panel;
    },
    stack: started,
  };
}

declare const simulator: SimulatorApi;

/**
 * Registers a user as the registration screen does it (the backend gives the id, the app keeps it
 * under userId) and starts the app again with that user: it opens on the connection screen.
 * Gives the user's id.
 */
export async function registerUser(panel: PanelPage, stack: Stack, name = "Ana"): Promise<string> {
  const { page } = panel;
  await page.waitForFunction(async () => (await simulator.push.state()).gateway === "listening");
  const phoneId = await page.evaluate(() => simulator.push.registrationId());
  const registered = await fetch(`${stack.url}api/account/new-client`, {
    method: "POST",
    headers: { Accept: "aplication/json", "Content-Type": "application/json" },
    body: JSON.stringify({ nombre: name, sexo: 1, fechaDeNacimiento: "1990-05-04", phoneId, platform: 0 }),
  });
  const { user } = (await registered.json()) as { user: string };
  await page.evaluate((id) => localStorage.setItem("CapacitorStorage.userId", JSON.stringify(id)), user);
  await page.evaluate(() => simulator.relaunch());
  await panel.app().waitForSelector('[data-screen="ConnectionPage"]');
  await page.waitForFunction(async () => (await simulator.push.state()).gateway === "listening");
  return user;
}

/** A fresh panel whose phone has a registered user, started on the connection screen. */
export async function registeredPhone(
  panels: ReturnType<typeof usePanels>,
  name = "Ana",
): Promise<PanelPage> {
  const panel = await panels.open();
  await registerUser(panel, panels.stack(), name);
  return panel;
}

/**
 * One stack and one panel for a file of cases that each bring the phone to the state they need:
 * `prepare` runs once on the fresh panel (and again should a case have lost the page). The page
 * problems seen during a case fail that case and are cleared for the next one.
 */
export function useSharedPanel(prepare: (panel: PanelPage, stack: Stack) => Promise<void>): {
  panel(): PanelPage;
  stack(): Stack;
} {
  let stack: Stack | undefined;
  let panel: PanelPage | undefined;
  const started = (): Stack => {
    if (!stack) throw new Error("the stack did not start");
    return stack;
  };
  const fresh = async () => {
    await panel?.context.close();
    panel = await openPanel(started());
    await prepare(panel, started());
  };
  beforeAll(async () => {
    stack = await startStack();
    await fresh();
  });
  beforeEach(async () => {
    if (!panel || panel.page.isClosed()) await fresh();
  });
  afterEach(() => {
    const seen = panel?.problems.splice(0) ?? [];
    expect(seen).toEqual([]);
  });
  afterAll(async () => {
    await panel?.context.close();
    await stack?.close();
  });
  return {
    panel() {
      if (!panel) throw new Error("the panel did not open");
      return panel;
    },
    stack: started,
  };
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeOptions {
  /** Rules left out, each with the reason in the caller. */
  readonly disable?: readonly string[];
  /** Only these impacts count (default: serious and critical). */
  readonly impacts?: readonly string[];
}

/**
 * Waits until the app's screen is at rest as a user sees it: fonts in, every picture loaded or
 * failed, every animation and transition run to its end (awaited, not timed), and nothing moved
 * or faded by script between two painted frames. Endless motion (the spinner's ring) is the
 * screen's steady state, so it is not waited for. Pictures and checks come after this, so that
 * no drawer is caught half open and no dialog half faded, however busy the machine.
 */
export async function atRest(app: Frame): Promise<void> {
  const unrest = await app.evaluate(async () => {
    const painted = () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    const endless = (a: Animation) => a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY;
    const moving = () =>
      document.getAnimations().filter((a) => (a.pending || a.playState === "running") && !endless(a));
    const pictureIn = (img: HTMLImageElement) =>
      img.complete
        ? undefined
        : new Promise<void>((done) => {
            img.addEventListener("load", () => done(), { once: true });
            img.addEventListener("error", () => done(), { once: true });
          });
    // What endless motion turns is left out of the layout compared frame to frame.
    const spinning = () =>
      document
        .getAnimations()
        .filter(endless)
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => t instanceof Element);
    const layout = () => {
      const skip = spinning();
      return [...document.querySelectorAll("body *")]
        .filter((el) => !skip.some((s) => s.contains(el)))
        .map((el) => {
          const box = el.getBoundingClientRect();
          const { opacity, transform } = getComputedStyle(el);
          return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)},${opacity},${transform}`;
        })
        .join(";");
    };
    // Each round awaits what is still on its way; a screen that is still changing after this
    // many rounds is moving by itself, which is a fault to report, not to wait out.
    let last = "";
    for (let round = 0; round < 50; round++) {
      await document.fonts.ready;
      await Promise.all([...document.images].map(pictureIn));
      const running = moving();
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      const before = layout();
      await painted();
      const after = layout();
      const calm =
        running.length === 0 &&
        moving().length === 0 &&
        document.fonts.status === "loaded" &&
        [...document.images].every((img) => img.complete) &&
        before === after;
      if (calm) return undefined;
      last = running.map((a) => (a as CSSAnimation).animationName ?? a.constructor.name).join(", ");
    }
    return `the screen never came to rest (still moving: ${last || "layout or opacity, by script"})`;
  });
  if (unrest) throw new Error(unrest);
}

/** The venue pins on the map screen. */
export const VENUE_PIN = '.tv-marker[data-color="yellow"]';

/**
 * Waits until the map can be tapped as a user sees it: `venues` venue pins placed, the work the
 * app queued as it placed them run (that is where each pin gets its tap), and the screen at rest
 * (every pin's drop ended).
 */
export async function mapAtRest(app: Frame, venues: number): Promise<void> {
  await app.waitForFunction(({ pin, venues }) => document.querySelectorAll(pin).length === venues, {
    pin: VENUE_PIN,
    venues,
  });
  await app.page().evaluate(() => simulator.settled());
  await atRest(app);
}

/** What axe-core finds in the app's document once it is at rest: one line per broken rule. */
export async function axeViolations(app: Frame, options: AxeOptions = {}): Promise<string[]> {
  await atRest(app);
  if (!(await app.evaluate(() => "axe" in window))) await app.evaluate(axeSource);
  return app.evaluate(
    async ({ disable, impacts }) => {
      type Result = { violations: { id: string; impact: string; nodes: { target: unknown }[] }[] };
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } }).axe;
      const rules = Object.fromEntries(disable.map((id) => [id, { enabled: false }]));
      const result = await axe.run(document, { rules });
      return result.violations
        .filter((v) => impacts.length === 0 || impacts.includes(v.impact))
        .map((v) => `${v.id} (${v.impact}): ${JSON.stringify(v.nodes.map((n) => n.target))}`);
    },
    { disable: [...(options.disable ?? [])], impacts: [...(options.impacts ?? ["serious", "critical"])] },
  );
}

/** Where the browser tests leave a picture of each screen (git-ignored; README names it). */
export const SCREENS_DIR = join(repo, "test-results", "screens");

/** A 390 × 844 PNG of the phone's screen once it is at rest, under `SCREENS_DIR`. */
export async function saveScreen(panel: PanelPage, name: string): Promise<void> {
  await atRest(panel.app());
  mkdirSync(SCREENS_DIR, { recursive: true });
  await panel.page.locator("iframe.phone__screen").screenshot({ path: join(SCREENS_DIR, `${name}.png`) });
}

/**
 * Catches what the app hands the system browser (a new tab) instead of opening it; `opened()`
 * gives the arguments of every call so far.
 */
export async function watchSystemBrowser(app: Frame): Promise<{ opened(): Promise<unknown[][]> }> {
  await app.evaluate(() => {
    const seen: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = seen;
    window.open = (...args: unknown[]) => {
      seen.push(args);
      return null;
    };
  });
  return { opened: () => app.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened) };
}

/** The header's menu button, and the side menu while it is open. */
export const MENU_BUTTON = 'button[aria-label="Abrir menú"]';
export const OPEN_MENU = "dialog.tv-drawer[open]";

/** Opens the side menu from the header and taps the entry of that title. */
export async function menu(app: Frame, entry: string): Promise<void> {
  await app.click(MENU_BUTTON);
  await app.locator(`${OPEN_MENU} .tv-menu__item`, { hasText: entry }).click();
}
