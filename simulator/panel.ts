/**
 * The device panel page: the app in a phone frame of 390 × 844 CSS px, and beside it the
 * controls of the simulated phone and what the app is doing (stores, timers, requests).
 * This page is a developer's tool, not part of the app.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import type { AppInsight } from "../src/app/panel-link";
import { clearDeviceData } from "../src/platform/device-data.web";
import type { StoredValue } from "../src/platform/device-store/device-store";
import type { WebPhone } from "../src/platform/web-phone";
import { simulatorApi } from "./api";
import { Device, type PanelPhone } from "./device";
import { pushOutcome, type SentPush } from "./push-outcome";
import { handInsets, phoneDisplay } from "./system-bars";
import {
  DEFAULT_POSITION,
  DEMO_GEOFENCES,
  defaultWorld,
  loadWorld,
  MAX_JOIN_DELAY_MS,
  wifiBehaviourOf,
} from "./world";
import "./panel.css";

declare const __PANEL_DEFAULTS__: {
  readonly ssid: string;
  readonly password: string;
  readonly beaconUuid: string;
  readonly gatewayOrigin: string;
};

const APP_ADDRESS = "app/";
const DRAW_EVERY_MS = 500;
const MASK = "••••••••";

const frame = document.createElement("iframe");
frame.className = "phone__screen";
frame.title = "Tarvo";

function frameLoaded(): Promise<void> {
  return new Promise((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * The backend that serves this panel hands it the development push secret of its run, asked
 * afresh each time so that a restarted backend's new secret is picked up.
 */
async function readDevPushSecret(): Promise<string | undefined> {
  try {
    const response = await fetch(`${location.origin}/dev/push/secret`, { cache: "no-store" });
    const reply = (await response.json()) as { secret?: unknown };
    return response.ok && typeof reply.secret === "string" ? reply.secret : undefined;
  } catch {
    return undefined;
  }
}

const device = new Device(
  loadWorld(
    sessionStorage,
    defaultWorld({ ssid: __PANEL_DEFAULTS__.ssid, password: __PANEL_DEFAULTS__.password }),
  ),
  {
    storage: sessionStorage,
    fetch: (input, init) => fetch(input, init),
    gatewayOrigin: __PANEL_DEFAULTS__.gatewayOrigin,
    devPushSecret: readDevPushSecret,
    tick: () => new Promise((resolve) => setTimeout(resolve, 0)),
    clearData: () => clearDeviceData(localStorage, indexedDB),
    changed: () => requestDraw(),
    frame: {
      reload: () => frame.contentWindow?.location.reload(),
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

// ---- what the panel shows between draws ----

type SectionName = "phone" | "wifi" | "proximity" | "push" | "camera" | "location" | "screens";
const outcomes = new Map<SectionName, { text: string; failed: boolean }>();
let stores: { device: [string, StoredValue][]; local: [string, string][]; secure: string[] } | undefined;
let picturePreview: string | undefined;
let pushMode: "typed" | "json" = "typed";
let pushType = "4";

/** Runs a control, then says how it went under its section. */
async function run<T>(
  section: SectionName,
  action: () => Promise<T>,
  done: string | ((result: T) => string),
): Promise<void> {
  outcomes.set(section, { text: "…", failed: false });
  requestDraw();
  try {
    const result = await action();
    outcomes.set(section, { text: typeof done === "string" ? done : done(result), failed: false });
  } catch (error) {
    outcomes.set(section, { text: error instanceof Error ? error.message : String(error), failed: true });
  }
  requestDraw();
}

function fields(event: Event): FormData {
  event.preventDefault();
  return new FormData(event.currentTarget as HTMLFormElement);
}

const text = (data: FormData, name: string): string => String(data.get(name) ?? "");

function outcome(section: SectionName): TemplateResult | typeof nothing {
  const shown = outcomes.get(section);
  if (!shown) return nothing;
  return html`<p class="outcome" data-failed=${shown.failed ? "true" : "false"} role="status">${shown.text}</p>`;
}

function sessionText(): string {
  const session = device.insight?.session();
  if (!session) return "—";
  return `${session.minutes} de ${session.limit} min · ${session.tickRunning ? "contando" : "detenida"}`;
}

// ---- sections ----

/** The screen the phone shows now, by its class name. */
function shownScreen(): string | undefined {
  return frame.contentDocument?.querySelector<HTMLElement>("[data-screen]")?.dataset.screen;
}

function phoneSection(phone: PanelPhone | undefined): TemplateResult {
  const world = device.world;
  const screen = shownScreen();
  return html`<section class="card">
    <h2>Teléfono</h2>
    <dl class="facts">
      <dt>Pantalla</dt><dd data-fact="screen">${screen ?? "—"}</dd>
      <dt>Plataforma</dt><dd>${phone?.events.isReady ? "lista" : "arrancando"}</dd>
      <dt>Estado</dt><dd>${phone?.events.inBackground ? "en segundo plano" : "en primer plano"}</dd>
      <dt>Modo segundo plano</dt><dd>${phone?.backgroundMode.enabled ? "activado" : "desactivado"}</dd>
      <dt>Sesión Wi-Fi</dt><dd data-fact="session">${sessionText()}</dd>
    </dl>
    <div class="row">
      <button type="button" @click=${() => run("phone", () => simulator.app.background(), "La app está en segundo plano.")}>
        A segundo plano
      </button>
      <button type="button" @click=${() => run("phone", () => simulator.app.resume(), "La app volvió al primer plano.")}>
        Volver (reanudar)
      </button>
    </div>
    <div class="row">
      <button type="button" @click=${() => run("phone", () => simulator.relaunch(), "App relanzada.")}>Relanzar</button>
      <button
        type="button"
        class="danger"
        @click=${() => {
          if (confirm("¿Borrar todos los datos de la app? Será como instalarla de nuevo.")) {
            void run("phone", () => simulator.clearData(), "Datos borrados; la app empezó de cero.");
          }
        }}
      >Borrar todos los datos</button>
    </div>
    <form
      class="grid"
      @submit=${(event: Event) => {
        const data = fields(event);
        void run(
          "phone",
          () =>
            simulator.device.set({ platform: text(data, "platform"), osVersion: text(data, "osVersion") }),
          "Plataforma cambiada.",
        );
      }}
    >
      <label>Plataforma <input name="platform" value=${world.device?.platform ?? "Android"} required /></label>
      <label>Versión <input name="osVersion" value=${world.device?.osVersion ?? "7.1.2"} required /></label>
      <div class="row">
        <button type="submit">Usar esta plataforma</button>
        <button type="button" @click=${() => run("phone", () => simulator.device.useReal(), "Plataforma del navegador.")}>
          La del navegador
        </button>
      </div>
      <p class="hint">Ahora: ${world.device ? `${world.device.platform} ${world.device.osVersion}` : "la del navegador"}</p>
    </form>
    ${outcome("phone")}
  </section>`;
}

function wifiSection(phone: PanelPhone | undefined): TemplateResult {
  const { hotspot } = device.world;
  const bridge = phone?.wifiBridge;
  const configured = bridge?.configured;
  return html`<section class="card">
    <h2>Wi-Fi</h2>
    <form
      class="grid"
      @submit=${(event: Event) => {
        const data = fields(event);
        void run(
          "wifi",
          () =>
            simulator.wifi.setHotspot({
              ssid: text(data, "ssid"),
              password: text(data, "password"),
              inRange: data.get("inRange") === "on",
            }),
          "Punto de acceso actualizado.",
        );
      }}
    >
      <label>Red <input name="ssid" value=${hotspot.ssid} autocomplete="off" required /></label>
      <label>Contraseña <input name="password" type="password" value=${hotspot.password} autocomplete="off" /></label>
      <label class="check"><input type="checkbox" name="inRange" ?checked=${hotspot.inRange} /> Al alcance</label>
      <button type="submit">Aplicar</button>
    </form>
    <dl class="facts">
      <dt>Conexión</dt>
      <dd data-fact="wifi">${bridge?.isConnected ? `conectado a ${bridge.joined?.ssid ?? ""}` : "sin conexión"}</dd>
      <dt>La app configuró</dt>
      <dd>
        ${
          configured
            ? html`${configured.name} · ${MASK}
                ${configured.password === hotspot.password ? "(contraseña correcta)" : "(otra contraseña)"}`
            : "nada aún"
        }
      </dd>
    </dl>
    <div class="row">
      <button type="button" @click=${() => run("wifi", () => simulator.wifi.join(), "El teléfono se unió a la red.")}>
        Unirse desde ajustes
      </button>
      <button type="button" @click=${() => run("wifi", () => simulator.wifi.leave(), "El teléfono dejó la red.")}>
        Dejar la red
      </button>
    </div>
    ${wifiBehaviourForm(bridge)}
    ${outcome("wifi")}
  </section>`;
}

/** How the phone behaves towards the app's joins, and the prompt it shows when it asks. */
function wifiBehaviourForm(bridge: PanelPhone["wifiBridge"] | undefined): TemplateResult {
  const behaviour = device.world.wifi;
  const saved = bridge ? [...bridge.saved.keys()] : [];
  return html`<form
      class="grid"
      data-form="wifi-behaviour"
      @submit=${(event: Event) => {
        const data = fields(event);
        void run(
          "wifi",
          () =>
            simulator.wifi.behave(
              wifiBehaviourOf({
                joinDelayMs: Number(text(data, "joinDelay")) * 1000,
                approval: text(data, "approval"),
                location: text(data, "location"),
                leaveFails: data.get("leaveFails") === "on",
              }),
            ),
          "Comportamiento del teléfono actualizado.",
        );
      }}
    >
      <label>Tarda en unirse (s)
        <input name="joinDelay" type="number" min="0" max=${MAX_JOIN_DELAY_MS / 1000} step="1"
          value=${String(behaviour.joinDelayMs / 1000)} /></label>
      <label>Redes de Tarvo
        <select name="approval">
          ${option("given", "permitidas", behaviour.approval)}
          ${option("ask", "preguntar al unirse", behaviour.approval)}
          ${option("refused", "rechazadas", behaviour.approval)}
        </select></label>
      <label>Ubicación
        <select name="location">
          ${option("on", "activada y precisa", behaviour.location)}
          ${option("off", "apagada", behaviour.location)}
          ${option("denied", "denegada a Tarvo", behaviour.location)}
          ${option("approximate", "solo aproximada", behaviour.location)}
        </select></label>
      <label class="check"><input type="checkbox" name="leaveFails" ?checked=${behaviour.leaveFails} />
        Salir de la red falla (la red guardada se queda)</label>
      <button type="submit">Aplicar comportamiento</button>
    </form>
    <dl class="facts">
      <dt>Guardada por la app</dt><dd data-fact="wifi-saved">${saved.length > 0 ? saved.join(", ") : "nada"}</dd>
    </dl>
    ${
      bridge?.isAsking
        ? html`<p class="hint" data-fact="wifi-prompt">El teléfono pregunta si Tarvo puede unirse a sus redes.</p>
            <div class="row">
              <button type="button" @click=${() => run("wifi", () => simulator.wifi.answerPrompt(true), "Permitido.")}>
                Permitir
              </button>
              <button type="button" @click=${() => run("wifi", () => simulator.wifi.answerPrompt(false), "No permitido.")}>
                No permitir
              </button>
            </div>`
        : nothing
    }`;
}

function option(value: string, label: string, chosen: string): TemplateResult {
  return html`<option value=${value} ?selected=${value === chosen}>${label}</option>`;
}

function proximitySection(phone: PanelPhone | undefined): TemplateResult {
  const sdk = phone?.proximity;
  return html`<section class="card">
    <h2>Proximidad</h2>
    <p class="hint">${sdk?.tokenGiven !== undefined ? "La app inició el SDK." : "La app aún no inició el SDK."}</p>
    <form
      class="inline"
      @submit=${(event: Event) => {
        const data = fields(event);
        void run("proximity", () => simulator.proximity.ready(text(data, "visitor")), "SDK listo.");
      }}
    >
      <label>Id de visitante <input name="visitor" value="visitante-demo-1" required /></label>
      <button type="submit">SDK listo</button>
    </form>
    <form
      class="inline"
      @submit=${(event: Event) => {
        const data = fields(event);
        const name = text(data, "geofence");
        const entering = (event as SubmitEvent).submitter?.getAttribute("value") !== "exit";
        void run(
          "proximity",
          () => (entering ? simulator.proximity.enter(name) : simulator.proximity.exit(name)),
          entering ? `Entró en ${name}.` : `Salió de ${name}.`,
        );
      }}
    >
      <label>Geocerca <input name="geofence" list="geofences" value=${DEMO_GEOFENCES[0]} required /></label>
      <datalist id="geofences">${DEMO_GEOFENCES.map((name) => html`<option value=${name}></option>`)}</datalist>
      <button type="submit" value="enter">Entrar</button>
      <button type="submit" value="exit">Salir</button>
    </form>
    <form
      class="inline"
      @submit=${(event: Event) => {
        const data = fields(event);
        void run("proximity", () => simulator.proximity.beacon(text(data, "uuid")), "Beacon visto.");
      }}
    >
      <label>Beacon (UUID) <input name="uuid" value=${__PANEL_DEFAULTS__.beaconUuid} size="38" required /></label>
      <button type="submit">Ver beacon</button>
    </form>
    ${outcome("proximity")}
  </section>`;
}

const PUSH_TYPES: Record<string, string> = {
  "3": "3 · cupones de una empresa",
  "4": "4 · oferta de bienvenida",
  "5": "5 · conexión",
  "6": "6 · monedero",
  "7": "7 · enlace",
};

function typedPayload(data: FormData): Record<string, unknown> {
  const type = Number(text(data, "pushType"));
  const payload: Record<string, unknown> = { pushType: type };
  if (type === 3) {
    const id = text(data, "companyId");
    payload.companyId = /^\d+$/.test(id) ? Number(id) : id;
  }
  if (type === 7) {
    payload.title = text(data, "linkTitle");
    payload.description = text(data, "description");
    payload.source = text(data, "source");
  }
  return payload;
}

function pushSection(phone: PanelPhone | undefined): TemplateResult {
  const push = phone?.push;
  const members: Record<string, TemplateResult> = {
    "3": html`<label>companyId <input name="companyId" required /></label>`,
    "7": html`<label>title <input name="linkTitle" value="Promoción" required /></label>
      <label>description <input name="description" value="Mira esta promoción" required /></label>
      <label>source <input name="source" type="url" value="https://example.com/" required /></label>`,
  };
  // Said once the app has handled it, so that an offer the backend did not give is told apart.
  const send = (payload: unknown, options: Parameters<typeof simulator.push.deliver>[1]) =>
    run(
      "push",
      async () => {
        const sent: SentPush = await simulator.push.deliver(payload, options);
        await simulator.settled();
        return pushOutcome(sent, payload, shownScreen());
      },
      (said) => said,
    );
  return html`<section class="card">
    <h2>Notificaciones</h2>
    <dl class="facts">
      <dt>Id de registro</dt><dd class="mono" data-fact="registration">${push?.registrationId ?? "sin registrar"}</dd>
      <dt>Servicio</dt><dd>${push?.state ?? "—"}</dd>
    </dl>
    <div class="row tabs" role="tablist">
      <button type="button" role="tab" aria-selected=${pushMode === "typed" ? "true" : "false"} @click=${() => {
        pushMode = "typed";
        requestDraw();
      }}>Por tipo</button>
      <button type="button" role="tab" aria-selected=${pushMode === "json" ? "true" : "false"} @click=${() => {
        pushMode = "json";
        requestDraw();
      }}>JSON</button>
    </div>
    <form
      class="grid"
      @submit=${(event: Event) => {
        const data = fields(event);
        const options = { title: text(data, "title"), message: text(data, "message") };
        if (pushMode === "typed") {
          void send(typedPayload(data), options);
          return;
        }
        let payload: unknown;
        try {
          payload = JSON.parse(text(data, "json"));
        } catch {
          outcomes.set("push", { text: "El JSON no es válido.", failed: true });
          requestDraw();
          return;
        }
        void send(payload, { ...options, raw: data.get("raw") === "on" });
      }}
    >
      <label>Título <input name="title" value="Tarvo" /></label>
      <label>Mensaje <input name="message" value="Tienes un beneficio esperándote." /></label>
      ${
        pushMode === "typed"
          ? html`<label>Tipo
                <select name="pushType" @change=${(event: Event) => {
                  pushType = (event.currentTarget as HTMLSelectElement).value;
                  requestDraw();
                }}>
                  ${Object.entries(PUSH_TYPES).map(
                    ([value, label]) =>
                      html`<option value=${value} ?selected=${value === pushType}>${label}</option>`,
                  )}
                </select>
              </label>
              ${members[pushType] ?? nothing}`
          : html`<label>payload (JSON)
                <textarea name="json" rows="3" spellcheck="false">{"pushType": 4}</textarea>
              </label>
              <label class="check"><input type="checkbox" name="raw" /> Sin comprobar (raw)</label>`
      }
      <button type="submit">Enviar</button>
    </form>
    ${outcome("push")}
  </section>`;
}

function cameraSection(): TemplateResult {
  const picture = device.world.picture;
  return html`<section class="card">
    <h2>Cámara</h2>
    <p class="hint">Próxima foto: ${picture && device.pictureBytes ? picture.name : "cancelada por el usuario"}</p>
    ${picturePreview && picture ? html`<img class="preview" src=${picturePreview} alt="Próxima foto" />` : nothing}
    <div class="row">
      <label class="file">
        Elegir JPEG…
        <input
          type="file"
          accept="image/jpeg"
          @change=${(event: Event) => {
            const input = event.currentTarget as HTMLInputElement;
            const file = input.files?.[0];
            input.value = "";
            if (file) void run("camera", () => usePicture(file, file.name), "Foto elegida.");
          }}
        />
      </label>
      <button type="button" @click=${() => run("camera", () => usePicture(undefined), "La próxima foto se cancelará.")}>
        Cancelar la próxima
      </button>
    </div>
    ${outcome("camera")}
  </section>`;
}

async function usePicture(file: Blob | undefined, name?: string): Promise<void> {
  await (file ? simulator.camera.nextPicture(file, name) : simulator.camera.cancelNext());
  if (picturePreview) URL.revokeObjectURL(picturePreview);
  picturePreview = file ? URL.createObjectURL(file) : undefined;
}

function locationSection(): TemplateResult {
  const location = device.world.location;
  const real = device.world.realLocation;
  const position = location.allowed ? location.position : DEFAULT_POSITION;
  return html`<section class="card">
    <h2>Ubicación</h2>
    <label class="check">
      <input
        type="checkbox"
        name="realLocation"
        ?checked=${real}
        @change=${(event: Event) => {
          const on = (event.currentTarget as HTMLInputElement).checked;
          void run(
            "location",
            () => simulator.location.useReal(on),
            on ? "La app usa la ubicación real del navegador." : "La app usa la ubicación del panel.",
          );
        }}
      />
      Usar la ubicación real del navegador
    </label>
    <p class="hint">
      ${
        real
          ? "Ahora: la del navegador (pedirá permiso)."
          : location.allowed
            ? `Permitida: ${location.position.lat}, ${location.position.lng}`
            : `Rechazada: ${location.message}`
      }
    </p>
    <form
      class="inline"
      @submit=${(event: Event) => {
        const data = fields(event);
        void run(
          "location",
          () => simulator.location.allow({ lat: Number(text(data, "lat")), lng: Number(text(data, "lng")) }),
          "Ubicación permitida.",
        );
      }}
    >
      <label>Lat <input name="lat" type="number" step="any" value=${position.lat} required /></label>
      <label>Lng <input name="lng" type="number" step="any" value=${position.lng} required /></label>
      <button type="submit">Permitir</button>
    </form>
    <form
      class="inline"
      @submit=${(event: Event) => {
        const data = fields(event);
        void run("location", () => simulator.location.refuse(text(data, "message")), "Ubicación rechazada.");
      }}
    >
      <label>Mensaje <input name="message" value="El usuario denegó el permiso de ubicación." /></label>
      <button type="submit">Rechazar</button>
    </form>
    ${outcome("location")}
  </section>`;
}

// ---- screens: a developer's way to the screens nothing in the app leads to ----

let chosenScreen = "LoginPage";

function screensSection(): TemplateResult {
  const screens = device.screens();
  return html`<section class="card" data-section="screens">
    <h2>Pantallas</h2>
    <p class="hint">Abre cualquier pantalla del registro, también las que nada en la app abre.</p>
    <form
      class="grid"
      @submit=${(event: Event) => {
        const data = fields(event);
        const name = text(data, "screen");
        const how = (event as SubmitEvent).submitter?.getAttribute("value") === "push" ? "push" : "root";
        const written = text(data, "params").trim();
        let params: unknown = {};
        if (written !== "") {
          try {
            params = JSON.parse(written);
          } catch {
            outcomes.set("screens", { text: "Los parámetros no son JSON válido.", failed: true });
            requestDraw();
            return;
          }
        }
        void run(
          "screens",
          () =>
            simulator.app.openScreen(name, {
              push: how === "push",
              params: params as Record<string, unknown>,
            }),
          how === "push" ? `${name} abierta encima.` : `${name} abierta como raíz.`,
        );
      }}
    >
      <label>Pantalla
        <select name="screen" @change=${(event: Event) => {
          chosenScreen = (event.currentTarget as HTMLSelectElement).value;
        }}>
          ${screens.map(
            (s) =>
              html`<option value=${s.name} ?selected=${s.name === chosenScreen}>${s.name}${s.segment ? ` · ${s.segment}` : ""}</option>`,
          )}
        </select>
      </label>
      <label>Parámetros (JSON, opcional)
        <textarea name="params" rows="2" spellcheck="false" placeholder='{"companyId": 1}'></textarea>
      </label>
      <div class="row">
        <button type="submit" value="root">Abrir como raíz</button>
        <button type="submit" value="push">Abrir encima</button>
      </div>
    </form>
    ${outcome("screens")}
  </section>`;
}

function shownValue(value: StoredValue): string {
  return typeof value === "string" ? JSON.stringify(value) : String(value);
}

function stateSection(phone: PanelPhone | undefined): TemplateResult {
  const table = (rows: readonly [string, string][], empty: string) =>
    rows.length === 0
      ? html`<p class="hint">${empty}</p>`
      : html`<table>
          ${rows.map(([key, value]) => html`<tr><th scope="row">${key}</th><td class="mono">${value}</td></tr>`)}
        </table>`;
  const timers = phone?.clock.pending ?? [];
  const requests = [...(phone?.requests.recent ?? [])].reverse().slice(0, 12);
  return html`<section class="card card--wide">
    <h2>Estado de la app</h2>
    <div class="columns">
      <div>
        <h3>DeviceStore</h3>
        ${table(
          (stores?.device ?? []).map(([k, v]) => [k, shownValue(v)]),
          "vacío",
        )}
        <h3>LocalStore</h3>
        ${table(stores?.local ?? [], "vacío")}
        <h3>SecureStore</h3>
        ${table(
          (stores?.secure ?? []).map((k) => [k, MASK]),
          "vacío",
        )}
      </div>
      <div>
        <h3>Temporizadores pendientes</h3>
        ${
          timers.length === 0
            ? html`<p class="hint">ninguno</p>`
            : html`<ul class="plain">
                ${timers.map(
                  (t) =>
                    html`<li class="mono">#${t.id} · en ${(t.dueIn / 1000).toFixed(1)} s${
                      t.every !== undefined ? ` · cada ${t.every / 1000} s` : ""
                    }</li>`,
                )}
              </ul>`
        }
        <h3>Últimas peticiones</h3>
        ${
          requests.length === 0
            ? html`<p class="hint">ninguna</p>`
            : html`<ul class="plain">
                ${requests.map(
                  (r) =>
                    html`<li class="mono" data-outcome=${r.outcome}>
                      ${r.method} ${r.path} → ${r.status ?? r.outcome}${r.durationMs !== undefined ? ` · ${r.durationMs} ms` : ""}
                    </li>`,
                )}
              </ul>`
        }
        <h3>Registro</h3>
        <ul class="plain">
          ${(phone?.logs ?? []).slice(-8).map((line) => html`<li class="mono">${line}</li>`)}
        </ul>
      </div>
    </div>
  </section>`;
}

// ---- drawing ----

const panelRoot = document.getElementById("panel");
if (!panelRoot) throw new Error("the panel page has no #panel element");
const root: HTMLElement = panelRoot;

let drawRequested = false;
function requestDraw(): void {
  if (drawRequested) return;
  drawRequested = true;
  queueMicrotask(() => {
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
        ${phoneSection(phone)} ${wifiSection(phone)} ${proximitySection(phone)} ${pushSection(phone)}
        ${cameraSection()} ${locationSection()} ${screensSection()} ${stateSection(phone)}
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
  if (device.phone) {
    device.stores().then(
      (latest) => {
        stores = latest;
        requestDraw();
      },
      () => {},
    );
  }
  requestDraw();
}, DRAW_EVERY_MS);

// A demo picture, so that taking a photo works before anyone chooses one.
function demoPicture(): Promise<Blob | undefined> {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 320;
  const g = canvas.getContext("2d");
  if (!g) return Promise.resolve(undefined);
  g.fillStyle = "#0a5bd3";
  g.fillRect(0, 0, 320, 320);
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.arc(160, 120, 56, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(160, 300, 110, 90, 0, Math.PI, 0);
  g.fill();
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), "image/jpeg", 0.9));
}

demoPicture().then(
  (blob) => {
    if (blob && device.world.picture) void usePicture(blob, "foto-demo.jpg");
  },
  () => {},
);
