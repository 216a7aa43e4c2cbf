// The app in use after its first screen, in headless Chromium against the local backend; used by
// scripts/bench.mjs, asserts nothing.
//  - taps and pushes: the time from the input to the next frame that shows its answer, at 4x CPU
//    slow-down, and how much of it the backend's own requests took (Resource Timing), per run
//  - memory: the JS heap after 10 and after 200 navigations through the real menu, tapped from
//    inside the app's frame
//
// The app runs in a frame of a small host page that offers itself as the device panel does, only
// to place the venue's hotspot in range: without one the switch's "Conectando..." closes before
// the browser paints it. Everything that measures is installed by the bench into the page from
// outside; the app carries nothing for it.

import { growthByKind, parseSnapshot, sizesByKind } from "./heap-kinds.mjs";

/** Installed into every frame before any script of the page; acts only in the app's. */
function watchInputsAndPaints() {
  if (!location.pathname.startsWith("/app/")) return;
  performance.setResourceTimingBufferSize(100_000);
  /** Inputs on the page's clock: taps and keys as the page received them, and push notifications. */
  const inputs = [];
  for (const type of ["pointerdown", "pointerup", "click", "keydown"]) {
    addEventListener(type, (event) => inputs.push({ type, at: event.timeStamp }), { capture: true });
  }
  // Notifications arrive on the push gateway's event stream; the event's own time is the input.
  const NativeEventSource = window.EventSource;
  window.EventSource = class extends NativeEventSource {
    constructor(...args) {
      super(...args);
      this.addEventListener("notification", (event) => inputs.push({ type: "push", at: event.timeStamp }));
    }
  };
  const matches = (selector, text) =>
    [...document.querySelectorAll(selector)].filter(
      (e) => text === undefined || e.textContent.includes(text),
    );
  let pending;
  window.__bench = {
    inputs,
    /**
     * From now on, waits for an element of `selector` (holding `text`) that was not there yet,
     * then for the next frame: resolves `pending` with that frame's time.
     */
    arm(selector, text) {
      const before = new Set(matches(selector, text));
      const armedAt = performance.now();
      pending = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!matches(selector, text).some((e) => !before.has(e))) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve({ armedAt, paintAt: performance.now() }));
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      });
    },
    pending: () => pending,
  };
}

/** The host page's script: takes the phone the app offers to a device panel, and places the hotspot. */
const HOST_SCRIPT = `window.tarvoDevicePanel = {
  attach(phone) {
    window.benchPhone = phone;
    // As the device panel does: the hotspot is placed once the simulations' code is in, fetched now.
    phone.late.whenIn((services) => services.wifiBridge.setHotspot(HOTSPOT));
    phone.late.fetch();
  },
};
/** Whether the app waits for nothing: no request without its answer, no queued task. */
window.benchIdle = () =>
  window.benchPhone !== undefined &&
  window.benchPhone.tasks.size === 0 &&
  !window.benchPhone.requests.recent.some((r) => r.outcome === "waiting");
`;

const HOST_PAGE = `<!doctype html>
<html lang="es">
  <head><meta charset="utf-8" /><title>Tarvo bench host</title>
    <style>html, body { margin: 0; } iframe { border: 0; width: 390px; height: 844px; display: block; }</style>
  </head>
  <body>
    <script src="./host.js"></script>
    <iframe src="/app/" title="Tarvo"></iframe>
  </body>
</html>
`;

/** The host page's files, with the hotspot the build's connection settings name. */
export function hostFiles(hotspot) {
  return {
    "index.html": HOST_PAGE,
    "host.js": `const HOTSPOT = ${JSON.stringify(hotspot)};\n${HOST_SCRIPT}`,
  };
}

const APP_FIRST_SCREEN = '[data-screen]:not([data-screen="InitPage"]) > main:not([aria-busy])';
const screenDrawn = (name) => `[data-screen="${name}"] > main:not([aria-busy])`;
const MENU_BUTTON = 'button[aria-label="Abrir menú"]';
const OPEN_MENU = "dialog.tv-drawer[open]";

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The stretch of [from, to] that the backend's requests (under /api/) took, overlaps counted once. */
function backendTime(frame, from, to) {
  return frame.evaluate(
    ([from, to]) => {
      const spans = performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.startsWith("/api/"))
        .map((e) => [Math.max(from, e.startTime), Math.min(to, e.responseEnd || to)])
        .filter(([start, end]) => end > start)
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let reached = from;
      for (const [start, end] of spans) {
        if (end <= reached) continue;
        total += end - Math.max(start, reached);
        reached = end;
      }
      return total;
    },
    [from, to],
  );
}

/** Files of the app's own code (JS, CSS) still arriving at `at` on the page's clock. */
function codeInFlight(frame, at) {
  return frame.evaluate(
    (at) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
        .filter((e) => e.startTime <= at && e.responseEnd > at).length,
    at,
  );
}

/**
 * One input and its answer: arms the watch for `answer` (a selector, and a text it holds), runs
 * `act` (the tap, or the push sent), and reads the input's time (the first input of `kind` since
 * the watch was armed), the answer's frame and the backend's part between them.
 */
async function timed(frame, kind, answer, act) {
  await frame.evaluate(
    ([selector, text]) => window.__bench.arm(selector, text),
    [answer.selector, answer.text],
  );
  await act();
  const { armedAt, paintAt } = await frame.evaluate(() => window.__bench.pending());
  const inputAt = await frame.evaluate(
    ([kind, armedAt]) => window.__bench.inputs.find((i) => i.type === kind && i.at >= armedAt)?.at,
    [kind, armedAt],
  );
  if (inputAt === undefined) throw new Error(`no ${kind} input was seen`);
  const backend = await backendTime(frame, inputAt, paintAt);
  return { total: paintAt - inputAt, backend, inputAt };
}

/** Waits until the app waits for nothing and shows no spinner; answers alerts as a user would. */
async function rest(page, frame) {
  for (let calm = 0; calm < 3; ) {
    await frame.waitForTimeout(50);
    const alerts = frame.locator("dialog.tv-alert[open] .tv-alert__button");
    if ((await alerts.count()) > 0) {
      await alerts.last().click();
      calm = 0;
      continue;
    }
    const idle = await page.evaluate(() => window.benchIdle());
    const spinner = await frame.locator("dialog.tv-spinner[open]").count();
    calm = idle && spinner === 0 ? calm + 1 : 0;
  }
}

async function openMenu(frame) {
  await frame.click(MENU_BUTTON);
  await frame.locator(OPEN_MENU).waitFor();
}

const menuEntry = (frame, title) => frame.locator(`${OPEN_MENU} .tv-menu__item`, { hasText: title });

const SCREEN_OF = {
  Conexión: "ConnectionPage",
  Mirelo: "HomePage",
  "Mi Pérfil": "ProfilePage",
  Tesmora: "PromotionPage",
  Token: "TokenPage",
};

/** A menu entry tapped, until its screen is drawn. */
async function tapMenuEntry(page, frame, title) {
  await openMenu(frame);
  const entry = menuEntry(frame, title);
  await entry.waitFor();
  const result = await timed(frame, "click", { selector: screenDrawn(SCREEN_OF[title]) }, () =>
    entry.click(),
  );
  await rest(page, frame);
  return result;
}

/**
 * A context showing the app in the host page for a returning user who is at a venue, has one
 * coupon in the wallet, and whose map tiles fail as without internet.
 */
async function openHosted(browser, origin, user, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/\.(png|jpg|webp)(\?|$)/, (route) =>
    new URL(route.request().url()).origin === origin ? route.fallback() : route.abort(),
  );
  await context.addInitScript((entries) => {
    if (!location.pathname.startsWith("/app/")) return;
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(user.stored));
  await context.addInitScript(watchInputsAndPaints);
  const page = await context.newPage();
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  }
  const appReady = page.waitForEvent("framenavigated", { predicate: (f) => f.url().includes("/app/") });
  await page.goto(`${origin}/host/`);
  await appReady;
  const frame = page.frames().find((f) => f.url().includes("/app/"));
  if (!frame) throw new Error("the app's frame did not open");
  await frame.locator(APP_FIRST_SCREEN).waitFor({ timeout: 30_000 });
  return { context, page, frame };
}

/** The measures, in the order one run makes them; `label` is what the bench prints. */
export const TAPS = [
  { key: "menuEarly", label: "menu button right after the first screen, then the menu drawn" },
  {
    key: "entryEarly",
    label: "menu entry (Token) right after the first screen, while screens' code is fetched ahead",
  },
  { key: "profile1", label: "menu entry Mi Pérfil, first time, then its screen drawn" },
  { key: "save", label: "Guardar on the profile, then the Spinner drawn" },
  { key: "wallet1", label: "menu entry Tesmora, first time, then its screen drawn" },
  { key: "company", label: "a wallet company, then its coupons drawn" },
  { key: "map1", label: "menu entry Mirelo, first time, then its screen drawn" },
  { key: "profile2", label: "menu entry Mi Pérfil, second time, then its screen drawn" },
  { key: "wallet2", label: "menu entry Tesmora, second time, then its screen drawn" },
  { key: "map2", label: "menu entry Mirelo, second time, then its screen drawn" },
  { key: "token2", label: "menu entry Token, second time, then its screen drawn" },
  { key: "offer", label: "a type-4 push, then the offer drawn" },
  { key: "connection", label: "menu entry Conexión, then its screen drawn" },
  { key: "switch", label: 'the switch, then "Conectando..." drawn' },
];

/** One run of every measure in one fresh context at 4x CPU; `sendPush` sends the type-4 notification. */
async function oneRun(browser, origin, user, sendPush) {
  const { context, page, frame } = await openHosted(browser, origin, user, true);
  const out = {};
  try {
    // Right after the first screen: the menu, and an entry of it, while the code of the other
    // screens is being fetched ahead.
    out.menuEarly = await timed(frame, "click", { selector: OPEN_MENU }, () => frame.click(MENU_BUTTON));
    const early = menuEntry(frame, "Token");
    out.entryEarly = await timed(frame, "click", { selector: screenDrawn("TokenPage") }, () => early.click());
    out.entryEarly.codeInFlight = await codeInFlight(frame, out.entryEarly.inputAt);
    await rest(page, frame);

    out.profile1 = await tapMenuEntry(page, frame, "Mi Pérfil");
    await frame.waitForFunction(() => document.querySelector("#profile-nombre")?.value);
    const save = frame.locator('[data-screen="ProfilePage"] button[type="submit"]');
    out.save = await timed(frame, "click", { selector: "dialog.tv-spinner[open]" }, () => save.click());
    await rest(page, frame);

    out.wallet1 = await tapMenuEntry(page, frame, "Tesmora");
    const company = frame.locator(".wallet__row").first();
    await company.waitFor();
    out.company = await timed(
      frame,
      "click",
      { selector: '[data-screen="CuponByCompanyPage"] .coupons__row' },
      () => company.click(),
    );
    await rest(page, frame);
    // Back to the wallet, whose header has the menu.
    await frame.click('button[aria-label="Volver"]');
    await frame.locator(screenDrawn("PromotionPage")).waitFor();
    await rest(page, frame);

    out.map1 = await tapMenuEntry(page, frame, "Mirelo");
    out.profile2 = await tapMenuEntry(page, frame, "Mi Pérfil");
    out.wallet2 = await tapMenuEntry(page, frame, "Tesmora");
    out.map2 = await tapMenuEntry(page, frame, "Mirelo");
    out.token2 = await tapMenuEntry(page, frame, "Token");

    out.offer = await timed(frame, "push", { selector: '[data-screen="PushPage"] .tv-offer' }, sendPush);
    await rest(page, frame);
    // The offer screen has no menu: the offer is saved, and the alert that says so leads to the wallet.
    await frame.click(".push__save");
    await rest(page, frame);
    await frame.locator(screenDrawn("PromotionPage")).waitFor();
    await rest(page, frame);

    out.connection = await tapMenuEntry(page, frame, "Conexión");
    const toggle = frame.locator(".connection__switch");
    out.switch = await timed(
      frame,
      "pointerup",
      { selector: "dialog.tv-spinner[open]", text: "Conectando..." },
      () => toggle.click(),
    );
  } finally {
    await context.close();
  }
  return out;
}

/**
 * Every measure `runs` times, each run in a fresh context for a fresh user (`newUser()`), and
 * per measure the medians over the runs: the whole time, the backend's part, and the rest.
 */
export async function measureTaps(browser, origin, runs, newUser, sendPushTo) {
  const perRun = [];
  for (let i = 0; i < runs; i++) {
    const user = await newUser();
    perRun.push(await oneRun(browser, origin, user, () => sendPushTo(user)));
  }
  return TAPS.map(({ key, label }) => {
    const samples = perRun.map((r) => r[key]);
    const beyond = samples.map((s) => s.total - s.backend);
    return {
      key,
      label,
      total: median(samples.map((s) => s.total)),
      backend: median(samples.map((s) => s.backend)),
      beyond: median(beyond),
      min: Math.min(...beyond),
      max: Math.max(...beyond),
      codeInFlight: samples[0].codeInFlight === undefined ? undefined : samples.map((s) => s.codeInFlight),
    };
  });
}

/** What a heap snapshot's nodes of each kind take, in bytes (scripts/heap-kinds.mjs). */
async function heapByKind(cdp, name) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  return sizesByKind(parseSnapshot(chunks.join(""), name));
}

/**
 * In the app's frame: every menu entry in turn from step `from` on, `count` of them, tapped as a
 * user's taps reach the page (DOM clicks on the menu button, then on the entry); each waits for
 * the new screen drawn and then for the app at rest, as `rest` waits, alerts answered the same
 * way. It starts by waiting for rest. It runs as one evaluation in the page, so it is written
 * whole here: it is handed the menu's entries, their screens and the selectors.
 */
function navigateInApp({ from, count, titles, screens, menuButton, openMenu }) {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const until = async (what, find) => {
    const giveUpAt = performance.now() + 30_000;
    for (;;) {
      const found = find();
      if (found) return found;
      if (performance.now() > giveUpAt) throw new Error(`no ${what} after 30 s`);
      await sleep(10);
    }
  };
  const rest = async () => {
    for (let calm = 0; calm < 3; ) {
      await sleep(50);
      const alerts = document.querySelectorAll("dialog.tv-alert[open] .tv-alert__button");
      if (alerts.length > 0) {
        alerts[alerts.length - 1].click();
        calm = 0;
        continue;
      }
      const idle = window.parent.benchIdle();
      const spinner = document.querySelector("dialog.tv-spinner[open]");
      calm = idle && spinner === null ? calm + 1 : 0;
    }
  };
  return (async () => {
    await rest();
    for (let i = from; i < from + count; i++) {
      // From the connection screen shown first, the next entry each time: every move is another screen.
      const title = titles[i % titles.length];
      (await until("menu button", () => document.querySelector(menuButton))).click();
      const entry = await until(`menu entry ${title}`, () =>
        [...document.querySelectorAll(`${openMenu} .tv-menu__item`)].find((e) =>
          e.textContent.includes(title),
        ),
      );
      entry.click();
      await until(`${screens[title]} drawn`, () =>
        document.querySelector(`[data-screen="${screens[title]}"] > main:not([aria-busy])`),
      );
      await rest();
    }
  })();
}

/**
 * A fresh context showing the app for `user`, driven through `marks.at(-1)` navigations; at each
 * mark (a number of navigations done) `atMark(mark, cdp, frame)` looks at the page.
 */
async function navigations(browser, origin, user, marks, titles, atMark) {
  const { context, page, frame } = await openHosted(browser, origin, user, false);
  const cdp = await context.newCDPSession(page);
  try {
    let done = 0;
    for (const mark of marks) {
      await frame.evaluate(navigateInApp, {
        from: done + 1,
        count: mark - done,
        titles,
        screens: SCREEN_OF,
        menuButton: MENU_BUTTON,
        openMenu: OPEN_MENU,
      });
      done = mark;
      await atMark(mark, cdp, frame);
    }
  } finally {
    await context.close();
  }
}

/** The JS heap's used size after two forced garbage collections. */
async function heapAfterGc(cdp, frame) {
  // What the bench itself keeps in the page goes first: the inputs it noted, and the Resource
  // Timing entries of the buffer it widened.
  await frame.evaluate(() => {
    window.__bench.inputs.length = 0;
    performance.clearResourceTimings();
  });
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * The JS heap after a forced garbage collection, after the first `first` navigations through the
 * real menu and after `total` of them, every entry in turn (unthrottled: it counts memory, not
 * time); and what grew between them, by kind.
 *
 * The app shares its heap with the host page, Playwright's injected scripts and DevTools' own
 * structures. Driven from Playwright, every step would run the injected scripts' code again, and
 * the engine would go on compiling and optimising it over the 190 steps between the readings: a
 * growth of the bench, not of the app. So the navigations run inside the app's frame, one
 * evaluation for each stretch between readings. Each reading comes before that mark's heap
 * snapshot; what the profiler keeps lives in the browser's own heap, which the reading leaves out.
 */
export async function measureMemory(browser, origin, user, first, total, titles = Object.keys(SCREEN_OF)) {
  const result = { first, total };
  const kinds = {};
  await navigations(browser, origin, user, [first, total], titles, async (mark, cdp, frame) => {
    result[mark === first ? "afterFirst" : "afterAll"] = await heapAfterGc(cdp, frame);
    kinds[mark] = await heapByKind(cdp, `browser-after-${mark}-navigations`);
  });
  result.kindsAfterFirst = kinds[first];
  result.growthByKind = growthByKind(kinds[first], kinds[total]);
  return result;
}
