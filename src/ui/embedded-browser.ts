/**
 * The in-app browser window: an overlay with a close control above a sandboxed frame. The page
 * inside can run its scripts and forms but cannot reach the app: no page gets same-origin rights,
 * and no page may navigate the app. Closing goes through the model, which tells whoever opened
 * the window.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { EmbeddedBrowserModel } from "../platform/embedded-browser/embedded-browser.model";
import { safeWebAddress } from "../platform/system-browser/web-address";
import { icon } from "./icons";
import { keyed } from "./keyed";
import { modal } from "./modal";
import "./kit.css";
import "./overlays.css";

export const BROWSER_TEXTS = {
  close: "Cerrar",
  frame: "Navegador",
} as const;

/**
 * Sandbox rights for a page at `address` shown inside an app at `appOrigin`. The rights hold for
 * every page the frame goes on to show, and a framed page may navigate itself anywhere, the app's
 * own origin included, where same-origin rights beside scripts would let it script the app and
 * lift its own sandbox. So no page gets them, whatever its first address: every page runs in an
 * origin of its own (no cookies or storage of its site), which the frame's first address cannot
 * change.
 */
export function sandboxFor(_address: string, _appOrigin: string): string {
  return ["allow-scripts", "allow-forms", "allow-popups", "allow-popups-to-escape-sandbox"].join(" ");
}

export function embeddedBrowserView(
  model: EmbeddedBrowserModel,
  appOrigin: string,
): TemplateResult | typeof nothing {
  const current = model.current;
  const address = safeWebAddress(current?.address);
  if (!current || address === undefined) return nothing;
  const close = () => {
    if (model.current === current) model.userClose();
  };
  // A new sheet or window gets fresh elements, and so its own place on top.
  return html`${keyed(
    current.window,
    html`<dialog autofocus class="tv-browser" aria-label=${BROWSER_TEXTS.frame} ${modal({ onCancel: close })}>
      <div class="tv-browser__bar tv-on-primary">
        <button type="button" class="tv-header__control" aria-label=${BROWSER_TEXTS.close} @click=${close}>
          ${icon("close")}
        </button>
        <span class="tv-browser__address">${new URL(address).host}</span>
      </div>
      <iframe
        class="tv-browser__frame"
        title=${BROWSER_TEXTS.frame}
        src=${address}
        sandbox=${sandboxFor(address, appOrigin)}
        referrerpolicy="no-referrer"
      ></iframe>
    </dialog>`,
  )}`;
}
