/**
 * The app's own logos, drawn for it as files under its assets: the main logo heads the screens
 * that greet the user (sign-in, the sponsor splash, the promotion card), the small one heads the
 * account forms. Each is one picture drawn at one size wherever it shows, so the brand keeps its
 * shape from screen to screen.
 */
import { html, type TemplateResult } from "lit-html";

export interface Logo {
  /** The file under the app's assets. */
  readonly file: string;
  /** The size it is drawn at, in CSS pixels, in the file's own proportions. */
  readonly width: number;
  readonly height: number;
}

export const MAIN_LOGO: Logo = { file: "logo-main.svg", width: 200, height: 147 };
export const SMALL_LOGO: Logo = { file: "logo-small.svg", width: 140, height: 40 };

export interface LogoOptions {
  /** Where the built app serves its assets (a view's tools). */
  readonly tools: { asset(name: string): string };
  /** Its accessible name. */
  readonly alt: string;
  /** The screen's own class names for it. */
  readonly className: string;
}

export function logo(which: Logo, options: LogoOptions): TemplateResult {
  return html`<img
    class=${options.className}
    src=${options.tools.asset(which.file)}
    alt=${options.alt}
    width=${which.width}
    height=${which.height}
  />`;
}
