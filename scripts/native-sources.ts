// The source pictures of the phone's icons and launch screens (assets/), and the record of what
// they were drawn from (assets/sources.json): the logo, the theme's colours, the drawing script.
// `npm run native:assets` draws them again when the record no longer matches; `native:check`
// fails when the logo or the colours changed since, or a picture is not the one drawn.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const LOGO = "src/assets/logo-main.svg";
export const THEME = "src/ui/theme.css";
export const SOURCES = "assets";
export const RECORD = `${SOURCES}/sources.json`;

/** The source pictures, each with what it is drawn as. */
export const PICTURES = {
  "ios-icon.png": "the mark, full bleed: iOS rounds the corners itself",
  "android-icon.png":
    "the mark with its rounded corners: Android's icons before adaptive ones, and the round icon",
  "icon-foreground.png": "the mark's glyph alone: the adaptive icon's foreground layer",
  "icon-monochrome.png": "the glyph in one colour: the layer Android tints for themed icons",
  "splash.png": "the whole logo on the app's background",
  "splash-dark.png": "the whole logo on the dark background, its wordmark in the light background's colour",
} as const;
export type Picture = keyof typeof PICTURES;

export interface Colours {
  /** The app's background (`--tv-bg`): the light launch screen's. */
  readonly background: string;
  /** The body text colour (`--tv-text`): the dark launch screen's background. */
  readonly text: string;
}

export interface SourcesRecord {
  readonly logo: string;
  /** The drawing script's hash: a change to how the pictures are drawn draws them again. */
  readonly drawing: string;
  readonly colours: Colours;
  /** The colour of the logo's mark: the adaptive icon's background layer. */
  readonly markColour: string;
  readonly pictures: Readonly<Record<string, string>>;
}

export const sha256 = (bytes: Buffer | string) => createHash("sha256").update(bytes).digest("hex");

export function themeColours(root: string): Colours {
  const css = readFileSync(join(root, THEME), "utf8");
  const token = (name: string): string => {
    const value = css.match(new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\b`))?.[1];
    if (!value) throw new Error(`${THEME} has no ${name} colour of the form #rrggbb`);
    return value.toLowerCase();
  };
  return { background: token("--tv-bg"), text: token("--tv-text") };
}

export function readRecord(root: string): SourcesRecord | undefined {
  const path = join(root, RECORD);
  return existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as SourcesRecord) : undefined;
}

/**
 * Why the source pictures under `root` are not the drawing of its logo in its theme's colours
 * (and, given the drawing script's hash, by that script), or undefined when they are.
 */
export function staleSources(root: string, drawing?: string): string | undefined {
  const record = readRecord(root);
  if (!record) return `${RECORD} is missing: the source pictures were never drawn`;
  if (record.logo !== sha256(readFileSync(join(root, LOGO))))
    return `${LOGO} changed since ${SOURCES}/ was drawn`;
  const colours = themeColours(root);
  for (const key of ["background", "text"] as const) {
    if (record.colours[key] !== colours[key])
      return `the theme's ${key} colour is ${colours[key]}, ${SOURCES}/ was drawn with ${record.colours[key]}`;
  }
  if (drawing !== undefined && record.drawing !== drawing)
    return `the drawing script changed since ${SOURCES}/ was drawn`;
  for (const name of Object.keys(PICTURES)) {
    const path = join(root, SOURCES, name);
    if (!existsSync(path)) return `${SOURCES}/${name} is missing`;
    if (record.pictures[name] !== sha256(readFileSync(path)))
      return `${SOURCES}/${name} is not the picture drawn from the logo`;
  }
  return undefined;
}
