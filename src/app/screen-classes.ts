/**
 * Where the navigator finds each screen's class. Tests hold every class at once; the browser
 * has start-up's own classes at hand and fetches every other screen's code the first time a
 * navigation names it, with its view beside it, so that the screen comes in one round trip.
 */
import type { PageClass } from "../pages/page";
import { loadOnce } from "../platform/load-once";
import type { ScreenClasses } from "./navigator";
import { folderOf } from "./views";

/** Every class at hand: nothing ever loads. */
export function eagerScreenClasses(classes: readonly PageClass[]): ScreenClasses {
  const byName = new Map(classes.map((component) => [component.pageName, component]));
  return {
    classOf: (screen) => byName.get(screen.pageName),
    load: async (screen) => {
      const component = byName.get(screen.pageName);
      if (!component) throw new Error(`no screen class named ${screen.pageName}`);
      return component;
    },
  };
}

type Loaders = Readonly<Record<string, () => Promise<unknown>>>;

export interface LazyClassOptions {
  /** Classes that come with the main script. */
  readonly loaded: readonly PageClass[];
  /** Fetches the table of the page and view modules' loaders by path. */
  readonly table: () => Promise<{ readonly pageLoaders: Loaders; readonly viewLoaders: Loaders }>;
  /** Writes to the platform log (no details of the error). */
  readonly log: (message: string) => void;
}

/** The screen classes a page module exports. */
export function classesIn(module: unknown): PageClass[] {
  return Object.values((module as Record<string, unknown> | undefined) ?? {}).filter(
    (value): value is PageClass =>
      typeof value === "function" && typeof (value as Partial<PageClass>).pageName === "string",
  );
}

function classIn(module: unknown, pageName: string): PageClass | undefined {
  const component = (module as Record<string, unknown> | undefined)?.[pageName];
  return typeof component === "function" && (component as PageClass).pageName === pageName
    ? (component as PageClass)
    : undefined;
}

/**
 * Start-up's classes at hand, every other one fetched with its view when first navigated to, or
 * ahead of that by `prefetch` (without the views), so that a network gone after start-up (a
 * hotspot's sign-in page, a server down) still lets the user move between screens.
 */
export function lazyScreenClasses(options: LazyClassOptions): ScreenClasses {
  const byName = new Map(options.loaded.map((component) => [component.pageName, component]));

  const fetchClass = async (pageName: string): Promise<PageClass> => {
    const { pageLoaders, viewLoaders } = await options.table();
    const folder = folderOf({ pageName, segment: undefined });
    const loadPage = pageLoaders[`./${folder}/${folder}.page.ts`];
    if (!loadPage) throw new Error(`no screen named ${pageName}`);
    // The view is fetched beside the class: the screen is drawn as soon as it is created. A view
    // that fails here is asked for again, and offers its retry line, when the screen is drawn.
    viewLoaders[`./${folder}/${folder}.view.ts`]?.().catch(() => undefined);
    const component = classIn(await loadPage(), pageName);
    if (!component) throw new Error(`${folder}.page.ts does not hold ${pageName}`);
    byName.set(pageName, component);
    return component;
  };
  // A failed fetch (a cut network) is tried again by the next navigation to the screen.
  const loadClass = loadOnce((pageName: string) =>
    fetchClass(pageName).catch((error: unknown) => {
      options.log(`the screen ${pageName} failed to load`);
      throw error;
    }),
  );

  const prefetch = loadOnce(async (): Promise<void> => {
    const { pageLoaders } = await options.table();
    const modules = await Promise.allSettled(Object.values(pageLoaders).map((load) => load()));
    for (const loaded of modules) {
      if (loaded.status !== "fulfilled") continue;
      for (const component of classesIn(loaded.value)) {
        if (!byName.has(component.pageName)) byName.set(component.pageName, component);
      }
    }
  });

  return {
    classOf: (screen) => byName.get(screen.pageName),
    // Whatever did not come is fetched by the navigation that needs it.
    prefetch: () => prefetch().catch(() => undefined),
    load: (screen) => loadClass(screen.pageName),
  };
}
