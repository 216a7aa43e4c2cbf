/**
 * The loaders of every view that does not come with the main script, by path (keys relative to
 * the pages' folder). The table is fetched after the first screen; see `browserViews`.
 */
export const viewLoaders = import.meta.glob(
  [
    "./*/*.view.ts",
    "!./init/init.view.ts",
    "!./registration/registration.view.ts",
    "!./connection/connection.view.ts",
  ],
  { base: "../pages" },
);
