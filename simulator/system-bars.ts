/**
 * The phone's system bars in the panel's frame. An Android 15 phone draws every app edge to
 * edge: the status bar (clock, Wi-Fi, battery) and the gesture bar lie over the app's own
 * drawing, and Capacitor's SystemBars hands the page their heights as `--safe-area-inset-*`.
 * The frame does both, so that what the app does with the insets shows in the panel and in
 * the browser tests' pictures of every screen.
 */

/** The bars' heights in CSS px, about those of a phone of this size. */
export const SYSTEM_BARS = { statusBar: 32, navigationBar: 24 } as const;

/** The time the status bar shows: fixed, so that pictures of a screen stay the same. */
const CLOCK = "12:00";

const SVG = "http://www.w3.org/2000/svg";

function glyph(
  doc: Document,
  viewBox: string,
  shapes: readonly [string, Record<string, string>][],
): SVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", viewBox);
  svg.setAttribute("class", "phone__glyph");
  for (const [tag, attributes] of shapes) {
    const shape = doc.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value);
    svg.append(shape);
  }
  return svg;
}

function statusBar(doc: Document): HTMLElement {
  const bar = doc.createElement("div");
  bar.className = "phone__status-bar";
  const clock = doc.createElement("span");
  clock.textContent = CLOCK;
  const icons = doc.createElement("span");
  icons.className = "phone__status-icons";
  icons.append(
    glyph(doc, "0 0 16 12", [["path", { d: "M8 12 0 3a12 12 0 0 1 16 0z" }]]),
    glyph(doc, "0 0 22 12", [
      [
        "rect",
        { x: "0.5", y: "0.5", width: "18", height: "11", rx: "2.5", fill: "none", "stroke-width": "1" },
      ],
      ["rect", { x: "2", y: "2", width: "12", height: "8", rx: "1" }],
      ["rect", { x: "19.5", y: "4", width: "2", height: "4", rx: "1" }],
    ]),
  );
  bar.append(clock, icons);
  return bar;
}

function navigationBar(doc: Document): HTMLElement {
  const bar = doc.createElement("div");
  bar.className = "phone__navigation-bar";
  const handle = doc.createElement("span");
  handle.className = "phone__gesture-handle";
  bar.append(handle);
  return bar;
}

/** The app's frame with the system bars drawn over it (they let taps through to the app). */
export function phoneDisplay(frame: HTMLIFrameElement, doc: Document = document): HTMLElement {
  const display = doc.createElement("div");
  display.className = "phone__display";
  display.style.setProperty("--status-bar-height", `${SYSTEM_BARS.statusBar}px`);
  display.style.setProperty("--navigation-bar-height", `${SYSTEM_BARS.navigationBar}px`);
  const bars = [statusBar(doc), navigationBar(doc)];
  for (const bar of bars) bar.setAttribute("aria-hidden", "true");
  display.append(frame, ...bars);
  return display;
}

/** Hands the app's page the bars' heights, as Capacitor's SystemBars does on the phone. */
export function handInsets(app: Document): void {
  const style = app.documentElement.style;
  style.setProperty("--safe-area-inset-top", `${SYSTEM_BARS.statusBar}px`);
  style.setProperty("--safe-area-inset-right", "0px");
  style.setProperty("--safe-area-inset-bottom", `${SYSTEM_BARS.navigationBar}px`);
  style.setProperty("--safe-area-inset-left", "0px");
}
