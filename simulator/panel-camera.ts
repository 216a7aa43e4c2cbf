/** The camera: the picture the next photo gives the app, or a cancel. */
import { html, nothing, type TemplateResult } from "lit-html";
import type { PanelKit } from "./panel-kit";

let picturePreview: string | undefined;

export function cameraSection(kit: PanelKit): TemplateResult {
  const picture = kit.device.world.picture;
  return html`<section class="card">
    <h2>Cámara</h2>
    <p class="hint">Próxima foto: ${picture && kit.device.pictureBytes ? picture.name : "cancelada por el usuario"}</p>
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
            if (file) void kit.run("camera", () => usePicture(kit, file, file.name), "Foto elegida.");
          }}
        />
      </label>
      <button type="button" @click=${() => kit.run("camera", () => usePicture(kit, undefined), "La próxima foto se cancelará.")}>
        Cancelar la próxima
      </button>
    </div>
    ${kit.outcome("camera")}
  </section>`;
}

export async function usePicture(kit: PanelKit, file: Blob | undefined, name?: string): Promise<void> {
  await (file ? kit.simulator.camera.nextPicture(file, name) : kit.simulator.camera.cancelNext());
  if (picturePreview) URL.revokeObjectURL(picturePreview);
  picturePreview = file ? URL.createObjectURL(file) : undefined;
}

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

/** Makes the demo picture the next photo, unless the user chose a cancel. */
export function offerDemoPicture(kit: PanelKit): void {
  demoPicture().then(
    (blob) => {
      if (blob && kit.device.world.picture) void usePicture(kit, blob, "foto-demo.jpg");
    },
    () => {},
  );
}
