/** What the app is doing: its stores, pending timers, latest requests and log lines. */
import { html, type TemplateResult } from "lit-html";
import { pendingTimers } from "../src/platform/clock/clock.web";
import type { StoredValue } from "../src/platform/device-store/device-store";
import type { PanelPhone } from "./device";
import { MASK, type PanelKit } from "./panel-kit";

/** The stores as last read: reading them is asynchronous, so they are read between draws. */
let stores: Awaited<ReturnType<PanelKit["device"]["stores"]>> | undefined;

/** Reads the stores again, and draws once they are read. */
export function lookAtStores(kit: PanelKit): void {
  if (!kit.device.phone) return;
  kit.device.stores().then(
    (latest) => {
      stores = latest;
      kit.requestDraw();
    },
    () => {},
  );
}

function shownValue(value: StoredValue): string {
  return typeof value === "string" ? JSON.stringify(value) : String(value);
}

export function stateSection(phone: PanelPhone | undefined): TemplateResult {
  const table = (rows: readonly [string, string][], empty: string) =>
    rows.length === 0
      ? html`<p class="hint">${empty}</p>`
      : html`<table>
          ${rows.map(([key, value]) => html`<tr><th scope="row">${key}</th><td class="mono">${value}</td></tr>`)}
        </table>`;
  const timers = phone ? pendingTimers(phone.clock) : [];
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
