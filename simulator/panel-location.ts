/** The phone's location: allowed at a position, refused with a message, or the browser's own. */
import { html, type TemplateResult } from "lit-html";
import { fields, type PanelKit, text } from "./panel-kit";
import { DEFAULT_POSITION } from "./world";

export function locationSection(kit: PanelKit): TemplateResult {
  const location = kit.device.world.location;
  const real = kit.device.world.realLocation;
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
          void kit.run(
            "location",
            () => kit.simulator.location.useReal(on),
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
        void kit.run(
          "location",
          () =>
            kit.simulator.location.allow({ lat: Number(text(data, "lat")), lng: Number(text(data, "lng")) }),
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
        void kit.run(
          "location",
          () => kit.simulator.location.refuse(text(data, "message")),
          "Ubicación rechazada.",
        );
      }}
    >
      <label>Mensaje <input name="message" value="El usuario denegó el permiso de ubicación." /></label>
      <button type="submit">Rechazar</button>
    </form>
    ${kit.outcome("location")}
  </section>`;
}
