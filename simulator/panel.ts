/**
 * The device panel page: the app in a phone frame of 390 × 844 CSS px, and beside it the
 * controls of the simulated phone and what the app is doing (stores, timers, requests).
 * This page is a developer's tool, not part of the app.
 */
import { html, render } from "lit-html";
import type { AppInsight } from "../src/app/panel-link";
import { clearDeviceData } from "../src/platform/device-data.web";
import type { WebPhone } from "../src/platform/web-phone";
import { simulatorApi } from "./api";
import { Device } from "./device";
import { cameraSection, offerDemoPicture } from "./panel-camera";
import { type PanelDefaults, panelKit } from "./panel-kit";
import { locationSection } from "./panel-location";
import { phoneSection } from "./panel-phone";
import { proximitySection } from "./panel-proximity";
import { pushSection } from "./panel-push";
import { screensSection } from "./panel-screens";
import { lookAtStores, stateSection } from "./panel-state";
import { wifiSection } from "./panel-wifi";
import { handInsets, phoneDisplay } from "./system-bars";
import { defaultWorld, loadWorld } from "./world";
import "./panel.css";

declare const __PANEL_DEFAULTS__: PanelDefaults;

const APP_ADDRESS = "app/";
const DRAW_EVERY_MS = 500;

/**
 * Created once by hand and kept out of the lit-html templates, because an iframe that is recreated
 * or moved in the DOM loads again, which would restart the app.
 */
const frame = document.createElement("iframe");
frame.className = "phone__screen";
frame.title = "Tarvo";

/**
 * Resolves on the next load event, not on one already past, so call it before changing the frame's
 * address. It has no rejection path: if no load follows, the promise stays pending.
 */
function frameLoaded(): Promise<void> {
  return new Promise((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * The backend that serves this panel hands it the development push secret of its run, asked
 * afresh each time so that a restarted backend's new secret is picked up.
 */
async function readDevPushSecret(): Promise<string | undefined> {
  // Every failure comes out as undefined: a network error, a body that is not JSON, an error
  // status, or a secret that is not a string.
  try {
    const response = await fetch(`${location.origin}/dev/push/secret`, { cache: "no-store" });
    const reply = (await response.json()) as { secret?: unknown };
    // The body is parsed before the status is looked at, so an error page in HTML goes to the
    // catch instead; both ways give undefined.
    return response.ok && typeof reply.secret === "string" ? reply.secret : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one Device behind the whole page. Its callbacks are arrow functions because some reach
 * things declared further down: requestDraw reads the drawRequested flag, which throws if touched
 * before its own line has run. They must therefore not be called while this constructor runs.
 */
const device = new Device(
  loadWorld(
    sessionStorage,
    defaultWorld({ ssid: __PANEL_DEFAULTS__.ssid, password: __PANEL_DEFAULTS__.password }),
  ),
  {
    storage: sessionStorage,
    // Wrapped rather than passed as it is: browsers reject fetch when it is called as a method of
    // some other object.
    fetch: (input, init) => fetch(input, init),
    gatewayOrigin: __PANEL_DEFAULTS__.gatewayOrigin,
    devPushSecret: readDevPushSecret,
    // A timeout of 0 is a new task, so promise callbacks already queued run before this resolves.
    tick: () => new Promise((resolve) => setTimeout(resolve, 0)),
    // The app's address is relative, so the framed app shares this origin's localStorage and
    // indexedDB. The world is loaded from sessionStorage, which is not handed over here.
    clearData: () => clearDeviceData(localStorage, indexedDB),
    changed: () => requestDraw(),
    frame: {
      reload: () => frame.contentWindow?.location.reload(),
      // Unloads the app, runs the given work while no app page is in the frame, then loads the app
      // again. The listener is set before the address changes, so the blank page's load can't be
      // missed. The promise resolves once the address is set, without waiting for the app to load.
      async restartAfter(meanwhile) {
        const blank = frameLoaded();
        frame.src = "about:blank";
        await blank;
        await meanwhile();
        frame.src = APP_ADDRESS;
      },
    },
  },
);

const simulator = simulatorApi(device);
const kit = panelKit({
  device,
  simulator,
  defaults: __PANEL_DEFAULTS__,
  requestDraw: () => requestDraw(),
  shownScreen: () => frame.contentDocument?.querySelector<HTMLElement>("[data-screen]")?.dataset.screen,
});
Object.assign(window, {
  simulator,
  tarvoDevicePanel: {
    attach(phone: WebPhone, insight?: AppInsight) {
      // The app attaches as it starts, before it draws its first screen.
      if (frame.contentDocument) handInsets(frame.contentDocument);
      device.attach(phone, insight);
    },
  },
});

// ---- drawing ----

const panelRoot = document.getElementById("panel");
// Fails at load with a clear message, since nothing below can work without the element to render
// into.
if (!panelRoot) throw new Error("the panel page has no #panel element");
/**
 * A second constant typed as non-null: TypeScript doesn't carry the check above into the body of
 * draw(), which is a hoisted function.
 */
const root: HTMLElement = panelRoot;

let drawRequested = false;
function requestDraw(): void {
  // Merges requests: however many state changes happen before the microtask runs, they cost one
  // draw.
  if (drawRequested) return;
  drawRequested = true;
  queueMicrotask(() => {
    // Cleared before drawing, so a request made during the draw schedules another, and a draw that
    // throws doesn't block later ones.
    drawRequested = false;
    draw();
  });
}

function draw(): void {
  const phone = device.phone;
  render(
    html`<div class="layout">
      <div class="phone" aria-label="Teléfono simulado, 390 × 844">
        <div class="phone__bezel" id="phone-slot"></div>
      </div>
      <main class="controls">
        <header class="controls__head">
          <h1>Panel del dispositivo</h1>
          <p class="hint">El teléfono de la izquierda ejecuta la app; aquí se maneja su mundo simulado.</p>
        </header>
        ${phoneSection(kit, phone)} ${wifiSection(kit, phone)} ${proximitySection(kit, phone)}
        ${pushSection(kit, phone)} ${cameraSection(kit)} ${locationSection(kit)} ${screensSection(kit)}
        ${stateSection(phone)}
      </main>
    </div>`,
    root,
  );
}

draw();
document.getElementById("phone-slot")?.append(phoneDisplay(frame));
frame.src = APP_ADDRESS;

// The live state changes by itself (timers count down, requests come back): look again now and then.
setInterval(() => {
  lookAtStores(kit);
  requestDraw();
}, DRAW_EVERY_MS);

offerDemoPicture(kit);
