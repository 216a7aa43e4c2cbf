/**
 * Every screen's class and view at once, found in the pages' folders, for tests that build the
 * whole app or draw views synchronously. The browser never imports this file: there a screen's
 * code comes when it is first opened. A new screen needs only its folder and its handle.
 */
import type { ScreenClasses } from "../app/navigator";
import { classesIn, eagerScreenClasses } from "../app/screen-classes";
import { collectViews, type ViewRegistry } from "../app/views";
import type { PageClass } from "../pages/page";
import { SCREEN_LIST } from "../pages/screens";

const found = new Map(
  Object.values(import.meta.glob("../pages/*/*.page.ts", { eager: true }))
    .flatMap(classesIn)
    .map((component) => [component.pageName, component]),
);

/** Every screen class of the app, in the registry's order. */
export const SCREENS: readonly PageClass[] = SCREEN_LIST.map((screen) => {
  const component = found.get(screen.pageName);
  if (!component) throw new Error(`no page file holds ${screen.pageName}`);
  return component;
});

/** Every class at hand, as tests build the app. */
export function allScreenClasses(): ScreenClasses {
  return eagerScreenClasses(SCREENS);
}

/** Every view at hand. */
export function appViews(): ViewRegistry {
  return collectViews(import.meta.glob("../pages/*/*.view.ts", { eager: true }));
}
