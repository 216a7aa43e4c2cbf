// @vitest-environment happy-dom
import { html, render } from "lit-html";
import { describe, expect, it } from "vitest";
import { CLICK_ECHO_MS, onPress } from "./press";

/**
 * Draws one button into a fresh root that replaces whatever the body held, so each call gets its
 * own directive with no press remembered. Every handler run appends `who`, which lets the tests
 * count presses by the length of the array and tell drawings apart by its content.
 */
function button(presses: string[], who = "first"): HTMLButtonElement {
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  render(html`<button type="button" ${onPress(() => presses.push(who))}>Pulsar</button>`, root);
  return root.querySelector("button")!;
}

/** An event whose time stamp the test chooses (the browser's clock for events). */
function at<E extends Event>(event: E, timeStamp: number): E {
  // `timeStamp` is a getter without a setter on the event prototype, so a plain assignment would
  // not take; an own property shadows it, and the directive reads the chosen time.
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  return event;
}

const pointer = (type: string, pointerId: number, t: number, x = 0, y = 0) =>
  at(new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true }), t);
const click = (t: number) => at(new MouseEvent("click", { detail: 1, bubbles: true }), t);

describe("the press directive", () => {
  it.each([
    ["a tap", 0, 0],
    ["a swipe to the left", -120, 0],
    ["a swipe up", 0, -120],
    ["a swipe down and to the right", 90, 140],
  ])("counts %s, with the click that echoes it, as one press", (_name, dx, dy) => {
    const presses: string[] = [];
    const el = button(presses);
    el.dispatchEvent(pointer("pointerdown", 1, 100, 150, 300));
    // The directive does not listen for moves; only the same pointer id going down and up matters.
    // The click at 210 comes 10 ms after the release at 200, well inside the echo window.
    el.dispatchEvent(pointer("pointermove", 1, 150, 150 + dx, 300 + dy));
    el.dispatchEvent(pointer("pointerup", 1, 200, 150 + dx, 300 + dy));
    el.dispatchEvent(click(210));
    expect(presses).toEqual(["first"]);
  });

  it.each([
    ["drops a click just inside the echo window", CLICK_ECHO_MS - 1, 1],
    ["counts a click once the echo window has passed", CLICK_ECHO_MS, 2],
  ])("%s", (_name, later, expected) => {
    const presses: string[] = [];
    const el = button(presses);
    el.dispatchEvent(pointer("pointerdown", 1, 100));
    el.dispatchEvent(pointer("pointerup", 1, 200));
    // With the release at 200, the first row clicks at 999: 799 is below 800, so the click is
    // dropped. The second clicks at 1000: 800 is not below 800, so it counts.
    el.dispatchEvent(click(200 + later));
    expect(presses).toHaveLength(expected);
  });

  it("counts a keyboard press, which arrives as a click alone", () => {
    const presses: string[] = [];
    const el = button(presses);
    // No pointer press has set an end time here, so the echo window does not apply and two clicks
    // 10 ms apart both count.
    el.dispatchEvent(click(50));
    el.dispatchEvent(click(60));
    expect(presses).toHaveLength(2);
  });

  it.each([
    ["a pointer that went down elsewhere", ["pointerup 4"]],
    ["a pointer the browser cancelled", ["pointerdown 1", "pointercancel 1", "pointerup 1"]],
    ["another pointer coming up", ["pointerdown 1", "pointerup 2"]],
  ])("ignores %s", (_name, steps) => {
    const presses: string[] = [];
    const el = button(presses);
    for (const step of steps) {
      const [type = "", id = "0"] = step.split(" ");
      // The steps run in order on one element: after "pointerdown 1" and "pointercancel 1" no
      // pointer is pressing, so the final "pointerup 1" matches nothing.
      el.dispatchEvent(pointer(type, Number(id), 100));
    }
    expect(presses).toEqual([]);
  });

  it("calls the handler of the latest drawing", () => {
    const presses: string[] = [];
    const root = document.createElement("div");
    document.body.replaceChildren(root);
    const draw = (who: string) =>
      render(html`<button type="button" ${onPress(() => presses.push(who))}>Pulsar</button>`, root);
    draw("old");
    // The same template in the same root keeps its button and directive, so the second drawing
    // swaps the handler without adding listeners. A second set of listeners would show up here as
    // two presses.
    draw("new");
    root.querySelector("button")!.dispatchEvent(click(10));
    expect(presses).toEqual(["new"]);
  });
});
