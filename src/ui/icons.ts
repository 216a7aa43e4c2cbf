/**
 * The app's icon set: small line drawings on a 24-unit grid, drawn for this app and named as the
 * screens name them ("wifi", "home", "person", "list", "barcode" ...). They take the text colour.
 * A name the set does not know draws a neutral dot, so a screen with a new icon name still lays out.
 */
import { html, nothing, type SVGTemplateResult, svg, type TemplateResult } from "lit-html";

const DRAWINGS: Readonly<Record<string, SVGTemplateResult>> = {
  menu: svg`<path d="M4 7h16M4 12h16M4 17h16" />`,
  "arrow-back": svg`<path d="M20 12H5M11 5l-7 7 7 7" />`,
  close: svg`<path d="M6 6l12 12M18 6L6 18" />`,
  person: svg`<circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8" />`,
  wifi: svg`<path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.8 15.8a4.8 4.8 0 0 1 6.4 0" /><circle cx="12" cy="19" r="1.2" fill="currentColor" />`,
  home: svg`<path d="M3 11.5L12 4l9 7.5" /><path d="M5.5 10v10h5v-6h3v6h5V10" />`,
  list: svg`<path d="M9 6h12M9 12h12M9 18h12" /><circle cx="4.5" cy="6" r="1" fill="currentColor" /><circle cx="4.5" cy="12" r="1" fill="currentColor" /><circle cx="4.5" cy="18" r="1" fill="currentColor" />`,
  barcode: svg`<path d="M4 5v14M7 5v14M11 5v14M13.5 5v14M17 5v14M20 5v14" /><path d="M8.8 5v14M18.5 5v14" stroke-width="1" />`,
  search: svg`<circle cx="10.5" cy="10.5" r="6" /><path d="M15 15l5.5 5.5" />`,
  mail: svg`<rect x="3" y="5.5" width="18" height="13" rx="2" /><path d="M3.5 7l8.5 6.5L20.5 7" />`,
  lock: svg`<rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />`,
  calendar: svg`<rect x="3.5" y="5" width="17" height="15.5" rx="2" /><path d="M3.5 9.5h17M8 3v4M16 3v4" />`,
  camera: svg`<path d="M4 8h3.5L9 5.5h6L16.5 8H20a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" /><circle cx="12" cy="13.5" r="3.5" />`,
  flask: svg`<path d="M9 3h6M10 3v6.5L4.8 18.2A1.8 1.8 0 0 0 6.3 21h11.4a1.8 1.8 0 0 0 1.5-2.8L14 9.5V3" /><path d="M7.2 15h9.6" />`,
  beer: svg`<path d="M5 7h10v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1z" /><path d="M15 10h2.5a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H15" /><path d="M5 7a2.5 2.5 0 0 1 2.5-3.5A3 3 0 0 1 12.5 3.5 2.5 2.5 0 0 1 15 7" /><path d="M8.5 11v6M11.5 11v6" />`,
  football: svg`<circle cx="12" cy="12" r="9" /><path d="M12 8l3.3 2.4-1.3 3.9h-4l-1.3-3.9z" /><path d="M12 8V3.5M15.3 10.4l4.2-1.4M14 14.3l2.6 3.6M10 14.3l-2.6 3.6M8.7 10.4L4.5 9" />`,
  basketball: svg`<circle cx="12" cy="12" r="9" /><path d="M3 12h18M12 3v18" /><path d="M5.6 5.6a12 12 0 0 1 0 12.8M18.4 5.6a12 12 0 0 0 0 12.8" />`,
  "paper-plane": svg`<path d="M21 3L3 10.5l7 2.5 2.5 7z" /><path d="M21 3L10 13" />`,
  "american-football": svg`<path d="M4.2 19.8c-1.5-6 2.6-14.1 15.6-15.6 1.5 6-2.6 14.1-15.6 15.6z" /><path d="M9 15l6-6M10.5 10.5l1.5 1.5M12 9l1.5 1.5M9 12l1.5 1.5" />`,
  boat: svg`<path d="M3 16h18l-2.5 4.5h-13z" /><path d="M12 3v13M12 4l6.5 9.5H12M11 6.5L6 13.5h5" />`,
  bluetooth: svg`<path d="M7 7.5l10 9-5 4.5V3l5 4.5-10 9" />`,
  build: svg`<path d="M14.5 4.2a4.5 4.5 0 0 0-5.3 6L3.8 15.6a2 2 0 0 0 2.8 2.8l5.4-5.4a4.5 4.5 0 0 0 6-5.3l-2.7 2.7-2.5-.4-.4-2.5z" />`,
  male: svg`<circle cx="10" cy="14" r="5.5" /><path d="M14 10l6-6M15 4h5v5" />`,
  female: svg`<circle cx="12" cy="9" r="5.5" /><path d="M12 14.5V21M9 18h6" />`,
  gift: svg`<rect x="3.5" y="8" width="17" height="4" rx="1" /><path d="M5 12v8.5h14V12M12 8v12.5" /><path d="M12 8C10 4 6.5 4.5 7 7c.3 1 2.5 1 5 1 2.5 0 4.7 0 5-1 .5-2.5-3-3-5 1z" />`,
  time: svg`<circle cx="12" cy="12" r="9" /><path d="M12 7v5l3.5 2" />`,
};

/** Whether the set draws this name itself. */
export function hasIcon(name: string): boolean {
  return Object.hasOwn(DRAWINGS, name);
}

/**
 * An icon by name. Decorative unless given a label, which becomes its accessible name.
 * Its size follows the font size (1.5em) unless the surrounding CSS says otherwise.
 */
export function icon(name: string, label?: string): TemplateResult {
  const drawing = hasIcon(name) ? DRAWINGS[name] : svg`<circle cx="12" cy="12" r="3" fill="currentColor" />`;
  // The outer element is HTML-side; only the drawing inside is an SVG fragment.
  return html`<svg
    class="tv-icon"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
    focusable="false"
    data-icon=${name}
    role=${label === undefined ? nothing : "img"}
    aria-label=${label ?? nothing}
    aria-hidden=${label === undefined ? "true" : nothing}
  >${drawing}</svg>`;
}
