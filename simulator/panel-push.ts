/** Notifications: sent through the development gateway, by type or as written JSON. */
import { html, nothing, type TemplateResult } from "lit-html";
import type { PanelPhone } from "./device";
import { fields, type PanelKit, text } from "./panel-kit";
import { pushOutcome, type SentPush } from "./push-outcome";

let pushMode: "typed" | "json" = "typed";
let pushType = "4";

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

export function pushSection(kit: PanelKit, phone: PanelPhone | undefined): TemplateResult {
  const push = phone?.push;
  const members: Record<string, TemplateResult> = {
    "3": html`<label>companyId <input name="companyId" required /></label>`,
    "7": html`<label>title <input name="linkTitle" value="Promoción" required /></label>
      <label>description <input name="description" value="Mira esta promoción" required /></label>
      <label>source <input name="source" type="url" value="https://example.com/" required /></label>`,
  };
  // Said once the app has handled it, so that an offer the backend did not give is told apart.
  const send = (payload: unknown, options: Parameters<typeof kit.simulator.push.deliver>[1]) =>
    kit.run(
      "push",
      async () => {
        const sent: SentPush = await kit.simulator.push.deliver(payload, options);
        await kit.simulator.settled();
        return pushOutcome(sent, payload, kit.shownScreen());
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
        kit.requestDraw();
      }}>Por tipo</button>
      <button type="button" role="tab" aria-selected=${pushMode === "json" ? "true" : "false"} @click=${() => {
        pushMode = "json";
        kit.requestDraw();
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
          kit.refuse("push", "El JSON no es válido.");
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
                  kit.requestDraw();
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
    ${kit.outcome("push")}
  </section>`;
}
