// Measures the app as a user gets it and prints the numbers; it asserts nothing.
//  - the first screen of a fresh install (registration) and of a returning user (connection
//    screen), beside a floor page (bench/floor: lit-html and a <dialog> shell, nothing else)
//    built and measured the same way: JS + CSS (gzip) loaded before it showed, and the median
//    time from navigation until it showed in headless Chromium at 4x CPU slow-down, over fresh
//    browser contexts, all pages taking turns; each as a ratio to the floor
//  - the same two screens painted with no app code (their finished markup set at once under the
//    app's stylesheet), timed in the same turns: what the screen itself costs, apart from the app
//  - the files each first screen loaded, and every chunk loaded later, apart
//  - the map screen's chunk apart: what loads only when the map screen opens, and whether any
//    of it came before a first screen
//  - JS heap after start-up
//  - wall time of a simulated 60-minute session on the virtual clock
//  - after the first screen (scripts/bench-use.mjs and the Node scripts on the simulated phone):
//    taps and pushes until their answer is painted, beside the backend's own time; the JS heap
//    over 200 navigations through the menu and over a simulated 8-hour day; what the app runs
//    during a simulated hour in the background
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { hostFiles, measureMemory, measureTaps } from "./bench-use.mjs";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { heapSize, LEFT_BEHIND, leftBehind } from "./heap-kinds.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Number(process.env.BENCH_RUNS || 11);
/** BENCH_FIRST_ONLY=1: the first screens alone, for a quick look while working on start-up. */
const FIRST_ONLY = process.env.BENCH_FIRST_ONLY === "1";
/** BENCH_MEMORY_ONLY=1: the memory lines alone (200 navigations, the 8-hour day), while working on them. */
const MEMORY_ONLY = process.env.BENCH_MEMORY_ONLY === "1";
const tsx = join(repo, "node_modules/tsx/dist/cli.mjs");
const vite = join(repo, "node_modules/vite/bin/vite.js");

/**
 * Budgets of the first screens: the JS and CSS loaded before either shows, and the time to it
 * against that screen's own drawing cost (its markup painted with no app code).
 */
const BUDGET = { gzipKb: 21 };
/**
 * Budgets after the first screen: a tap's answer painted at most this long beyond the backend's
 * own time; what screens can leave behind (JS objects and DOM, scripts/heap-kinds.mjs) grown at
 * the end by at most this share of the heap after the first steps. V8's compiled code grows as
 * the engine warms up and optimises, whatever the app keeps: it is printed apart, unbudgeted.
 */
const USE_BUDGET = { beyondBackendMs: 100, leftBehindGrowth: 0.05 };
const NAVIGATIONS = { first: 10, total: 200 };

/** A screen of the app is in once its view is drawn (the blank start screen does not count). */
const APP_FIRST_SCREEN = '[data-screen]:not([data-screen="InitPage"]) > main:not([aria-busy])';

// Where a browser keeps the app's stored user id and push registration (Capacitor Preferences'
// prefix; the push gateway's key), for a returning user.
const STORED_USER_ID = "CapacitorStorage.userId";
const STORED_PUSH_ID = "tarvo.push.registrationId";
const STORED_GEOFENCE = "tarvo.local.geofence";

/** A script on the simulated phone in Node (scripts/bench-node.mjs), with Node's own flags first. */
const runOnPhone = (script, nodeFlags = []) =>
  run(["--import", "tsx", "scripts/bench-node.mjs", script, ...nodeFlags]);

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
function startBackend(dataDir, staticRoots) {
  return new Promise((done, fail) => {
    // For development: the push gateway's sender route, which the bench sends a type-4 push through.
    const child = spawn(process.execPath, [tsx, "server/main.ts", "--dev"], {
      cwd: repo,
      env: {
        ...process.env,
        PORT: "0",
        TARVO_DATA_DIR: dataDir,
        TARVO_RESET: "1",
        TARVO_LOG: "0",
        TARVO_STATIC_ROOTS: Object.entries(staticRoots)
          .map(([prefix, dir]) => `${prefix}=${dir}`)
          .join(","),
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

/** A user registered with the backend, as a returning user's phone would hold it. */
async function registeredUser(origin) {
  const headers = { Accept: "aplication/json", "Content-Type": "application/json" };
  const phone = await (await fetch(`${origin}/push/register`, { method: "POST", headers, body: "" })).json();
  const reply = await fetch(`${origin}/api/account/new-client`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      nombre: "Usuaria de Prueba",
      sexo: 1,
      fechaDeNacimiento: "1990-01-01",
      platform: 1,
      phoneId: phone.registrationId,
    }),
  });
  const body = await reply.json();
  if (typeof body.user !== "string") throw new Error(`registration failed: ${reply.status}`);
  return { userId: body.user, phoneId: phone.registrationId };
}

/** The build's development settings, as the committed example file gives them. */
function exampleSettings() {
  const settings = {};
  for (const line of readFileSync(join(repo, ".env.example"), "utf8").split("\n")) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

const JSON_HEADERS = { Accept: "aplication/json", "Content-Type": "application/json" };

async function post(origin, path, body, headers = {}) {
  const reply = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: { ...JSON_HEADERS, ...headers },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

/**
 * A returning user at a venue (the stored geofence has an opening offer waiting), with one coupon
 * of another venue saved to the wallet through the API beforehand.
 */
async function userAtVenue(origin) {
  const { userId, phoneId } = await registeredUser(origin);
  const offer = await post(origin, "/api/promotion/opening-push", {
    user_id: userId,
    geofence: "Parque Norte",
  });
  const saved = await post(origin, "/api/promotion/save-on-tesmora", {
    user_id: userId,
    cupon_id: offer.cupon_id,
  });
  if (!saved.status) throw new Error("the wallet's coupon was not saved");
  return {
    userId,
    stored: {
      [STORED_USER_ID]: JSON.stringify(userId),
      [STORED_PUSH_ID]: phoneId,
      [STORED_GEOFENCE]: "Café Aurora",
    },
  };
}

/** Sends a type-4 notification to the user's phone through the gateway, as the device panel does. */
async function pushSender(origin) {
  // The gateway hands its development secret to a page of its own origin only.
  const reply = await fetch(`${origin}/dev/push/secret`, { headers: { "Sec-Fetch-Site": "same-origin" } });
  const { secret } = await reply.json();
  return (user) =>
    post(
      origin,
      "/dev/push",
      {
        userId: user.userId,
        title: "Tarvo",
        message: "Tienes un beneficio esperándote.",
        payload: { pushType: 4 },
      },
      { "X-Tarvo-Dev-Push-Secret": secret },
    );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Notes when the first screen shows, on the page's own clock (0 = navigation start): the frame
 * after it is drawn, once any motion that would hide it (a fade-in) has run. It says so on the
 * console, which the bench listens to from outside: asking the page (an evaluation) while it
 * starts would run the browser driver's own script on the page's main thread in the middle of
 * the start-up being timed.
 */
function watchForFirstScreen(selector) {
  new MutationObserver((_, observer) => {
    const found = document.querySelector(selector);
    if (!found) return;
    observer.disconnect();
    const screen = found.closest("[data-screen]") ?? found;
    const motions = screen
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
      .map((a) => a.finished.catch(() => {}));
    void Promise.all(motions).then(() =>
      requestAnimationFrame(() => {
        window.__firstScreenAt = performance.now();
        // What the screen looked like then, before anything fetched after it adds to the page.
        window.__firstScreenMarkup = document.getElementById("app")?.innerHTML ?? "";
        console.debug("first screen shown");
        // The look at what ran stops the page here (the timed runs never ask for it).
        // biome-ignore lint/suspicious/noDebugger: the pause is how that look sees this moment
        if (window.__pauseAtFirstScreen) debugger;
      }),
    );
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function openFresh(browser, target, throttle, { coverage = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  let ran;
  if (coverage) ran = await coverageAtFirstScreen(page, cdp);
  if (target.stored) {
    await page.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(target.stored));
  }
  await page.addInitScript(watchForFirstScreen, target.selector);
  const shown = page.waitForEvent("console", {
    predicate: (message) => message.text() === "first screen shown",
    timeout: 30_000,
  });
  await page.goto(target.url, { waitUntil: "commit" });
  await shown;
  return { context, page, cdp, ran: await ran?.taken };
}

/** The JS and CSS files of a build, by their address under `prefix`, with their sizes. */
function filesOf(dir, prefix) {
  const files = new Map();
  const walk = (sub) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const path = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|css)$/.test(entry.name)) {
        const bytes = readFileSync(join(dir, path));
        files.set(`${prefix}${path}`, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
      }
    }
  };
  walk("");
  return files;
}

/**
 * V8's precise coverage, taken while the page stands still at the moment its first screen shows:
 * for each script, its source and which of its bytes had run by then.
 */
async function coverageAtFirstScreen(page, cdp) {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.startPreciseCoverage", { callCount: false, detailed: true });
  await cdp.send("Debugger.enable");
  await page.addInitScript(() => {
    window.__pauseAtFirstScreen = true;
  });
  const taken = new Promise((done, fail) => {
    cdp.once("Debugger.paused", async () => {
      try {
        const { result } = await cdp.send("Profiler.takePreciseCoverage");
        const scripts = [];
        for (const script of result) {
          if (!script.url.startsWith("http")) continue;
          const { scriptSource } = await cdp.send("Debugger.getScriptSource", { scriptId: script.scriptId });
          scripts.push({
            path: new URL(script.url).pathname,
            source: scriptSource,
            functions: script.functions,
          });
        }
        await cdp.send("Debugger.resume");
        done(scripts);
      } catch (error) {
        fail(error);
      }
    });
  });
  return { taken };
}

/**
 * Of the JS a first screen loaded, the gzip size of the bytes that had run when it showed (the
 * innermost range of each byte says whether it ran): what that screen's first script cannot do
 * without, as the budget reads "holds what the first screen runs".
 */
function ranBeforeScreen(scripts, files) {
  let ran = "";
  for (const script of scripts) {
    if (!files.some((f) => f.path === script.path)) continue;
    const run = new Uint8Array(script.source.length);
    // Ranges come outermost first, each function's nested in order: the later one decides.
    for (const fn of script.functions)
      for (const range of fn.ranges) run.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
    for (let i = 0; i < run.length; i++) if (run[i]) ran += script.source[i];
  }
  return gzipSync(ran, { level: 9 }).length;
}

/**
 * A look of its own (unthrottled, so that nothing else it measures is touched by the coverage):
 * the gzip size of the first screen's JS that had run when it showed.
 */
async function jsRunBeforeFirstScreen(browser, target, files) {
  const { context, ran } = await openFresh(browser, target, false, { coverage: true });
  await context.close();
  return ranBeforeScreen(
    ran,
    files.filter((f) => f.path.endsWith(".js")),
  );
}

/** What one page loaded before its first screen showed (one unthrottled look). */
async function firstScreenFiles(browser, target) {
  const { context, page, cdp } = await openFresh(browser, target, false);
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime <= window.__firstScreenAt)
      .map((e) => new URL(e.name).pathname),
  );
  const shown = await page.evaluate(() => document.querySelector("[data-screen]")?.dataset.screen);
  const markup = await page.evaluate(() => window.__firstScreenMarkup);
  const files = loaded
    .filter((path) => target.files.has(path))
    .map((path) => ({ path, ...target.files.get(path) }));
  const total = (kind) => files.filter((f) => f.path.endsWith(kind)).reduce((sum, f) => sum + f.gzip, 0);
  let heap;
  if (target.heap) {
    await cdp.send("HeapProfiler.collectGarbage");
    heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  }
  await context.close();
  return { files, js: total(".js"), css: total(".css"), shown, heap, markup };
}

/**
 * A page that paints a first screen the app drew, with none of the app's code: one line of
 * script sets the screen's finished markup under the stylesheets the app loaded before it. It
 * is written under `dir`, served at `url`, and shows what drawing that screen costs by itself.
 */
function paintedScreen(target, dir, url) {
  mkdirSync(dir, { recursive: true });
  const sheets = target.size.files
    .filter((f) => f.path.endsWith(".css"))
    .map((f) => `    <link rel="stylesheet" href="${f.path}" />\n`)
    .join("");
  writeFileSync(
    join(dir, "paint.js"),
    `document.getElementById("app").innerHTML = ${JSON.stringify(target.size.markup)};\n`,
  );
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html>\n<html lang="es">\n  <head>\n    <meta charset="utf-8" />\n` +
      `    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />\n` +
      `    <title>Tarvo</title>\n${sheets}  </head>\n  <body>\n    <div id="app"></div>\n` +
      `    <script type="module" src="./paint.js"></script>\n  </body>\n</html>\n`,
  );
  return {
    label: `${target.label}, painted with no app code`,
    url,
    selector: target.selector,
    of: target,
    times: [],
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (value, floor) => `${(value / floor).toFixed(2)}x`;

function printFirstScreens(results, floor) {
  console.log(
    `  First screen, JS + CSS (gzip) loaded before it and median time to it at 4x CPU slow-down over ${RUNS} fresh contexts:`,
  );
  for (const r of results) {
    const size = r.size.js + r.size.css;
    const time = median(r.times);
    const verdict = r === floor ? "" : `  size ${size <= BUDGET.gzipKb * 1024 ? "within" : "over"} budget`;
    console.log(
      `    ${r.label.padEnd(44)} ${kb(size).padStart(8)} ${ratio(size, floor.size.js + floor.size.css).padStart(6)}` +
        `  ${`${time.toFixed(0)} ms`.padStart(7)} ${ratio(time, median(floor.times)).padStart(6)}` +
        `  (min ${Math.min(...r.times).toFixed(0)}, max ${Math.max(...r.times).toFixed(0)})${verdict}`,
    );
  }
  console.log(
    `    budget: at most ${BUDGET.gzipKb} KB before either first screen; the time against its own painted time below`,
  );
}

function printPainted(painted, floor) {
  console.log(
    "  The same first screens painted with no app code (their finished markup, the app's stylesheet):",
  );
  for (const p of painted) {
    const time = median(p.times);
    const needs = median(p.of.times) / time;
    const budget = p.of.paintedBudget;
    console.log(
      `    ${p.label.padEnd(60)} ${`${time.toFixed(0)} ms`.padStart(7)} ${ratio(time, median(floor.times)).padStart(6)}` +
        `  (min ${Math.min(...p.times).toFixed(0)}, max ${Math.max(...p.times).toFixed(0)});` +
        ` the app needs ${needs.toFixed(2)}x this (budget ${budget}x): ${needs <= budget ? "within" : "over"} budget`,
    );
  }
}

function printFiles(results) {
  for (const r of results) {
    console.log(`  ${r.label}: JS ${kb(r.size.js)}, CSS ${kb(r.size.css)} in ${r.size.files.length} files`);
    if (r.size.jsRun !== undefined)
      console.log(
        `    of that JS, run by the time the screen showed (V8 coverage, those bytes alone gzipped): ${kb(r.size.jsRun)}`,
      );
    for (const f of r.size.files) console.log(`    ${f.path}  ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
  }
}

/** Every file of the app that no first screen loaded: what loads when a screen or service is first used. */
function printLazyChunks(appFiles, results) {
  const early = new Set(results.flatMap((r) => r.size.files.map((f) => f.path)));
  const later = [...appFiles].filter(([path]) => !early.has(path)).sort(([a], [b]) => a.localeCompare(b));
  const sum = later.reduce((total, [, f]) => total + f.gzip, 0);
  console.log(`  Loaded later, on first use: ${later.length} files, ${kb(sum)} gzip together`);
  for (const [path, f] of later) console.log(`    ${path}  ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
}

/**
 * The map screen, opened from the menu after the first screen (tiles failing as without
 * internet): the app's files it loaded then, which only the map needs.
 */
async function mapScreenFiles(browser, target) {
  const { context, page } = await openFresh(browser, target, false);
  const origin = new URL(target.url).origin;
  await context.route(/\.(png|jpg|webp)(\?|$)/, (route) =>
    new URL(route.request().url()).origin === origin ? route.fallback() : route.abort(),
  );
  await page.click('button[aria-label="Abrir menú"]');
  const entry = page.locator("dialog.tv-drawer[open] .tv-menu__item", { hasText: "Mirelo" });
  await entry.waitFor();
  // From the tap on the map's entry: the menu's own widgets came before it, with the shell's.
  const tappedAt = await page.evaluate(() => performance.now());
  await entry.click();
  await page.waitForSelector(".tv-map.leaflet-container", { timeout: 30_000 });
  const loaded = await page.evaluate(
    (since) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime > since)
        .map((e) => new URL(e.name).pathname),
    tappedAt,
  );
  await context.close();
  return loaded.filter((path) => target.files.has(path)).map((path) => ({ path, ...target.files.get(path) }));
}

function printMapChunk(mapFiles, results) {
  const total = mapFiles.reduce((sum, f) => sum + f.gzip, 0);
  console.log(`  Map chunk, loaded only when the map screen opens (gzip): ${kb(total)}`);
  for (const f of mapFiles) console.log(`    ${f.path}  ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
  const names = new Set(mapFiles.map((f) => f.path));
  const early = results
    .slice(1)
    .flatMap((r) => r.size.files)
    .filter((f) => names.has(f.path) || /map-view/.test(f.path))
    .map((f) => f.path);
  console.log(
    `    of it before a first screen: ${early.length === 0 ? "nothing" : [...new Set(early)].join(", ")}`,
  );
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`.padStart(7);

const signed = (value, text) => `${value >= 0 ? "+" : ""}${text}`;
const kbGrowth = (bytes) => signed(bytes, `${(bytes / 1024).toFixed(0)} KB`);
const percent = (share) => signed(share, `${(share * 100).toFixed(1)}%`);

/**
 * One memory line: the heap after the first steps (the heap snapshot's whole size then, DevTools'
 * own left out); what screens can leave behind (JS objects and DOM) grown by the end, as a share
 * of it, against its budget. Under it, with no budget: V8's compiled code, what DevTools kept for
 * the bench (the browser only), and the JS heap's used size as the engine reports it.
 */
function printHeap(label, m, steps) {
  const heapAtFirst = heapSize(m.kindsAfterFirst);
  const grown = leftBehind(m.growthByKind);
  const share = grown / heapAtFirst;
  const verdict = share <= USE_BUDGET.leftBehindGrowth ? "within budget" : "over budget";
  const parts = LEFT_BEHIND.map((kind) => `${kind} ${kbGrowth(m.growthByKind[kind])}`).join(", ");
  console.log(
    `    ${label.padEnd(58)} heap after ${steps[0]}: ${mb(heapAtFirst)}; left behind after ${steps[1]}:` +
      ` ${kbGrowth(grown)} (${parts})  ${percent(share)}  ${verdict}`,
  );
  const devTools = m.growthByKind["DevTools' own"];
  console.log(
    `      apart, no budget: V8's compiled code ${kbGrowth(m.growthByKind["compiled code"])}` +
      `${devTools ? `, DevTools' own ${kbGrowth(devTools)}` : ""};` +
      ` JS heap used ${mb(m.afterFirst)}, then ${mb(m.afterLast)} (${percent(m.afterLast / m.afterFirst - 1)})`,
  );
}

/** The memory lines: what screens left behind over 200 navigations and over the 8-hour day. */
function printMemory(navigations, day) {
  console.log(
    `  Memory, heap snapshots after a forced garbage collection: what screens can leave behind (JS objects and DOM) grown` +
      ` over the heap after the first steps (budget: at most ${USE_BUDGET.leftBehindGrowth * 100}%); V8's compiled code apart:`,
  );
  printHeap(
    `${navigations.total} navigations through every menu entry (browser)`,
    { ...navigations, afterLast: navigations.afterAll },
    [navigations.first, navigations.total],
  );
  printHeap(
    `simulated 8-hour day in ${day.blocks} ten-minute blocks (Node)`,
    { ...day, afterLast: day.afterDay },
    [`${day.first} blocks`, `${day.blocks}`],
  );
  console.log(
    `      the day showed ${counted(day.screensShown)}; ${day.sessionsEnded} sessions ended at their limit; ${day.errors} errors`,
  );
}

/** The memory measures: 200 navigations in the browser, then the 8-hour day in Node. */
async function measureMemoryUse(browser, origin) {
  const navigations = await measureMemory(
    browser,
    origin,
    await userAtVenue(origin),
    NAVIGATIONS.first,
    NAVIGATIONS.total,
  );
  const day = JSON.parse(await runOnPhone("scripts/bench-day.ts", ["--expose-gc"]));
  return { navigations, day };
}

/** What the app may run in the background: the session tick, and the beats and checks it makes. */
const QUIET_TIMER = /ConnectionSession\.startTick/;
const QUIET_REQUEST = new Set(["track/beat"]);
const counted = (counts) =>
  Object.entries(counts)
    .map(([kind, n]) => `${n} × ${kind}`)
    .join("; ") || "none";
const sum = (counts) => Object.values(counts).reduce((total, n) => total + n, 0);

function printAfterFirstScreen(taps, navigations, day, quiet) {
  console.log("");
  console.log("  After the first screen (a shared machine: the milliseconds are noisy)");
  console.log(
    `  Taps and pushes at 4x CPU slow-down, median over ${RUNS} runs: from the input to the frame that shows` +
      ` its answer; the backend's own time in it; the rest (budget: at most ${USE_BUDGET.beyondBackendMs} ms beyond the backend's):`,
  );
  for (const t of taps) {
    const verdict = t.beyond <= USE_BUDGET.beyondBackendMs ? "within budget" : "over budget";
    console.log(
      `    ${t.label.padEnd(92)} ${ms(t.total)}  backend ${ms(t.backend)}  beyond ${ms(t.beyond)}` +
        `  (min ${t.min.toFixed(0)}, max ${t.max.toFixed(0)})  ${verdict}`,
    );
    if (t.codeInFlight)
      console.log(
        `      files of screens' code still arriving at that tap, per run: ${t.codeInFlight.join(" ")}`,
      );
  }
  printMemory(navigations, day);
  console.log(
    "  Quiet in the background: one simulated hour on the virtual clock (only the session tick and its beats may run):",
  );
  for (const q of quiet) {
    const timers = sum(q.timers);
    const requests = sum(q.requests);
    const wakeUps = sum(q.wakeUps);
    const others = [
      ...Object.keys(q.timers).filter((kind) => !QUIET_TIMER.test(kind)),
      ...Object.keys(q.requests).filter((endpoint) => !QUIET_REQUEST.has(endpoint)),
    ];
    console.log(
      `    ${q.label.padEnd(50)} ${timers} timers fired, ${requests} requests sent, ${wakeUps} wake-ups` +
        `  ${others.length === 0 ? "only what may run" : `also ran: ${others.join(", ")}`}`,
    );
    console.log(`      timers: ${counted(q.timers)}`);
    console.log(`      requests: ${counted(q.requests)}; Wi-Fi bridge calls: ${counted(q.bridge)}`);
    console.log(`      wake-ups: ${counted(q.wakeUps)}`);
  }
}

const work = mkdtempSync(join(tmpdir(), "tarvo-bench-"));
const appDir = join(work, "app");
const floorDir = join(work, "floor");
const paintedDir = join(work, "painted");
const hostDir = join(work, "host");
mkdirSync(appDir);
mkdirSync(hostDir);
mkdirSync(floorDir);
mkdirSync(paintedDir);
let backend;
let browser;
try {
  backend = await startBackend(join(work, "data"), {
    "/app/": appDir,
    "/floor/": floorDir,
    "/painted/": paintedDir,
    "/host/": hostDir,
  });
  const settings = exampleSettings();
  for (const [name, text] of Object.entries(
    hostFiles({
      ssid: settings.TARVO_CONNECTION_NETWORK_ID,
      password: settings.TARVO_CONNECTION_NETWORK_PASSWORD,
      inRange: true,
    }),
  ))
    writeFileSync(join(hostDir, name), text);
  await Promise.all([
    // A production-shaped build (a release environment, its page policy) pointed at the local
    // backend; its other settings stay the development ones, which only this flag allows.
    run([vite, "build", "--outDir", appDir, "--emptyOutDir", "--logLevel", "error"], {
      TARVO_ENV: "production",
      TARVO_HOST_PRODUCTION: new URL(backend.origin).host,
      TARVO_ALLOW_DEVELOPMENT_SETTINGS: "1",
    }),
    run([
      vite,
      "build",
      "--config",
      "bench/vite.config.ts",
      "--outDir",
      floorDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ]),
  ]);
  const appFiles = filesOf(appDir, "/app/");
  const returning = await registeredUser(backend.origin);
  const targets = [
    {
      label: "floor (lit-html + <dialog> shell)",
      url: `${backend.origin}/floor/`,
      selector: "[data-screen]",
      files: filesOf(floorDir, "/floor/"),
    },
    {
      label: "fresh install (registration)",
      paintedBudget: 1.3,
      url: `${backend.origin}/app/`,
      selector: APP_FIRST_SCREEN,
      files: appFiles,
      heap: true,
    },
    {
      label: "returning user (connection screen)",
      paintedBudget: 1.6,
      url: `${backend.origin}/app/`,
      selector: APP_FIRST_SCREEN,
      files: appFiles,
      stored: {
        [STORED_USER_ID]: JSON.stringify(returning.userId),
        [STORED_PUSH_ID]: returning.phoneId,
      },
    },
  ];
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  if (MEMORY_ONLY) {
    const { navigations, day } = await measureMemoryUse(browser, backend.origin);
    console.log("Tarvo phone client benchmark, memory only");
    printMemory(navigations, day);
  } else {
    const results = [];
    for (const target of targets) {
      const size = await firstScreenFiles(browser, target);
      if (target.selector === APP_FIRST_SCREEN)
        size.jsRun = await jsRunBeforeFirstScreen(browser, target, size.files);
      results.push({ ...target, size, times: [] });
    }
    // From the connection screen, whose menu leads to the map (registration has no menu).
    const mapFiles = await mapScreenFiles(browser, targets[2]);
    const painted = results
      .slice(1)
      .map((r, i) => paintedScreen(r, join(paintedDir, String(i)), `${backend.origin}/painted/${i}/`));
    // The pages take turns, so a slower moment of the machine falls on all of them alike.
    for (let i = 0; i < RUNS; i++) {
      for (const r of [...results, ...painted]) {
        const { context, page } = await openFresh(browser, r, true);
        r.times.push(await page.evaluate(() => window.__firstScreenAt));
        await context.close();
      }
    }

    const [floor] = results;
    if (FIRST_ONLY) {
      console.log("Tarvo phone client benchmark, first screens only");
      printFirstScreens(results, floor);
      printPainted(painted, floor);
      printFiles(results);
    } else {
      const session = JSON.parse(await runOnPhone("scripts/bench-session.ts"));

      const taps = await measureTaps(
        browser,
        backend.origin,
        RUNS,
        () => userAtVenue(backend.origin),
        await pushSender(backend.origin),
      );
      const { navigations, day } = await measureMemoryUse(browser, backend.origin);
      const quiet = JSON.parse(await runOnPhone("scripts/bench-quiet.ts"));

      console.log("Tarvo phone client benchmark");
      printFirstScreens(results, floor);
      printPainted(painted, floor);
      for (const r of results.slice(1)) console.log(`    ${r.label} showed ${r.size.shown}`);
      printFiles(results);
      printLazyChunks(appFiles, results);
      printMapChunk(mapFiles, results);
      const heap = results.find((r) => r.size.heap !== undefined)?.size.heap ?? 0;
      console.log(`  JS heap after start-up (fresh install): ${(heap / 1024 / 1024).toFixed(2)} MB`);
      console.log(
        `  Simulated 60-minute session: ${session.wallMs.toFixed(0)} ms wall time` +
          ` (${session.minutesCounted} minutes counted, ${session.requests} requests, ${session.beats} beats)`,
      );
      printAfterFirstScreen(taps, navigations, day, quiet);
    }
  }
} finally {
  await browser?.close();
  backend?.stop();
  rmSync(work, { recursive: true, force: true });
}
