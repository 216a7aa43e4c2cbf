/**
 * A picture from the backend in a fixed box: a neutral placeholder shows while it loads, when it
 * fails and when there is no address at all, so the user never sees a broken-image icon. The
 * picture keeps its aspect ratio inside the box. Only web addresses are loaded.
 */
import { html, type TemplateResult } from "lit-html";
import type { DirectiveResult } from "lit-html/directive.js";
import { safeWebAddress } from "../platform/system-browser/web-address";
import { keyed } from "./keyed";
import "./picture.css";

export interface PictureOptions {
  /** The picture's full address; "" or anything that is not a web address shows the placeholder. */
  readonly src: string;
  /** Its accessible name: the company's name where known, else a short role. */
  readonly alt: string;
  /** Extra class names for the box (its size and shape come from the screen). */
  readonly className?: string;
  /** A dark box, for logos drawn in white. */
  readonly dark?: boolean;
}

function settled(event: Event, state: "loaded" | "failed"): void {
  const box = (event.currentTarget as HTMLElement).parentElement;
  if (box) box.dataset.state = state;
}

export function picture(options: PictureOptions): TemplateResult | DirectiveResult {
  const address = safeWebAddress(options.src);
  const classes = `tv-image${options.dark ? " tv-image--dark" : ""} ${options.className ?? ""}`.trim();
  if (address === undefined) {
    return html`<span class=${classes} data-state="missing" role="img" aria-label=${options.alt}></span>`;
  }
  // A new address is a new element, so an earlier picture's state never carries over.
  return keyed(
    address,
    html`<span class=${classes} data-state="loading"><img
        src=${address}
        alt=${options.alt}
        @load=${(e: Event) => settled(e, "loaded")}
        @error=${(e: Event) => settled(e, "failed")}
    /></span>`,
  );
}
