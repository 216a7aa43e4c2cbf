/**
 * The loaders of every screen's class and view that do not come with the main script, by path
 * (keys relative to the pages' folder). The table is fetched after the first screen, or by the
 * first navigation that needs it; see `lazyScreenClasses` and `browserViews`.
 */
export const pageLoaders = import.meta.glob(
  [
    "./*/*.page.ts",
    "!./init/init.page.ts",
    "!./registration/registration.page.ts",
    "!./connection/connection.page.ts",
  ],
  { base: "../pages" },
);

export const viewLoaders = import.meta.glob(
  [
    "./*/*.view.ts",
    "!./init/init.view.ts",
    "!./registration/registration.view.ts",
    "!./connection/connection.view.ts",
  ],
  { base: "../pages" },
);
