/**
 * Lays out one date input where nobody sees, reaches or hears it, and takes it out again in the
 * same turn, so that the browser has built its date editor before a screen needs one.
 */
export function warmUpDateEditor(document: Pick<Document, "createElement" | "body">): void {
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
