/**
 * Every screen's view, found by itself: each `pages/<segment>/<segment>.view.ts` exports `view`.
 * A new screen's view needs no wiring here.
 *
 * Two registries stand behind one interface. Tests draw views synchronously from the eager one,
 * which holds every view module at once. The browser uses the lazy one: a screen's view (and
 * whatever only that view imports) is fetched the first time the screen is shown; only the views
 * start-up itself shows come with the main script.
 */
import type { Page, PageClass, Screen } from "../pages/page";
import type { ScreenView, ViewTools } from "../pages/view";
import { Signal } from "../platform/change-signal";
import { loadOnce } from "../platform/load-once";
import { START_UP_SCREENS } from "./start-up-screens";

export type ViewRegistry = ReadonlyMap<PageClass, ScreenView>;

/** What the shell can draw below a screen's header right now. */
export type ViewStatus =
  | { readonly kind: "ready"; readonly view: ScreenView }
  /** The screen has no view file: it shows its background. */
  | { readonly kind: "none" }
  | { readonly kind: "loading" }
  /** The view could not be fetched; `retry` asks for it again. */
  | { readonly kind: "failed" };

export interface ViewSource {
  /** The view of `page` as it stands; a view not asked for yet starts loading. */
  status(page: PageClass): ViewStatus;
  /** Asks again for a view that failed to load (every one, without a page). */
  retry(page?: PageClass): void;
  /** Called whenever a view arrives or fails; returns a disposer. */
  onChange(listener: () => void): () => void;
  /**
   * Fetches ahead every view not in yet (and what finding it needs), without drawing anything,
   * so that a screen opened later is drawn as soon as it is created.
   */
  prefetch?(): void;
}

function isScreenView(value: unknown): value is ScreenView {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as ScreenView).render === "function" &&
    typeof (value as ScreenView).page === "function"
  );
}

function viewOf(path: string, module: unknown): ScreenView {
  const view = (module as { view?: unknown } | undefined)?.view;
  if (!isScreenView(view)) throw new Error(`${path} does not export a view made with defineView`);
  return view as ScreenView<Page>;
}

/** The registry of a set of view modules, as the bundler hands them over. */
export function collectViews(modules: Readonly<Record<string, unknown>>): ViewRegistry {
  const views = new Map<PageClass, ScreenView>();
  // In code-unit order: the first `localeCompare` of a page loads the collation tables, which
  // on a slow phone held the first screen up by as long as drawing it.
  for (const path of Object.keys(modules).sort()) {
    const view = viewOf(path, modules[path]);
    if (views.has(view.page)) throw new Error(`${view.page.pageName} has two views (${path})`);
    views.set(view.page, view);
  }
  return views;
}

/** A registry whose views are all at hand: nothing ever loads. */
export function eagerViews(registry: ViewRegistry): ViewSource {
  return {
    status: (page) => {
      const view = registry.get(page);
      return view ? { kind: "ready", view } : { kind: "none" };
    },
    retry: () => {},
    onChange: () => () => {},
  };
}

/** The folder of a screen's files: "CuponByCompanyPage" lives in "cupon-by-company". */
export function folderOf(page: Screen): string {
  return page.pageName
    .replace(/Page$/, "")
    .replace(/([a-z0-9])([A-Z])/g, "$1-$2")
    .toLowerCase();
}

/** The folder a view file's path names: "../pages/token/token.view.ts" gives "token". */
function folderOfPath(path: string): string | undefined {
  const match = /([^/]+)\/\1\.view\.ts$/.exec(path);
  return match?.[1];
}

export interface LazyViewOptions {
  /** The view modules' loaders by path, as the bundler hands them over (not loaded). */
  readonly loaders: Readonly<Record<string, () => Promise<unknown>>>;
  /** Views already at hand (start-up's own), drawn without a fetch. */
  readonly loaded?: ViewRegistry;
  /** Writes to the platform log (no details of the error). */
  readonly log: (message: string) => void;
  /** The one error sink, for a view file that is not what its name says. */
  readonly reportError: (error: unknown) => void;
  /**
   * A view failed again when asked for a second time: its file may be gone for good (a newer
   * build replaced it), which only a fresh start of the page mends.
   */
  readonly failedAgain?: (page: PageClass) => void;
}

type Entry =
  | { readonly kind: "idle" }
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly view: ScreenView }
  | { readonly kind: "failed" };

/** A registry that fetches each screen's view the first time it is asked for. */
export function lazyViews(options: LazyViewOptions): ViewSource {
  const loaders = new Map<string, { path: string; load: () => Promise<unknown> }>();
  for (const [path, load] of Object.entries(options.loaders)) {
    const folder = folderOfPath(path);
    if (folder === undefined) throw new Error(`${path} is not named after its screen's folder`);
    loaders.set(folder, { path, load });
  }
  const entries = new Map<PageClass, Entry>();
  for (const [page, view] of options.loaded ?? []) entries.set(page, { kind: "ready", view });
  const changes = new Signal();
  const changed = () => changes.notify();

  const load = (page: PageClass): void => {
    const loader = loaders.get(folderOf(page));
    if (!loader) return;
    const again = entries.get(page)?.kind === "failed";
    entries.set(page, { kind: "loading" });
    loader.load().then(
      (module) => {
        let view: ScreenView;
        try {
          view = viewOf(loader.path, module);
          if (view.page !== page) throw new Error(`${loader.path} holds the view of ${view.page.pageName}`);
        } catch (error) {
          entries.set(page, { kind: "failed" });
          options.reportError(error);
          changed();
          return;
        }
        entries.set(page, { kind: "ready", view });
        changed();
      },
      () => {
        // A cut network or a chunk replaced by a newer build: the screen offers to try again.
        options.log(`the view of ${page.pageName} failed to load`);
        entries.set(page, { kind: "failed" });
        changed();
        if (again) options.failedAgain?.(page);
      },
    );
  };

  const status = (page: PageClass): ViewStatus => {
    const entry = entries.get(page) ?? { kind: "idle" };
    if (entry.kind === "ready") return entry;
    if (!loaders.has(folderOf(page))) return { kind: "none" };
    if (entry.kind === "idle") {
      load(page);
      return { kind: "loading" };
    }
    return entry;
  };

  // Ahead of need: every view comes in quietly. One that fails is asked for again, and offers its
  // retry line, when its screen is shown.
  const prefetch = (): void => {
    for (const { path, load: loadView } of loaders.values()) {
      loadView().then(
        (module) => {
          let view: ScreenView;
          try {
            view = viewOf(path, module);
          } catch {
            return;
          }
          const before = entries.get(view.page)?.kind;
          if (before === "ready") return;
          entries.set(view.page, { kind: "ready", view });
          // A screen already waiting for it (or showing its retry line) is drawn now.
          if (before !== undefined) changed();
        },
        () => undefined,
      );
    }
  };

  return {
    status,
    retry: (page) => {
      const pages = page ? [page] : [...entries.keys()];
      for (const each of pages) if (entries.get(each)?.kind === "failed") load(each);
      changed();
    },
    onChange: (listener) => changes.subscribe(listener),
    prefetch,
  };
}

export interface LaterTableOptions extends Omit<LazyViewOptions, "loaders"> {
  /** Fetches the table of the view modules' loaders by path. */
  readonly table: () => Promise<LazyViewOptions["loaders"]>;
}

/**
 * A lazy registry whose table of view addresses is fetched too: only the views at hand come
 * with the main script. The table is fetched by the first screen that needs it, or ahead
 * (`prefetch`, which then fetches every view too); a failed fetch gives that screen its retry
 * line, like a view that fails.
 */
export function laterTableViews(options: LaterTableOptions): ViewSource {
  const { table, ...rest } = options;
  const changes = new Signal();
  const changed = () => changes.notify();
  let inner: ViewSource | undefined;
  const fetchOnce = loadOnce(table);
  /** The fetch of the table being waited for. */
  let asked: ReturnType<typeof table> | undefined;
  let failed = false;
  /** Whether the views are wanted ahead of need, once the table is in. */
  let prefetching = false;
  let failures = 0;
  /** The screen that asked last while the table was not in: the one the user is looking at. */
  let asking: PageClass | undefined;

  const fetchTable = (): void => {
    if (inner) return;
    const fetching = fetchOnce();
    if (fetching === asked) return;
    asked = fetching;
    failed = false;
    fetching.then(
      (loaders) => {
        try {
          inner = lazyViews({ ...rest, loaders });
        } catch (error) {
          failed = true;
          rest.reportError(error);
          changed();
          return;
        }
        inner.onChange(changed);
        if (prefetching) inner.prefetch?.();
        changed();
      },
      () => {
        // A cut network or a table replaced by a newer build, as for a view.
        failed = true;
        failures++;
        rest.log("the table of views failed to load");
        changed();
        if (failures > 1 && asking) rest.failedAgain?.(asking);
      },
    );
  };

  return {
    status: (page) => {
      if (inner) return inner.status(page);
      const view = rest.loaded?.get(page);
      if (view) return { kind: "ready", view };
      asking = page;
      if (failed) return { kind: "failed" };
      fetchTable();
      return { kind: "loading" };
    },
    retry: (page) => {
      if (inner) return inner.retry(page);
      if (!failed) return;
      fetchTable();
      changed();
    },
    onChange: (listener) => changes.subscribe(listener),
    prefetch: () => {
      prefetching = true;
      if (inner) inner.prefetch?.();
      else fetchTable();
    },
  };
}

/**
 * The browser's registry: start-up's own views ship with the main script; every other view is
 * fetched when its screen is first shown, through a table of addresses fetched after the first
 * screen.
 */
export function browserViews(
  options: Pick<LazyViewOptions, "log" | "reportError" | "failedAgain">,
): ViewSource {
  return laterTableViews({
    ...options,
    loaded: new Map(START_UP_SCREENS.map(({ component, view }) => [component, view])),
    table: () => import("./screen-table").then((m) => m.viewLoaders),
  });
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
