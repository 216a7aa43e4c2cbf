import { describe, expect, it, vi } from "vitest";
import { afterPaintWarmingUp, type WarmUpHost } from "./date-editor-warm-up.web";

interface FakeInput {
  type: string;
  tabIndex: number;
  inert: boolean;
  readonly attributes: Map<string, string>;
  readonly style: Record<string, string>;
  setAttribute(name: string, value: string): void;
  getBoundingClientRect(): void;
  remove(): void;
}

/** A shown page whose frames, turns and idle moments the test runs by hand. */
function fakePage(withIdle: boolean) {
  const frames: (() => void)[] = [];
  const turns: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const body: FakeInput[] = [];
  const created: FakeInput[] = [];
  /** Each layout asked for: the input's type and whether it was in the page then. */
  const layouts: { type: string; inPage: boolean }[] = [];
  const createElement = (tag: string) => {
    expect(tag).toBe("input");
    const input: FakeInput = {
      type: "text",
      tabIndex: 0,
      inert: false,
      attributes: new Map(),
      style: {},
      setAttribute: (name, value) => input.attributes.set(name, value),
      getBoundingClientRect: () => layouts.push({ type: input.type, inPage: body.includes(input) }),
      remove: () => {
        const at = body.indexOf(input);
        if (at >= 0) body.splice(at, 1);
      },
    };
    created.push(input);
    return input;
  };
  const document = {
    visibilityState: "visible",
    addEventListener: () => {},
    removeEventListener: () => {},
    createElement,
    body: { append: (input: FakeInput) => body.push(input) },
  };
  const host = {
    document,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => turns.push(callback),
    ...(withIdle ? { requestIdleCallback: (callback: () => void) => idle.push(callback) } : {}),
  } as unknown as WarmUpHost;
  const run = (queue: (() => void)[]) => {
    for (const callback of queue.splice(0)) callback();
  };
  return {
    host,
    frame: () => run(frames),
    turn: () => run(turns),
    idle: () => run(idle),
    paint() {
      this.frame();
      this.turn();
    },
    body,
    created,
    layouts,
  };
}

describe("warming up the date editor after the first paint", () => {
  it("lays out one hidden date input in the first idle moment after the paint, and leaves none", async () => {
    const page = fakePage(true);
    const ran: string[] = [];
    const afterPaint = afterPaintWarmingUp(page.host);
    afterPaint(() => ran.push("next"));

    // Before the paint, and in idle moments before it, nothing is made.
    page.idle();
    page.turn();
    expect([ran, page.created.length]).toEqual([[], 0]);

    // The paint runs what waited for it first; the warm-up waits for the page to be idle.
    page.paint();
    await vi.dynamicImportSettled();
    expect([ran, page.created.length]).toEqual([["next"], 0]);

    page.idle();
    expect(page.layouts).toEqual([{ type: "date", inPage: true }]);
    const [input] = page.created;
    expect({
      tabIndex: input?.tabIndex,
      inert: input?.inert,
      ariaHidden: input?.attributes.get("aria-hidden"),
      style: input?.style,
    }).toEqual({
      tabIndex: -1,
      inert: true,
      ariaHidden: "true",
      style: {
        position: "fixed",
        top: "0",
        left: "-10000px",
        visibility: "hidden",
        pointerEvents: "none",
      },
    });
    expect(page.body).toEqual([]);

    // Later paints run what waits for them, and never warm up again.
    afterPaint(() => ran.push("again"));
    page.paint();
    await vi.dynamicImportSettled();
    page.idle();
    expect([ran, page.created.length, page.body]).toEqual([["next", "again"], 1, []]);
  });

  it("without idle callbacks in the browser: the next free turn after the paint", async () => {
    const page = fakePage(false);
    afterPaintWarmingUp(page.host)(() => {});
    page.turn();
    page.frame();
    expect(page.created).toEqual([]);
    page.turn();
    await vi.dynamicImportSettled();
    expect(page.created).toEqual([]);
    page.turn();
    expect([page.layouts, page.body]).toEqual([[{ type: "date", inPage: true }], []]);
  });
});
