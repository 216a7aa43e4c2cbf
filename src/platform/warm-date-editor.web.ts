import type { WarmUpHost } from "./date-editor-warm-up.web";

/** Warms up the page's date editor once the page is idle (without idle callbacks, its next free turn). */
export function warmUpWhenIdle(host: WarmUpHost): void {
  const work = () => warmUpDateEditor(host.document);
  if (typeof host.requestIdleCallback === "function") host.requestIdleCallback(() => work());
  else host.setTimeout(work, 0);
}

/**
 * Lays out one date input where nobody sees, reaches or hears it, and takes it out again in the
 * same turn, so that the browser has built its date editor before a screen needs one.
 */
function warmUpDateEditor(document: Pick<Document, "createElement" | "body">): void {
  const input = document.createElement("input");
  input.type = "date";
  input.tabIndex = -1;
  input.inert = true;
  input.setAttribute("aria-hidden", "true");
  // Laid out (so not display: none), off the screen, never painted: it is gone before the frame.
  Object.assign(input.style, {
    position: "fixed",
    top: "0",
    left: "-10000px",
    visibility: "hidden",
    pointerEvents: "none",
  });
  document.body.append(input);
  try {
    input.getBoundingClientRect();
  } finally {
    input.remove();
  }
}
