/**
 * Every screen's view, found by itself: each `pages/<segment>/<segment>.view.ts` exports `view`,
 * and this registry maps the view's screen class to it. A new screen's view needs no wiring here.
 */
import type { Page, PageClass } from "../pages/page";
import type { ScreenView, ViewTools } from "../pages/view";

export type ViewRegistry = ReadonlyMap<PageClass, ScreenView>;

function isScreenView(value: unknown): value is ScreenView {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as ScreenView).render === "function" &&
    typeof (value as ScreenView).page === "function"
  );
}

/** The registry of a set of view modules, as the bundler hands them over. */
export function collectViews(modules: Readonly<Record<string, unknown>>): ViewRegistry {
  const views = new Map<PageClass, ScreenView>();
  for (const [path, module] of Object.entries(modules).sort(([a], [b]) => a.localeCompare(b))) {
    const view = (module as { view?: unknown } | undefined)?.view;
    if (!isScreenView(view)) throw new Error(`${path} does not export a view made with defineView`);
    if (views.has(view.page)) throw new Error(`${view.page.pageName} has two views (${path})`);
    views.set(view.page, view as ScreenView<Page>);
  }
  return views;
}

/** The views of every screen of the app. */
export function appViews(): ViewRegistry {
  return collectViews(import.meta.glob("../pages/*/*.view.ts", { eager: true }));
}

/** Addresses of the files in `src/assets/`, as the build serves them. */
export function assetTools(addresses: Readonly<Record<string, string>>, log: (m: string) => void): ViewTools {
  const byName = new Map<string, string>();
  for (const [path, address] of Object.entries(addresses))
    byName.set(path.slice(path.lastIndexOf("/") + 1), address);
  const missing = new Set<string>();
  return {
    asset(name) {
      const address = byName.get(name);
      if (address !== undefined) return address;
      if (!missing.has(name)) {
        missing.add(name);
        log(`no asset named ${name}`);
      }
      return "";
    },
  };
}

export function appAssets(log: (m: string) => void): ViewTools {
  return assetTools(
    import.meta.glob<string>("../assets/*", { eager: true, query: "?url", import: "default" }),
    log,
  );
}
