// @vitest-environment happy-dom
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { ConnectionPage } from "../pages/connection/connection.page";
import { InitPage } from "../pages/init/init.page";
import { ListPage } from "../pages/list/list.page";
import { type HeaderSpec, Page, type PageClass, type PageContext, type Params } from "../pages/page";
import { RegistrationPage } from "../pages/registration/registration.page";
import { TokenPage } from "../pages/token/token.page";
import { defineView } from "../pages/view";
import { appViews, SCREENS } from "../testing/all-screens";
import { type BootOptions, bootApp } from "../testing/boot";
import { flush, openDialogs, pressEscape, texts } from "../testing/dom";
import * as shellWidgets from "../ui/shell-widgets";
import type { AppModule } from "./app-module";
import { APP_VERSION } from "./my-app";
import { Shell, type ShellWidgets } from "./shell";
import {
  assetTools,
  browserViews,
  collectViews,
  eagerViews,
  folderOf,
  laterTableViews,
  lazyViews,
  type ViewRegistry,
  type ViewSource,
} from "./views";

/** A screen whose only action changes its state. */
class Counter extends Page<{ n: number }> {
  static readonly pageName = "Counter";
  static readonly segment = "counter";
  readonly header: HeaderSpec = { title: "Contador", menuButton: true };
  constructor(ctx: PageContext, params: Params) {
    super(ctx, { n: 0 }, params);
  }
  bump(): void {
    this.set({ n: this.state.n + 1 });
  }
}

/** A screen with a header and no view file. */
class Viewless extends Page {
  static readonly pageName = "Viewless";
  static readonly segment = "viewless";
  readonly header: HeaderSpec = { title: "Mirelo", menuButton: true };
  constructor(ctx: PageContext, params: Params) {
    super(ctx, {}, params);
  }
}

async function showApp(
  options: BootOptions = {},
  views: ViewRegistry | ViewSource = appViews(),
  widgets: ShellWidgets | (() => Promise<ShellWidgets>) = shellWidgets,
  afterPaint?: (next: () => void) => void,
  /** Runs on the root before the shell is started on it (to watch its listeners, say). */
  prepareRoot?: (root: HTMLElement) => void,
) {
  const booted = await bootApp(options);
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  prepareRoot?.(root);
  const shell = new Shell({
    root,
    module: booted.module,
    app: booted.app,
    phone: booted.phone,
    views: "status" in views ? views : eagerViews(views),
    tools: { asset: (name) => `/assets/${name}` },
    appOrigin: "https://app.tarvo.test",
    widgets,
    ...(afterPaint ? { afterPaint } : {}),
  }).start();
  const settle = async () => {
    await booted.phone.settle();
    await shell.drawn();
    await flush();
  };
  return { ...booted, root, shell, settle };
}

const screenOf = (root: HTMLElement) => root.querySelector<HTMLElement>("[data-screen]")?.dataset.screen;
const control = (root: HTMLElement) => root.querySelector<HTMLButtonElement>(".tv-header__control");
const drawerOf = (root: HTMLElement) => openDialogs(root).find((d) => d.classList.contains("tv-drawer"));

describe("shell view", () => {
  it("on a fresh install shows the registration screen with no bar and no menu button", async () => {
    const { root } = await showApp();
    expect(screenOf(root)).toBe("RegistrationPage");
    expect(root.querySelector("header")).toBeNull();
    expect(control(root)).toBeNull();
  });

  it("for a registered user shows the connection screen with the menu button, and a menu of the five entries", async () => {
    const { root, settle } = await showApp({ deviceStore: { userId: "u-1" } });
    expect(screenOf(root)).toBe("ConnectionPage");
    expect(control(root)?.getAttribute("aria-label")).toBe("Abrir menú");
    control(root)!.click();
    await settle();
    const menu = drawerOf(root)!;
    expect(menu.querySelector(".tv-menu__avatar [data-icon]")?.getAttribute("data-icon")).toBe("person");
    expect(menu.querySelector(".tv-menu__version")?.textContent).toBe(APP_VERSION);
    expect(menu.querySelector(".tv-menu__name")).toBeNull();
    const items = [...menu.querySelectorAll(".tv-menu__item")];
    expect(
      items.map((i) => [i.textContent?.trim(), i.querySelector("[data-icon]")?.getAttribute("data-icon")]),
    ).toEqual([
      ["Conexión", "wifi"],
      ["Mirelo", "home"],
      ["Mi Pérfil", "person"],
      ["Tesmora", "list"],
      ["Token", "barcode"],
    ]);
  });

  it("with a stored picture and name shows an empty circle and the name as a heading", async () => {
    const { root, settle, phone } = await showApp({
      deviceStore: { profilePicture: "x", userName: "Ana <b>Ríos</b>" },
    });
    phone.sideMenu.open();
    await settle();
    const menu = drawerOf(root)!;
    expect(menu.querySelector(".tv-menu__avatar")?.children).toHaveLength(0);
    expect(menu.querySelector("h2.tv-menu__name")?.textContent).toBe("Ana <b>Ríos</b>");
    // A name in another script takes its direction from itself, not from the menu.
    expect(menu.querySelector("h2.tv-menu__name")?.getAttribute("dir")).toBe("auto");
  });

  it.each([
    ["a tap beside the menu", (menu: HTMLDialogElement) => menu.click()],
    ["Escape", (menu: HTMLDialogElement) => pressEscape(menu)],
  ])("the menu closes on %s, and not on a tap inside it", async (_name, gesture) => {
    const { root, settle, phone } = await showApp();
    phone.sideMenu.open();
    await settle();
    drawerOf(root)!.querySelector<HTMLElement>(".tv-menu__top")!.click();
    await settle();
    expect(phone.sideMenu.isOpen).toBe(true);
    gesture(drawerOf(root)!);
    await settle();
    expect(phone.sideMenu.isOpen).toBe(false);
    expect(drawerOf(root)).toBeUndefined();
  });

  it("a tap on an entry closes the menu and shows that screen with its view, marked as current", async () => {
    const { root, settle, phone } = await showApp({ deviceStore: { userId: "u-1" } });
    phone.sideMenu.open();
    await settle();
    const token = [...drawerOf(root)!.querySelectorAll<HTMLButtonElement>(".tv-menu__item")].find(
      (b) => b.textContent?.trim() === "Token",
    )!;
    token.click();
    await settle();
    expect(phone.sideMenu.isOpen).toBe(false);
    expect(screenOf(root)).toBe("TokenPage");
    expect(root.querySelector(".tv-header__title")?.textContent).toBe("Tokens");
    expect(root.querySelector(".token")).not.toBeNull();
    phone.sideMenu.open();
    await settle();
    expect(texts(drawerOf(root)!.querySelectorAll('[aria-current="page"]'))).toEqual(["Token"]);
  });

  it("shows the back control only where there is a screen to go back to, and it goes back", async () => {
    const { root, settle, app } = await showApp();
    app.nav.setRoot(ListPage);
    await settle();
    expect(control(root)?.getAttribute("aria-label")).toBe("Abrir menú");
    root.querySelectorAll<HTMLButtonElement>(".list__row")[2]!.click();
    await settle();
    expect(control(root)?.getAttribute("aria-label")).toBe("Volver");
    expect(root.querySelector(".list__from")?.textContent).toBe("You navigated here from Item 3");
    control(root)!.click();
    await settle();
    expect(app.nav.stack).toHaveLength(1);
    expect(root.querySelector(".list__from")).toBeNull();
    expect(root.querySelectorAll(".list__row")).toHaveLength(10);
  });

  it("gives a screen without a bar its back control, bare, when it was pushed over another", async () => {
    const { root, settle, module } = await showApp();
    module.nav.setRoot(module.byName("LoginPage")!);
    await settle();
    expect(root.querySelector("header")).toBeNull();
    module.nav.push(module.byName("RegistrationPage")!);
    await settle();
    expect(root.querySelector("header")?.classList.contains("tv-header--bare")).toBe(true);
    expect(control(root)?.getAttribute("aria-label")).toBe("Volver");
    control(root)!.click();
    await settle();
    expect(module.nav.stack.map((e) => e.component.pageName)).toEqual(["LoginPage"]);
  });

  it.each([
    ["the blank start screen: no header at all", "InitPage", { header: false, title: undefined }],
    [
      "a placeholder: its header title, no control",
      "PasswordRecoveryPage",
      { header: true, title: "passwordRecovery" },
    ],
  ])("draws %s", async (_name, page, expected) => {
    const { root, settle, module } = await showApp();
    module.nav.setRoot(module.byName(page)!);
    await settle();
    expect(screenOf(root)).toBe(page);
    expect({
      header: root.querySelector("header") !== null,
      title: root.querySelector(".tv-header__title")?.textContent,
    }).toEqual(expected);
    expect(control(root)).toBeNull();
  });

  it("draws a screen that has no view yet with its header over the background", async () => {
    const { root, settle, module } = await showApp();
    module.nav.setRoot(Viewless);
    await settle();
    expect(root.querySelector(".tv-header__title")?.textContent).toBe("Mirelo");
    expect(root.querySelector("main")?.children).toHaveLength(0);
  });

  it("redraws at once when a screen's state or a dialog model changes", async () => {
    const counted = collectViews({
      "counter.view.ts": { view: defineView(Counter, (page) => html`<p class="count">${page.state.n}</p>`) },
    });
    const { root, settle, phone, app } = await showApp({}, counted);
    app.nav.setRoot(Counter);
    await settle();
    app.nav.topAs(Counter).bump();
    await settle();
    expect(root.querySelector(".count")?.textContent).toBe("1");
    phone.dialogs.show({ title: "Tarvo", subtitle: "Hola", buttons: [{ text: "OK" }] });
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    await settle();
    expect(openDialogs(root).map((d) => d.className)).toEqual(["tv-alert", "tv-spinner"]);
    expect(openDialogs(root)[0]?.querySelector("p")?.textContent).toBe("Hola");
  });

  it("keeps the header and the menu when a screen's view fails, logs it once without details, and fails the test's step", async () => {
    const broken = collectViews({
      "broken.view.ts": {
        view: defineView(ListPage, () => {
          throw new Error("secret value inside");
        }),
      },
    });
    const { root, settle, app, phone, module, shell } = await showApp({}, broken);
    app.nav.setRoot(ListPage);
    module.redraw();
    // The crash reaches the phone's error sink: the step of the test that drew it fails.
    await expect(settle()).rejects.toThrow("secret value inside");
    await shell.drawn();
    module.redraw();
    await settle();
    expect(root.querySelector(".tv-header__title")?.textContent).toBe("List");
    expect(phone.logs.filter((l) => l.includes("ListPage"))).toEqual(["the view of ListPage failed to draw"]);
  });
});

/** A view file's fetch that the test answers: with the module, or with a failure. */
function heldLoad() {
  let answer: { resolve: (module: unknown) => void; reject: (error: unknown) => void } | undefined;
  const calls: number[] = [];
  const load = () => {
    calls.push(calls.length + 1);
    return new Promise<unknown>((resolve, reject) => {
      answer = { resolve, reject };
    });
  };
  return {
    load,
    calls,
    arrive: () => import("../pages/token/token.view").then((m) => answer!.resolve(m)),
    fail: () => answer!.reject(new TypeError("Failed to fetch dynamically imported module")),
  };
}

function lazyTokenViews(load: () => Promise<unknown>, failedAgain?: () => void) {
  const logs: string[] = [];
  const errors: unknown[] = [];
  const views = lazyViews({
    loaders: { "../pages/token/token.view.ts": load },
    log: (m) => logs.push(m),
    reportError: (e) => errors.push(e),
    ...(failedAgain ? { failedAgain } : {}),
  });
  return { views, logs, errors };
}

const body = (root: HTMLElement) => root.querySelector<HTMLElement>("main.tv-content")!;

describe("each screen's header, as drawn", () => {
  const menu = "menu";
  const back = "back";
  type Open = (nav: AppModule["nav"], screen: PageClass) => void;
  // As the panel opens them: a screen that needs parameters reads what it can from none.
  const root: Open = (nav, screen) => nav.openFromOutside(screen, "root", {});
  const pushed: Open = (nav, screen) => nav.openFromOutside(screen, "push", { companyId: 1 });
  it.each<[string, { shown: string | null; control: string | null }, Open]>([
    ["InitPage", { shown: null, control: null }, root],
    ["ConnectionPage", { shown: "", control: menu }, root],
    ["RegistrationPage", { shown: null, control: null }, root],
    ["HomePage", { shown: "Mirelo", control: menu }, root],
    ["ProfilePage", { shown: "", control: menu }, root],
    ["PromotionPage", { shown: "logo: Tesmora", control: menu }, root],
    ["TokenPage", { shown: "Tokens", control: menu }, root],
    ["IntemedioPage", { shown: null, control: null }, root],
    ["PushPage", { shown: null, control: null }, root],
    ["CuponByCompanyPage", { shown: "logo: Tesmora", control: back }, pushed],
    ["CuponDetailPage", { shown: "logo: Tesmora", control: menu }, root],
    ["LoginPage", { shown: null, control: null }, root],
    ["SponsorPage", { shown: null, control: null }, root],
    ["ShowPromoPage", { shown: null, control: null }, root],
    ["NavigatorPage", { shown: "", control: menu }, root],
    ["GetPushPage", { shown: "", control: menu }, root],
    ["PasswordRecoveryPage", { shown: "passwordRecovery", control: null }, root],
    ["CuponListPage", { shown: "cupon-list", control: null }, root],
    ["ListPage", { shown: "List", control: menu }, root],
  ])("%s: %o", async (name, expected, open) => {
    const shown = await showApp({ deviceStore: { userId: "u-1" } });
    open(shown.module.nav, SCREENS.find((s) => s.pageName === name)!);
    await shown.settle();
    const header = shown.root.querySelector(`[data-screen="${name}"] > .tv-header`);
    const title = header?.querySelector(".tv-header__title");
    const logo = title?.querySelector("img");
    const control = header?.querySelector(".tv-header__control")?.getAttribute("aria-label");
    expect({
      shown: header ? (logo ? `logo: ${logo.getAttribute("alt")}` : (title?.textContent ?? "")) : null,
      control: control === "Abrir menú" ? menu : control === "Volver" ? back : null,
    }).toEqual(expected);
  });
});

describe("screens that load their view on demand", () => {
  it("shows the header at once and the body as soon as the view arrives, with no task in between", async () => {
    const held = heldLoad();
    const { views } = lazyTokenViews(held.load);
    const { root, settle, app } = await showApp({ deviceStore: { userId: "u-1" } }, views);
    app.tapMenu("Token");
    await settle();
    expect(root.querySelector(".tv-header__title")?.textContent).toBe("Tokens");
    expect(control(root)?.getAttribute("aria-label")).toBe("Abrir menú");
    expect(body(root).getAttribute("aria-busy")).toBe("true");
    expect(body(root).querySelector(".token")).toBeNull();
    // Whoever waits for the screen by name (a browser journey) waits for its body too.
    expect(root.querySelector('[data-screen="TokenPage"]')).toBeNull();
    expect(root.querySelector('[data-loading="TokenPage"]')).not.toBeNull();
    await held.arrive();
    // Only microtasks run here: the view is drawn before the browser could paint again.
    await flush();
    expect(body(root).querySelector(".token")).not.toBeNull();
    expect(body(root).hasAttribute("aria-busy")).toBe(false);
    expect(root.querySelector('[data-screen="TokenPage"]')).not.toBeNull();
    expect(held.calls).toEqual([1]);
  });

  it("fetches a view once, however often its screen is shown", async () => {
    const held = heldLoad();
    const { views } = lazyTokenViews(held.load);
    const { root, settle, app } = await showApp({ deviceStore: { userId: "u-1" } }, views);
    app.tapMenu("Token");
    await settle();
    await held.arrive();
    app.tapMenu("Conexión");
    app.tapMenu("Token");
    await settle();
    expect(body(root).querySelector(".token")).not.toBeNull();
    expect(held.calls).toEqual([1]);
  });

  it("offers a retry line when the view cannot be fetched, and draws the view once a retry brings it", async () => {
    const held = heldLoad();
    const { views, logs } = lazyTokenViews(held.load);
    const { root, settle, app } = await showApp({ deviceStore: { userId: "u-1" } }, views);
    app.tapMenu("Token");
    await settle();
    held.fail();
    await settle();
    const line = body(root).querySelector('[role="alert"]');
    expect(line?.querySelector("p")?.textContent).toBe("No se pudo cargar esta pantalla.");
    expect(root.querySelector(".tv-header__title")?.textContent).toBe("Tokens");
    expect(logs).toEqual(["the view of TokenPage failed to load"]);
    line!.querySelector("button")!.click();
    await settle();
    expect(held.calls).toEqual([1, 2]);
    expect(body(root).getAttribute("aria-busy")).toBe("true");
    expect(body(root).querySelector('[role="alert"]')).toBeNull();
    await held.arrive();
    await settle();
    expect(body(root).querySelector(".token")).not.toBeNull();
  });

  it.each([
    ["the retry button", (views: ViewSource) => views.retry(TokenPage)],
    ["a retry of every failed view (back online)", (views: ViewSource) => views.retry()],
  ])("says when a view fails again on %s (its file may be gone for good)", async (_name, retry) => {
    const held = heldLoad();
    const again: string[] = [];
    const { views } = lazyTokenViews(held.load, () => again.push("again"));
    const { settle, app, root } = await showApp({ deviceStore: { userId: "u-1" } }, views);
    app.tapMenu("Token");
    await settle();
    held.fail();
    await settle();
    expect(again).toEqual([]);
    retry(views);
    held.fail();
    await settle();
    expect(again).toEqual(["again"]);
    expect(body(root).querySelector('[role="alert"] button')?.textContent?.trim()).toBe("Reintentar");
  });

  it("shows the first screen without motion and slides in the ones after it", async () => {
    const { root, settle, app } = await showApp({ ready: false });
    app.nav.setRoot(ListPage);
    await settle();
    const first = root.querySelector("[data-screen]")!;
    expect(first.className).toBe("tv-screen");
    app.tapMenu("Token");
    await settle();
    expect(root.querySelector('[data-screen="TokenPage"]')?.className).toBe("tv-screen tv-screen--enter");
    // A redraw of the same screen keeps its motion (it does not start again or stop short).
    app.nav.topAs(TokenPage).getToken();
    await settle();
    expect(root.querySelector('[data-screen="TokenPage"]')?.className).toBe("tv-screen tv-screen--enter");
  });
});

describe("the table of view addresses fetched after the first screen", () => {
  it("fetches the table once for a screen that needs it, and offers a retry line when it cannot", async () => {
    const tables: {
      resolve: (t: Record<string, () => Promise<unknown>>) => void;
      reject: (e: Error) => void;
    }[] = [];
    const logs: string[] = [];
    const again: string[] = [];
    const views = laterTableViews({
      table: () => new Promise((resolve, reject) => tables.push({ resolve, reject })),
      loaded: collectViews({ "init/init.view.ts": await import("../pages/init/init.view") }),
      log: (m) => logs.push(m),
      reportError: () => {},
      failedAgain: (page) => again.push(page.pageName),
    });
    expect(views.status(InitPage).kind).toBe("ready");
    expect(tables).toHaveLength(0);
    const { root, settle, app } = await showApp({ deviceStore: { userId: "u-1" } }, views);
    app.tapMenu("Token");
    await settle();
    expect(body(root).getAttribute("aria-busy")).toBe("true");
    expect(tables).toHaveLength(1);
    tables[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    await settle();
    expect(logs).toEqual(["the table of views failed to load"]);
    const line = body(root).querySelector('[role="alert"]');
    expect(line?.querySelector("p")?.textContent).toBe("No se pudo cargar esta pantalla.");
    line!.querySelector("button")!.click();
    await settle();
    expect(tables).toHaveLength(2);
    tables[1]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    await settle();
    expect(again).toEqual(["TokenPage"]);
    views.retry();
    await settle();
    tables[2]!.resolve({ "./token/token.view.ts": () => import("../pages/token/token.view") });
    await settle();
    await flush();
    await settle();
    expect(body(root).querySelector(".token")).not.toBeNull();
    views.prefetch?.();
    expect(tables).toHaveLength(3);
  });
});

describe("overlay widgets fetched apart from start-up", () => {
  it("draws an overlay asked for before its widgets are in once they arrive, and fetches again after a failure", async () => {
    const fetches: { resolve: (w: ShellWidgets) => void; reject: (e: Error) => void }[] = [];
    const load = () => new Promise<ShellWidgets>((resolve, reject) => fetches.push({ resolve, reject }));
    const { root, settle, phone } = await showApp({}, appViews(), load);
    phone.dialogs.show({ title: "Tarvo", subtitle: "Hola", buttons: [{ text: "OK" }] });
    await settle();
    expect(openDialogs(root)).toEqual([]);
    expect(fetches.length).toBeGreaterThan(0);
    fetches.at(-1)?.reject(new Error("network cut"));
    await settle();
    expect(phone.logs).toContain("the overlay widgets failed to load");
    expect(openDialogs(root)).toEqual([]);

    const before = fetches.length;
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    await settle();
    expect(fetches.length).toBe(before + 1);
    fetches.at(-1)?.resolve(shellWidgets);
    await settle();
    expect(openDialogs(root).map((d) => d.className)).toEqual(["tv-alert", "tv-spinner"]);
  });

  it("fetches the widgets and the table of views once, after the first screen is painted", async () => {
    const painted: (() => void)[] = [];
    let widgetFetches = 0;
    let tableFetches = 0;
    const views = laterTableViews({
      table: async () => {
        tableFetches++;
        return {};
      },
      // A screen with its view at hand and nothing to show over it.
      loaded: new Map([...appViews(), [Viewless, defineView(Viewless, () => html`<p>Hola</p>`)]]),
      log: () => {},
      reportError: () => {},
      failedAgain: () => {},
    });
    const { settle, module } = await showApp(
      { deviceStore: { userId: "u-1" } },
      views,
      async () => {
        widgetFetches++;
        return shellWidgets;
      },
      (next) => painted.push(next),
    );
    await settle();
    // The connection screen is drawn; nothing is fetched until the host says it was painted.
    expect(painted).toHaveLength(1);
    expect([widgetFetches, tableFetches]).toEqual([0, 0]);
    painted[0]!();
    await settle();
    expect([widgetFetches, tableFetches]).toEqual([1, 1]);
    module.nav.push(Viewless);
    await settle();
    module.nav.pop();
    await settle();
    expect(painted).toHaveLength(1);
    expect([widgetFetches, tableFetches]).toEqual([1, 1]);
  });

  it("fetches nothing for a spinner shown and closed again before a draw", async () => {
    let fetched = 0;
    const { settle, phone } = await showApp({}, appViews(), () => {
      fetched++;
      return new Promise<ShellWidgets>(() => {});
    });
    await settle();
    const atStart = fetched;
    phone.spinner.show({ message: "Cargando...", dismissible: false });
    phone.spinner.close();
    await settle();
    expect(fetched).toBe(atStart);
  });
});

describe("views fetched ahead", () => {
  it("brings every view in once asked, so a screen shown later needs no fetch of its own", async () => {
    const loads: string[] = [];
    const fetched: Promise<unknown>[] = [];
    let tableIn: () => void = () => {};
    const asked = new Promise<void>((done) => (tableIn = done));
    const loader = (name: string, load: () => Promise<unknown>) => () => {
      loads.push(name);
      const module = load();
      fetched.push(module);
      if (fetched.length === 2) tableIn();
      return module;
    };
    const views = laterTableViews({
      table: async () => ({
        "./token/token.view.ts": loader("token", () => import("../pages/token/token.view")),
        "./list/list.view.ts": loader("list", () => import("../pages/list/list.view")),
      }),
      log: () => {},
      reportError: () => {},
    });
    views.prefetch?.();
    await asked;
    await Promise.all(fetched);
    await flush();
    expect(loads.sort()).toEqual(["list", "token"]);
    expect(views.status(TokenPage).kind).toBe("ready");
    expect(views.status(ListPage).kind).toBe("ready");
    expect(loads).toHaveLength(2);
  });

  it("draws a screen that was waiting for its view when the view comes ahead of it", async () => {
    const fetches: ((module: unknown) => void)[] = [];
    const views = lazyViews({
      loaders: { "./token/token.view.ts": () => new Promise((done) => fetches.push(done)) },
      log: () => {},
      reportError: () => {},
    });
    const changed = new Promise<void>((done) => views.onChange(done));
    expect(views.status(TokenPage).kind).toBe("loading");
    views.prefetch?.();
    // The screen's own fetch is still on its way; the one made ahead comes first.
    expect(fetches).toHaveLength(2);
    fetches[1]?.(await import("../pages/token/token.view"));
    await changed;
    expect(views.status(TokenPage).kind).toBe("ready");
  });
});

describe("view registry", () => {
  it("on demand finds the same view for every screen as the registry of all views", async () => {
    const loaded = appViews();
    const errors: unknown[] = [];
    const source = lazyViews({
      loaders: import.meta.glob("../pages/*/*.view.ts"),
      log: () => {},
      reportError: (e) => errors.push(e),
    });
    const changed = new Promise<void>((resolve) => {
      let waiting = loaded.size;
      source.onChange(() => {
        waiting--;
        if (waiting === 0) resolve();
      });
    });
    for (const page of SCREENS) source.status(page);
    await changed;
    // Every screen has a view file (a test below holds that): each is found, the same one.
    expect(SCREENS.map((page) => [page.pageName, source.status(page)])).toEqual(
      SCREENS.map((page) => [page.pageName, { kind: "ready", view: loaded.get(page) }]),
    );
    expect(SCREENS.filter((page) => !loaded.has(page))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("in the browser has start-up's views at hand and fetches every other one when asked", () => {
    const views = browserViews({ log: () => {}, reportError: () => {} });
    const all = appViews();
    for (const page of [InitPage, RegistrationPage, ConnectionPage])
      expect(views.status(page), page.pageName).toEqual({ kind: "ready", view: all.get(page) });
    expect(views.status(TokenPage)).toEqual({ kind: "loading" });
  });

  it.each([
    ["CuponByCompanyPage", "cupon-by-company"],
    ["PasswordRecoveryPage", "password-recovery"],
    ["ListPage", "list"],
    ["HomePage", "home"],
  ])("looks for the view of %s in the folder %s", (pageName, folder) => {
    expect(folderOf(SCREENS.find((p) => p.pageName === pageName)!)).toBe(folder);
  });

  it("refuses a view file holding another screen's view, through the error sink", async () => {
    const { views, errors } = lazyTokenViews(() => import("../pages/list/list.view"));
    const changed = new Promise<void>((resolve) => views.onChange(resolve));
    expect(views.status(TokenPage)).toEqual({ kind: "loading" });
    await changed;
    expect(views.status(TokenPage)).toEqual({ kind: "failed" });
    expect(String(errors[0])).toContain("holds the view of ListPage");
  });

  it("finds the view of every screen that has a view file, each under its own screen", () => {
    const pages = join(__dirname, "..", "pages");
    const files = readdirSync(pages, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .filter((segment) => readdirSync(join(pages, segment)).includes(`${segment}.view.ts`));
    const found = [...appViews().keys()].map((page) => page.segment ?? page.pageName);
    expect(found.sort()).toEqual(
      files.map((segment) => ({ list: "ListPage", home: "HomePage" })[segment] ?? segment).sort(),
    );
  });

  it.each([
    ["a module without a view", { "x.view.ts": { other: 1 } }, "does not export a view"],
    [
      "two views of one screen",
      {
        "a.view.ts": { view: defineView(ListPage, () => html``) },
        "b.view.ts": { view: defineView(ListPage, () => html``) },
      },
      "has two views",
    ],
  ])("refuses %s", (_name, modules, message) => {
    expect(() => collectViews(modules)).toThrow(message);
  });

  it("gives each asset's address by its file name, and an empty one, logged once, for a name it lacks", () => {
    const logs: string[] = [];
    const tools = assetTools({ "../assets/wifi-on.svg": "/app/assets/wifi-on-1a2b.svg" }, (m) =>
      logs.push(m),
    );
    expect(tools.asset("wifi-on.svg")).toBe("/app/assets/wifi-on-1a2b.svg");
    expect([tools.asset("nope.svg"), tools.asset("nope.svg")]).toEqual(["", ""]);
    expect(logs).toEqual(["no asset named nope.svg"]);
  });
});

describe("the first screen drawn before start-up work it does not need", () => {
  /** The capturing listeners on `root` not yet removed, by event type. */
  function watchListeners(root: HTMLElement): () => string[] {
    const live = new Map<EventListenerOrEventListenerObject, Set<string>>();
    const add = root.addEventListener.bind(root);
    const remove = root.removeEventListener.bind(root);
    root.addEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: unknown,
    ) => {
      if (!live.has(listener)) live.set(listener, new Set());
      live.get(listener)!.add(type);
      add(type, listener, options as AddEventListenerOptions);
    };
    root.removeEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: unknown,
    ) => {
      live.get(listener)?.delete(type);
      remove(type, listener, options as EventListenerOptions);
    };
    return () => [...live.values()].flatMap((types) => [...types]).sort();
  }

  /** A registered user's launch with start-up work held for the first paint, which the test gives. */
  async function heldLaunch(options: BootOptions = {}) {
    const painted: (() => void)[] = [];
    let listeners: () => string[] = () => [];
    const booted = await showApp(
      { ready: false, deviceStore: { userId: "u-1" }, holdStartUpWork: true, ...options },
      appViews(),
      shellWidgets,
      (next) => painted.push(next),
      (root) => {
        listeners = watchListeners(root);
      },
    );
    const from = booted.phone.journal.mark();
    booted.phone.events.becomeReady();
    await booted.settle();
    const paint = async () => {
      for (const next of painted.splice(0)) next();
      await booted.settle();
    };
    return {
      ...booted,
      journal: () => booted.phone.journal.since(from),
      paint,
      listeners: () => listeners(),
    };
  }

  /** What the ready steps write, in their order, before the reads and the root screen. */
  const READY_STEPS = [
    "status bar default",
    "push init",
    "push on registration",
    "push on notification",
    "push on error",
    "timeout in 100 ms",
  ];

  it("draws nothing while the root screen is chosen, and the blank screen when a screen leads to it later", async () => {
    const { root, settle, phone, module } = await showApp({ ready: false });
    expect(root.children).toHaveLength(0);
    phone.events.becomeReady();
    await settle();
    expect(screenOf(root)).toBe("RegistrationPage");
    module.nav.setRoot(InitPage);
    await settle();
    expect(screenOf(root)).toBe("InitPage");
  });

  it("runs the ready steps at once, holds only the root screen's start-up until the paint, and keeps the unheld order", async () => {
    const held = await heldLaunch();
    expect(screenOf(held.root)).toBe("ConnectionPage");
    expect(held.journal()).toEqual(READY_STEPS);
    await held.paint();
    // The network service's init comes first in the connection screen's start-up.
    expect(held.journal().slice(READY_STEPS.length, READY_STEPS.length + 1)).toEqual([
      "wifi init TarvoService",
    ]);

    const unheld = await bootApp({ ready: false, deviceStore: { userId: "u-1" } });
    const from = unheld.phone.journal.mark();
    unheld.phone.events.becomeReady();
    await unheld.phone.settle();
    expect(held.journal()).toEqual(unheld.phone.journal.since(from));
  });

  it("lifts the splash 100 ms after ready though the first screen is never painted", async () => {
    const { phone } = await heldLaunch();
    await phone.clock.advance(99);
    expect(phone.splash.visible).toBe(true);
    await phone.clock.advance(1);
    expect(phone.splash.visible).toBe(false);
  });

  it("runs the held start-up before a tap made ahead of the paint reaches the screen", async () => {
    const { root, journal, settle } = await heldLaunch();
    const button = root.querySelector<HTMLButtonElement>(".connection__switch")!;
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
    button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1 }));
    await settle();
    const steps = journal();
    const checks = steps.filter((step) => step.startsWith("wifi detect"));
    // The start-up's check, then the tap's.
    expect(checks).toHaveLength(2);
    expect(steps.indexOf("wifi init TarvoService")).toBeLessThan(steps.indexOf(checks[0]!));
  });

  it.each([
    ["a type-4 notification", 4, "IntemedioPage", 0],
    ["a type-5 notification (a new connection screen)", 5, "ConnectionPage", 1],
  ])(
    "a connection screen replaced by %s before the paint never starts up; the screen after it does",
    async (_name, pushType, shown, starts) => {
      const held = await heldLaunch();
      held.phone.push.deliver({ pushType });
      await held.settle();
      await held.paint();
      await held.phone.clock.advance(60_000);
      const steps = held.journal();
      expect({
        shown: screenOf(held.root),
        passwordRequests: held.phone.backend.sent("network/password").length,
        startUpSpinners: steps.filter((step) => step === "spinner Cargando... (not dismissible)").length,
        backgroundModes: held.phone.backgroundMode.enabled,
        ticks: steps.filter((step) => step === "tick every 60000 ms").length,
      }).toEqual({
        shown,
        passwordRequests: starts,
        startUpSpinners: starts,
        backgroundModes: starts === 1,
        ticks: starts,
      });
    },
  );

  it.each([
    ["a paint", async (held: Awaited<ReturnType<typeof heldLaunch>>) => held.paint()],
    [
      "a touch",
      async (held: Awaited<ReturnType<typeof heldLaunch>>) => {
        held.root.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
        await held.settle();
      },
    ],
    [
      "the held work opened by hand",
      async (held: Awaited<ReturnType<typeof heldLaunch>>) => {
        held.module.run.firstScreen.open();
        await held.settle();
      },
    ],
  ])("nothing held runs after the shell has stopped, not even on %s", async (_name, after) => {
    const held = await heldLaunch();
    held.shell.stop();
    await after(held);
    expect(held.journal()).toEqual(READY_STEPS);
    expect(held.phone.backend.sent("network/password")).toEqual([]);
  });

  it.each([
    [
      "the user's first touch",
      (held: Awaited<ReturnType<typeof heldLaunch>>) => {
        held.root.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
        return held.settle();
      },
    ],
    ["the first paint", (held: Awaited<ReturnType<typeof heldLaunch>>) => held.paint()],
  ])("stops watching for the first touch once %s has run the held start-up", async (_name, opening) => {
    const held = await heldLaunch();
    expect(held.listeners()).toEqual(["click", "keydown", "pointerdown", "touchstart"]);
    await opening(held);
    expect(held.phone.backend.sent("network/password")).toHaveLength(1);
    expect(held.listeners()).toEqual([]);
  });
});
