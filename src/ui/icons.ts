/**
 * The app's icon set: small line drawings on a 24-unit grid, drawn for this app and named as the
 * screens name them ("menu", "person", "wifi", "calendar" ...). They take the text colour.
 * Drawings only one screen (or the side menu) uses live beside its view, so that they come with it.
 * A name the set does not know draws a neutral dot, so a screen with a new icon name still lays out.
 */
import { html, nothing, type SVGTemplateResult, svg, type TemplateResult } from "lit-html";

/** Drawings by name; a screen with a set of its own keeps it beside its view. */
export type IconSet = Readonly<Record<string, SVGTemplateResult>>;

const DRAWINGS: IconSet = {
  menu: svg`<path d="M4 7h16M4 12h16M4 17h16" />`,
  "arrow-back": svg`<path d="M20 12H5M11 5l-7 7 7 7" />`,
  close: svg`<path d="M6 6l12 12M18 6L6 18" />`,
  person: svg`<circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8" />`,
  wifi: svg`<path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.8 15.8a4.8 4.8 0 0 1 6.4 0" /><circle cx="12" cy="19" r="1.2" fill="currentColor" />`,
  calendar: svg`<rect x="3.5" y="5" width="17" height="15.5" rx="2" /><path d="M3.5 9.5h17M8 3v4M16 3v4" />`,
  camera: svg`<path d="M4 8h3.5L9 5.5h6L16.5 8H20a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" /><circle cx="12" cy="13.5" r="3.5" />`,
  male: svg`<circle cx="10" cy="14" r="5.5" /><path d="M14 10l6-6M15 4h5v5" />`,
  female: svg`<circle cx="12" cy="9" r="5.5" /><path d="M12 14.5V21M9 18h6" />`,
};

/**
 * An icon by name. Decorative unless given a label, which becomes its accessible name.
 * Its size follows the font size (1.5em) unless the surrounding CSS says otherwise.
 */
export function icon(name: string, label?: string, set: IconSet = DRAWINGS): TemplateResult {
  const drawing = Object.hasOwn(set, name)
    ? set[name]
    : Object.hasOwn(DRAWINGS, name)
      ? DRAWINGS[name]
      : svg`<circle cx="12" cy="12" r="3" fill="currentColor" />`;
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
