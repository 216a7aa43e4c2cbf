/** The venue's hotspot, the phone joining or leaving it by hand, and how the phone treats the app's joins. */
import { html, nothing, type TemplateResult } from "lit-html";
import type { PanelPhone } from "./device";
import { fields, MASK, option, type PanelKit, text } from "./panel-kit";
import { MAX_JOIN_DELAY_MS, wifiBehaviourOf } from "./world";

export function wifiSection(kit: PanelKit, phone: PanelPhone | undefined): TemplateResult {
  const { hotspot } = kit.device.world;
  const bridge = phone?.wifiBridge;
  const configured = bridge?.configured;
  return html`<section class="card">
    <h2>Wi-Fi</h2>
    <form
      class="grid"
      @submit=${(event: Event) => {
        const data = fields(event);
        void kit.run(
          "wifi",
          () =>
            kit.simulator.wifi.setHotspot({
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
      <button type="button" @click=${() => kit.run("wifi", () => kit.simulator.wifi.join(), "El teléfono se unió a la red.")}>
        Unirse desde ajustes
      </button>
      <button type="button" @click=${() => kit.run("wifi", () => kit.simulator.wifi.leave(), "El teléfono dejó la red.")}>
        Dejar la red
      </button>
    </div>
    ${wifiBehaviourForm(kit, bridge)}
    ${kit.outcome("wifi")}
  </section>`;
}

/** How the phone behaves towards the app's joins, and the prompt it shows when it asks. */
function wifiBehaviourForm(kit: PanelKit, bridge: PanelPhone["wifiBridge"] | undefined): TemplateResult {
  const behaviour = kit.device.world.wifi;
  const saved = bridge ? [...bridge.saved.keys()] : [];
  return html`<form
      class="grid"
      data-form="wifi-behaviour"
      @submit=${(event: Event) => {
        const data = fields(event);
        void kit.run(
          "wifi",
          () =>
            kit.simulator.wifi.behave(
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
              <button type="button" @click=${() => kit.run("wifi", () => kit.simulator.wifi.answerPrompt(true), "Permitido.")}>
                Permitir
              </button>
              <button type="button" @click=${() => kit.run("wifi", () => kit.simulator.wifi.answerPrompt(false), "No permitido.")}>
                No permitir
              </button>
            </div>`
        : nothing
    }`;
}
