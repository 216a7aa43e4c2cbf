/**
 * Every screen's code at once, as each record's entry would bring it, for tests that build the
 * whole app or draw views synchronously. The browser never imports this file: there a screen's
 * code comes when it is first opened. A new screen needs only its folder and its record.
 */
import type { ScreenLoads } from "../app/navigator";
import { screenLoads } from "../app/screen-loads";
import type { Page, PageClass, ScreenCode } from "../pages/page";
import { SCREEN_LIST } from "../pages/screens";
import type { ScreenView } from "../pages/view";

const found = new Map(
  Object.values(import.meta.glob<{ view: ScreenView }>("../pages/*/*.view.ts", { eager: true })).map(
    ({ view }) => [view.page.pageName, { component: view.page, view }],
  ),
);

/** Every screen's page and view, in the registry's order. */
export const SCREEN_CODES: readonly ScreenCode[] = SCREEN_LIST.map((screen) => {
  const code = found.get(screen.pageName);
  if (!code) throw new Error(`no view file draws ${screen.pageName}`);
  return code;
});

/** Every screen class of the app, in the registry's order. */
export const SCREENS: readonly PageClass[] = SCREEN_CODES.map((code) => code.component);

/** Every screen's code at hand, as tests build the app. */
export function allScreenLoads(): ScreenLoads {
  return screenLoads({ records: SCREEN_LIST, atHand: SCREEN_CODES, log: () => {} });
}

/** The view that draws `page`. */
export function viewOf(page: Page): ScreenView | undefined {
  return found.get((page.constructor as PageClass).pageName)?.view;
}
