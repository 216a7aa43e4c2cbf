// Measures the app as a user gets it and prints the numbers; it asserts nothing.
//  - JS + CSS (gzip) the browser loaded before the root screen showed
//  - the map's chunk apart: what the browser loads only when the map screen opens
//  - time from navigation to the root screen in headless Chromium at 4x CPU slow-down
//    (median of fresh browser contexts: a fresh install each time)
//  - JS heap after start-up
//  - wall time of a simulated 60-minute session on the virtual clock
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Number(process.env.BENCH_RUNS || 11);
const ROOT_SCREEN = '[data-screen]:not([data-screen="InitPage"])';
const tsx = join(repo, "node_modules/tsx/dist/cli.mjs");
const vite = join(repo, "node_modules/vite/bin/vite.js");

function run(args, env = {}) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: repo,
      env: { ...process.env, ...env },
      stdio: "pipe",
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (c) => {
      out += c;
    });
    child.stderr.on("data", (c) => {
      err += c;
    });
    child.on("exit", (code) =>
      code === 0 ? done(out) : fail(new Error(`${args.join(" ")} failed: ${err}`)),
    );
  });
}

/** Starts the local backend on a free port; resolves with its origin and a stop function. */
function startBackend(dataDir, appDir) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [tsx, "server/main.ts"], {
      cwd: repo,
      env: {
        ...process.env,
        PORT: "0",
        TARVO_DATA_DIR: dataDir,
        TARVO_RESET: "1",
        TARVO_LOG: "0",
        TARVO_STATIC_ROOTS: `/app/=${appDir}`,
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const match = /on (http:\/\/[^/\s]+)\/api\//.exec(out);
      if (match) done({ origin: match[1], stop: () => child.kill("SIGTERM") });
    });
    child.on("exit", (code) => fail(new Error(`the backend stopped (${code})`)));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Notes the moment the root screen appears, from the page's own clock (0 = navigation start). */
function watchForRootScreen(selector) {
  new MutationObserver((_, observer) => {
    if (document.querySelector(selector)) {
      window.__rootScreenAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openFresh(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(watchForRootScreen, ROOT_SCREEN);
  await page.goto(url);
  await page.waitForFunction(() => window.__rootScreenAt !== undefined, undefined, { timeout: 30_000 });
  return { context, page, cdp };
}

const work = mkdtempSync(join(tmpdir(), "tarvo-bench-"));
const appDir = join(work, "app");
mkdirSync(appDir);
let backend;
let browser;
try {
  backend = await startBackend(join(work, "data"), appDir);
  // A production-shaped build (a release environment, its page policy) pointed at the local
  // backend; its other settings stay the development ones, which only this flag allows.
  await run([vite, "build", "--outDir", appDir, "--emptyOutDir", "--logLevel", "error"], {
    TARVO_ENV: "production",
    TARVO_HOST_PRODUCTION: new URL(backend.origin).host,
    TARVO_ALLOW_DEVELOPMENT_SETTINGS: "1",
  });
  const url = `${backend.origin}/app/`;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  // What the browser loaded before the root screen showed, gzipped as a server would send it.
  const first = await openFresh(browser, url, false);
  const loaded = await first.page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime <= window.__rootScreenAt)
      .map((e) => e.name),
  );
  const appFiles = (addresses) =>
    addresses
      .map((address) => new URL(address).pathname)
      .filter((path) => /\.(js|css)$/.test(path) && path.startsWith("/app/"))
      .map((path) => ({ path, bytes: readFileSync(join(appDir, path.slice("/app/".length))) }));
  const files = appFiles(loaded);
  const gzipped = files.map((f) => ({ ...f, gzip: gzipSync(f.bytes, { level: 9 }).length }));
  const total = (kind) =>
    gzipped.filter((f) => f.path.endsWith(kind)).reduce((sum, f) => sum + f.gzip, 0) / 1024;

  // JS heap once start-up is over and garbage is collected.
  await first.cdp.send("HeapProfiler.collectGarbage");
  const heap = await first.cdp.send("Runtime.getHeapUsage");

  // The map screen: what loads only once it opens (its chunk), tiles failing as without internet.
  await first.context.route(/\.(png|jpg|webp)(\?|$)/, (route) =>
    new URL(route.request().url()).origin === backend.origin ? route.fallback() : route.abort(),
  );
  await first.page.click('button[aria-label="Abrir menú"]');
  await first.page.locator("dialog.tv-drawer[open] .tv-menu__item", { hasText: "Mirelo" }).click();
  await first.page.waitForSelector(".tv-map.leaflet-container", { timeout: 30_000 });
  const mapLoaded = await first.page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime > window.__rootScreenAt)
      .map((e) => e.name),
  );
  const mapFiles = appFiles(mapLoaded).map((f) => ({ ...f, gzip: gzipSync(f.bytes, { level: 9 }).length }));
  await first.context.close();

  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openFresh(browser, url, true);
    times.push(await page.evaluate(() => window.__rootScreenAt));
    await context.close();
  }

  const session = JSON.parse(await run([tsx, "scripts/bench-session.ts"]));

  const kb = (n) => `${n.toFixed(1)} KB`;
  console.log("Tarvo phone client benchmark");
  console.log(`  JS + CSS before the root screen (gzip): ${kb(total(".js") + total(".css"))}`);
  console.log(
    `    JS ${kb(total(".js"))} in ${gzipped.filter((f) => f.path.endsWith(".js")).length} files, CSS ${kb(total(".css"))}`,
  );
  for (const f of gzipped)
    console.log(`    ${f.path}  ${kb(f.bytes.length / 1024)} raw, ${kb(f.gzip / 1024)} gzip`);
  const mapTotal = mapFiles.reduce((sum, f) => sum + f.gzip, 0) / 1024;
  const mapNames = new Set(mapFiles.map((f) => f.path));
  const early = gzipped.filter((f) => mapNames.has(f.path) || /map-view/.test(f.path));
  console.log(`  Map chunk, loaded only when the map screen opens (gzip): ${kb(mapTotal)}`);
  for (const f of mapFiles)
    console.log(`    ${f.path}  ${kb(f.bytes.length / 1024)} raw, ${kb(f.gzip / 1024)} gzip`);
  console.log(
    `    of it before the root screen: ${early.length === 0 ? "nothing" : early.map((f) => f.path).join(", ")}`,
  );
  console.log(
    `  Navigation to root screen at 4x CPU slow-down: median ${median(times).toFixed(0)} ms over ${RUNS} fresh contexts` +
      ` (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
  console.log(`  JS heap after start-up: ${(heap.usedSize / 1024 / 1024).toFixed(2)} MB`);
  console.log(
    `  Simulated 60-minute session: ${session.wallMs.toFixed(0)} ms wall time` +
      ` (${session.minutesCounted} minutes counted, ${session.requests} requests, ${session.beats} beats)`,
  );
} finally {
  await browser?.close();
  backend?.stop();
  rmSync(work, { recursive: true, force: true });
}
