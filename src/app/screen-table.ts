/**
 * The loaders of every screen's class and view by path (keys relative to the pages' folder). The
 * table is fetched after the first screen, or by the first navigation that needs it; see
 * `lazyScreenClasses` and `browserViews`. Start-up's own screens are in it too, but never loaded
 * through it: their code is already in the main script.
 */
export const pageLoaders = import.meta.glob("./*/*.page.ts", { base: "../pages" });

export const viewLoaders = import.meta.glob("./*/*.view.ts", { base: "../pages" });
