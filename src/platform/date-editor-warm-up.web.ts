import { afterPaint, type PaintHost } from "./after-paint.web";

/**
 * A browser builds its date editor the first time a page lays out a date input, and on a slow
 * phone that first one costs the tap that shows it tens of milliseconds; later ones are cheap.
 * So once the first screen is painted and the page has nothing else to do, one date input is
 * laid out where nobody sees, reaches or hears it, and taken out again in the same turn: the
 * first real one then costs what any other does. Nothing of it outlives that turn. The code that
 * does it is fetched after the paint, with the other code the first screen does not run.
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
      import("./warm-date-editor.web").then(
        ({ warmUpWhenIdle }) => warmUpWhenIdle(host),
        // Only a head start: without it the first date field builds its own editor.
        () => {},
      );
    });
}
