/** The proximity service: its start, geofences entered and left, beacons seen. */
import { html, type TemplateResult } from "lit-html";
import type { PanelPhone } from "./device";
import { fields, type PanelKit, text } from "./panel-kit";
import { DEMO_GEOFENCES } from "./world";

export function proximitySection(kit: PanelKit, phone: PanelPhone | undefined): TemplateResult {
  const sdk = phone?.proximity;
  return html`<section class="card">
    <h2>Proximidad</h2>
    <p class="hint">${sdk?.tokenGiven !== undefined ? "La app inició el SDK." : "La app aún no inició el SDK."}</p>
    <form
      class="inline"
      @submit=${(event: Event) => {
        const data = fields(event);
        void kit.run("proximity", () => kit.simulator.proximity.ready(text(data, "visitor")), "SDK listo.");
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
        void kit.run(
          "proximity",
          () => (entering ? kit.simulator.proximity.enter(name) : kit.simulator.proximity.exit(name)),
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
        void kit.run("proximity", () => kit.simulator.proximity.beacon(text(data, "uuid")), "Beacon visto.");
      }}
    >
      <label>Beacon (UUID) <input name="uuid" value=${kit.defaults.beaconUuid} size="38" required /></label>
      <button type="submit">Ver beacon</button>
    </form>
    ${kit.outcome("proximity")}
  </section>`;
}
