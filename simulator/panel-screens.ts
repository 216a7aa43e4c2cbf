/** A developer's way to the screens nothing in the app leads to. */
import { html, type TemplateResult } from "lit-html";
import { fields, type PanelKit, text } from "./panel-kit";

let chosenScreen = "LoginPage";

export function screensSection(kit: PanelKit): TemplateResult {
  const screens = kit.device.screens();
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
            kit.refuse("screens", "Los parámetros no son JSON válido.");
            return;
          }
        }
        void kit.run(
          "screens",
          () =>
            kit.simulator.app.openScreen(name, {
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
    ${kit.outcome("screens")}
  </section>`;
}
