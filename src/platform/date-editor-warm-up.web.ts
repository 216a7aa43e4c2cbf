import { afterPaint, type PaintHost } from "./after-paint.web";

/**
 * A browser builds its date editor the first time a page lays out a date input, and on a slow
 * phone that first one costs the tap that shows it tens of milliseconds; later ones are cheap.
 * So once the first screen is painted and the page has nothing else to do, one date input is
 * laid out where nobody sees, reaches or hears it, and taken out again in the same turn: the
 * first real one then costs what any other does. Nothing of it outlives that turn.
 */
export interface WarmUpHost extends PaintHost {
  readonly document: PaintHost["document"] & Pick<Document, "createElement" | "body">;
  /** Missing where the browser has none (Safari): there the next free turn after the paint. */
  readonly requestIdleCallback?: (callback: () => void) => unknown;
}

/**
 * Calls `next` once the page has painted what was drawn, as `afterPaint` does; after the first
 * such paint, once the page is idle, warms up its date editor, and only that once.
 */
export function afterPaintWarmingUp(host: WarmUpHost): (next: () => void) => void {
  let warming = false;
  return (next) =>
    afterPaint(host, () => {
      next();
      if (warming) return;
      warming = true;
      whenIdle(host, () => warmUpDateEditor(host.document));
    });
}

function whenIdle(host: WarmUpHost, work: () => void): void {
  if (typeof host.requestIdleCallback === "function") host.requestIdleCallback(() => work());
  else host.setTimeout(work, 0);
}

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
