/** The phone itself: what it shows, foreground and background, relaunch, wiping its data, the platform it reports. */
import { html, type TemplateResult } from "lit-html";
import type { PanelPhone } from "./device";
import { fields, type PanelKit, text } from "./panel-kit";

function sessionText(kit: PanelKit): string {
  const session = kit.device.insight?.session();
  if (!session) return "—";
  return `${session.minutes} de ${session.limit} min · ${session.tickRunning ? "contando" : "detenida"}`;
}

export function phoneSection(kit: PanelKit, phone: PanelPhone | undefined): TemplateResult {
  const world = kit.device.world;
  const screen = kit.shownScreen();
  return html`<section class="card">
    <h2>Teléfono</h2>
    <dl class="facts">
      <dt>Pantalla</dt><dd data-fact="screen">${screen ?? "—"}</dd>
      <dt>Plataforma</dt><dd>${phone?.events.isReady ? "lista" : "arrancando"}</dd>
      <dt>Estado</dt><dd>${phone?.events.inBackground ? "en segundo plano" : "en primer plano"}</dd>
      <dt>Modo segundo plano</dt><dd>${phone?.backgroundMode.enabled ? "activado" : "desactivado"}</dd>
      <dt>Sesión Wi-Fi</dt><dd data-fact="session">${sessionText(kit)}</dd>
    </dl>
    <div class="row">
      <button type="button" @click=${() => kit.run("phone", () => kit.simulator.app.background(), "La app está en segundo plano.")}>
        A segundo plano
      </button>
      <button type="button" @click=${() => kit.run("phone", () => kit.simulator.app.resume(), "La app volvió al primer plano.")}>
        Volver (reanudar)
      </button>
    </div>
    <div class="row">
      <button type="button" @click=${() => kit.run("phone", () => kit.simulator.relaunch(), "App relanzada.")}>Relanzar</button>
      <button
        type="button"
        class="danger"
        @click=${() => {
          if (confirm("¿Borrar todos los datos de la app? Será como instalarla de nuevo.")) {
            void kit.run("phone", () => kit.simulator.clearData(), "Datos borrados; la app empezó de cero.");
          }
        }}
      >Borrar todos los datos</button>
    </div>
    <form
      class="grid"
      @submit=${(event: Event) => {
        const data = fields(event);
        void kit.run(
          "phone",
          () =>
            kit.simulator.device.set({
              platform: text(data, "platform"),
              osVersion: text(data, "osVersion"),
            }),
          "Plataforma cambiada.",
        );
      }}
    >
      <label>Plataforma <input name="platform" value=${world.device?.platform ?? "Android"} required /></label>
      <label>Versión <input name="osVersion" value=${world.device?.osVersion ?? "7.1.2"} required /></label>
      <div class="row">
        <button type="submit">Usar esta plataforma</button>
        <button type="button" @click=${() => kit.run("phone", () => kit.simulator.device.useReal(), "Plataforma del navegador.")}>
          La del navegador
        </button>
      </div>
      <p class="hint">Ahora: ${world.device ? `${world.device.platform} ${world.device.osVersion}` : "la del navegador"}</p>
    </form>
    ${kit.outcome("phone")}
  </section>`;
}
