/**
 * The floor the benchmark holds the app against: the least a screen of this kind can be. lit-html
 * draws a header with a menu button and a title; the button opens a native <dialog> as the menu.
 * Nothing else: no router, no services, no stores.
 */
import { html, render } from "lit-html";
import "./floor.css";

const root = document.getElementById("app");
if (!root) throw new Error("the page has no #app element");
const host = root;

let menuOpen = false;

function setMenu(open: boolean): void {
  menuOpen = open;
  draw();
  const menu = host.querySelector("dialog");
  if (open && !menu?.open) menu?.showModal();
  if (!open && menu?.open) menu.close();
}

function draw(): void {
  render(
    html`<div class="screen" data-screen="Floor">
        <header class="bar">
          <button
            type="button"
            aria-label="Abrir menú"
            aria-haspopup="dialog"
            aria-expanded=${menuOpen ? "true" : "false"}
            @click=${() => setMenu(true)}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" stroke-width="2" />
            </svg>
          </button>
          <h1>Tarvo</h1>
        </header>
        <main></main>
      </div>
      <dialog aria-label="Menú" @close=${() => setMenu(false)}>
        <button type="button" @click=${() => setMenu(false)}>Cerrar</button>
      </dialog>`,
    host,
  );
}

draw();
