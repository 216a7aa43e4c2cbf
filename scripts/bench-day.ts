// A simulated 8-hour day on the virtual clock, and the JS heap it leaves: a returning user at a
// venue goes through 48 blocks of ten minutes, each with the hotspot switched on when it is off
// (so sessions run, reach their limit and start again), beats, proximity events, a venue offer
// (type 4) saved to the wallet and looked at there, a wallet notification (type 6), a connection
// notification (type 5), and every menu entry once. The heap is read after a forced garbage
// collection (node --expose-gc) after the first 10 blocks and after the last, each with a heap
// snapshot sorted into kinds (scripts/heap-kinds.mjs): what screens can leave behind apart from
// the engine's compiled code. Run by scripts/bench.mjs through scripts/bench-node.mjs; prints one
// JSON line.
import { getHeapSnapshot, getHeapStatistics } from "node:v8";
import type { Page } from "../src/pages/page.ts";
import type { SimPhone } from "../src/platform/sim-phone.ts";
import { bootAtVenue, HOTSPOT } from "../src/testing/hotspot.ts";
import { openingOfferReply } from "../src/testing/offers.ts";
import { HOUR_MS, MINUTE_MS } from "./bench-phone.ts";
import { growthByKind, parseSnapshot, sizesByKind } from "./heap-kinds.mjs";

const BLOCK_MS = 10 * MINUTE_MS;
const BLOCKS = (8 * HOUR_MS) / BLOCK_MS;
const FIRST = 10;
const MENU = ["Conexión", "Mirelo", "Mi Pérfil", "Tesmora", "Token"];

const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error("run with node --expose-gc");

// The wallet's lists come from the catalogue's success replies; these are the ids tapped in them.
const COMPANY = { id: 3 };
const COUPON = { id: 7 };

const booted = await bootAtVenue({
  before: (phone) => {
    phone.backend.answerWithFixtures().routeAll({
      "network/password": { status: true, password: { password: HOTSPOT.password } },
      sponsor: { hasData: 1, data: "https://cdn.tarvo.test/banner.png", url: "https://banco.tarvo.test/" },
      "promotion/opening-push": openingOfferReply(),
    });
  },
});
const { phone, app, module } = booted;
phone.proximity.ready("visitante-1");
await phone.settle();

/** The top screen, as a tap would reach it. */
function top<P extends Page>(): P {
  const entry = module.nav.top;
  if (!entry) throw new Error("no screen is shown");
  return entry.page as P;
}

/** Closes every alert the way a user would, with its last button. */
function answerAlerts(): void {
  for (let open = phone.dialogs.top; open; open = phone.dialogs.top) {
    const buttons = open.buttons ?? [];
    phone.dialogs.press(buttons.at(-1)?.text ?? "Aceptar");
  }
}

/**
 * How many times each screen came on top over the day, to show the day did what it says;
 * counted as it goes, so the count does not grow with the day.
 */
const shown: Record<string, number> = {};
let onTop: string | undefined;
module.nav.onChange(() => {
  const name = module.nav.top?.component.pageName;
  if (name === undefined || name === onTop) return;
  onTop = name;
  shown[name] = (shown[name] ?? 0) + 1;
});

async function step(ms = 1_000): Promise<void> {
  await phone.clock.advance(ms);
  answerAlerts();
  if (phone.spinner.current?.dismissible) phone.spinner.tapAway();
  await phone.settle();
}

/**
 * The simulated phone notes every call for tests to read back. Over a day those notes are the
 * bench's own growth, not the app's: they are dropped between blocks, while nothing waits.
 */
function forgetNotes(sim: SimPhone): void {
  for (const calls of [
    sim.backend.calls,
    sim.wifiBridge.calls,
    sim.deviceStore.calls,
    sim.location.calls,
    sim.proximity.calls,
    sim.camera.calls,
    sim.deviceInfo.calls,
  ]) {
    if (calls.pending.length === 0) calls.reset();
  }
  if (sim.mapView.calls.pending.length === 0) sim.mapView.reset();
  (sim.journal as unknown as { lines: string[] }).lines.length = 0;
  sim.logs.length = 0;
}

async function block(): Promise<void> {
  const started = phone.clock.now();
  const screen = booted.screen();
  if (!screen.state.activeWifi) {
    if (module.nav.top?.page !== screen) app.tapMenu("Conexión");
    await step();
    booted.screen().onClickButton();
    await step(10_000);
  }
  phone.proximity.enter("Café Aurora");
  phone.proximity.beacon("00000000-0000-0000-0000-000000000000");
  await step();
  phone.push.deliver({ pushType: 4 }, "Tarvo", "Tienes un beneficio esperándote.");
  await step();
  top<{ tesmora(id: unknown): void } & Page>().tesmora(7);
  await step();
  top<{ showCupons(id: unknown): void } & Page>().showCupons(COMPANY.id);
  await step();
  top<{ showCupon(id: unknown): void } & Page>().showCupon(COUPON.id);
  await step();
  module.nav.pop();
  await step();
  phone.push.deliver({ pushType: 6 }, "Tarvo", "Tu cartera");
  await step();
  for (const title of MENU) {
    app.tapMenu(title);
    await step();
  }
  phone.push.deliver({ pushType: 5 }, "Tarvo", "Bienvenido");
  await step();
  phone.proximity.exit("Café Aurora");
  await step();
  await phone.clock.advance(Math.max(0, started + BLOCK_MS - phone.clock.now()));
  answerAlerts();
  await phone.settle();
}

/**
 * The heap once garbage is collected, with a turn of the event loop between collections (what a
 * finished promise chain still held goes in the second), the least of three reads.
 */
async function heap(name: string): Promise<{ used: number; kinds: Record<string, number> }> {
  forgetNotes(phone);
  const reads = [];
  for (let i = 0; i < 3; i++) {
    collect?.();
    await new Promise((turn) => setImmediate(turn));
    collect?.();
    reads.push(getHeapStatistics().used_heap_size);
  }
  return { used: Math.min(...reads), kinds: await heapByKind(name) };
}

/** What a heap snapshot's nodes of each kind take, in bytes (scripts/heap-kinds.mjs), read after the heap. */
async function heapByKind(name: string): Promise<Record<string, number>> {
  let text = "";
  // Decoded as a whole, so that a character split between two chunks stays one.
  for await (const chunk of getHeapSnapshot().setEncoding("utf8")) text += chunk;
  return sizesByKind(parseSnapshot(text, name));
}

// Measured once before the day, unread: what the measuring loads the first time it runs (Node's
// own modules behind the heap snapshot's stream) is then in both readings, not in what grew.
await heap("node-day-before");
const wallStart = performance.now();
let first = { used: 0, kinds: {} as Record<string, number> };
for (let i = 1; i <= BLOCKS; i++) {
  await block();
  if (i === FIRST) first = await heap(`node-day-after-${FIRST}-blocks`);
}
const day = await heap(`node-day-after-${BLOCKS}-blocks`);
console.log(
  JSON.stringify({
    blocks: BLOCKS,
    first: FIRST,
    afterFirst: first.used,
    afterDay: day.used,
    kindsAfterFirst: first.kinds,
    growthByKind: growthByKind(first.kinds, day.kinds),
    wallMs: performance.now() - wallStart,
    sessionsEnded: phone.backgroundMode.disableCount,
    screensShown: shown,
    errors: phone.tasks.errors.length,
  }),
);
