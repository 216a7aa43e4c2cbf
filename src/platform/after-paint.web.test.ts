/*
 * Checks when afterPaint runs its callback, using a host whose frames, timer turns and visibility
 * are driven by hand. The fake page only queues what it is given, so a test can look between a
 * frame and the turn after it.
 */
import { describe, expect, it } from "vitest";
import { afterPaint, type PaintHost } from "./after-paint.web";

/** A page whose frames and turns the test runs by hand. */
function fakePage(visibility: DocumentVisibilityState) {
  const frames: (() => void)[] = [];
  const turns: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const document = {
    visibilityState: visibility,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const host = {
    document,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => turns.push(callback),
  } as unknown as PaintHost;
  const run = (queue: (() => void)[]) => {
    // splice(0) empties the queue before the first callback runs, so whatever a callback adds to
    // it waits for the next run.
    for (const callback of queue.splice(0)) callback();
  };
  return {
    host,
    frame: () => run(frames),
    turn: () => run(turns),
    hide: () => {
      document.visibilityState = "hidden";
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
}

describe("after the page has painted", () => {
  it("on a shown page: the turn after the next frame, not before, and once", () => {
    const page = fakePage("visible");
    const ran: string[] = [];
    afterPaint(page.host, () => ran.push("next"));
    // No frame has run, so no timer has been set and this turn finds nothing to do.
    page.turn();
    expect(ran).toEqual([]);
    page.frame();
    expect(ran).toEqual([]);
    page.turn();
    // The first run removed the visibility listener, so hiding the page now queues no second turn.
    page.hide();
    page.turn();
    expect(ran).toEqual(["next"]);
    expect(page.listeners.size).toBe(0);
  });

  it.each([
    ["a page hidden from the start", false],
    ["a page hidden while it waits for a frame", true],
  ])("on %s: the next free turn, with no frame", (_name, shownFirst) => {
    const page = fakePage(shownFirst ? "visible" : "hidden");
    const ran: string[] = [];
    afterPaint(page.host, () => ran.push("next"));
    if (shownFirst) page.hide();
    page.turn();
    expect(ran).toEqual(["next"]);
    // The frame that comes when it is shown again runs nothing twice.
    page.frame();
    // For the page hidden while waiting, the old frame does queue another turn, and only the done
    // flag keeps the callback from running again. The page hidden from the start never asked for a
    // frame.
    page.turn();
    expect(ran).toEqual(["next"]);
  });
});
