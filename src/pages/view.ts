/**
 * How a screen's view is declared. Each `src/pages/<segment>/<segment>.view.ts` exports
 * `view = defineView(SomePage, (page, ui) => html\`...\`)`; the screen's record
 * (`<segment>.screen.ts`) fetches it, and with it the page it draws. A view draws the page's state below the header
 * bar (the shell draws the header from the page's `header` and the navigator's back control)
 * and wires taps to the page's actions. All text goes through lit-html bindings.
 */
import type { TemplateResult } from "lit-html";
import type { Page, PageClass } from "./page";

export interface ViewTools {
  /** Address of a file under `src/assets/` (e.g. "wifi-on.svg") as the built app serves it. */
  asset(name: string): string;
}

export interface ScreenView<P extends Page = Page> {
  readonly page: PageClass<P>;
  render(page: P, ui: ViewTools): TemplateResult;
}

export function defineView<P extends Page>(
  page: PageClass<P>,
  render: (page: P, ui: ViewTools) => TemplateResult,
): ScreenView<P> {
  return { page, render };
}
