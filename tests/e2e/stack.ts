/**
 * The whole thing as a user runs it: the app and the device panel built for this run's
 * backend, the real local backend on a free port serving both, and headless Chromium.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { createServer } from "../../server/app";
import type { SimulatorApi } from "../../simulator/api";

const repo = resolve(__dirname, "..", "..");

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
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-e2e-"));
  const appDir = join(dir, "app");
  const panelDir = join(dir, "panel");
  mkdirSync(appDir);
  mkdirSync(panelDir);
  const server = createServer({
    dataDir: join(dir, "data"),
    reset: true,
    logger: false,
    // As `make start` runs it: the panel sends notifications through the gateway.
    development: true,
    staticRoots: [
      { prefix: "/app/", root: appDir },
      { prefix: "/", root: panelDir },
    ],
  });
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
    async close() {
      await browser.close();
      await server.close();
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

/** The device panel in a fresh browser profile (a fresh install), with the app started and ready. */
export async function openPanel(stack: Stack): Promise<PanelPage> {
  const context = await stack.browser.newContext({ viewport: { width: 1280, height: 960 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error" && /Content.Security.Policy|Refused to/i.test(message.text())) {
      problems.push(`policy: ${message.text()}`);
    }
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
