// @vitest-environment happy-dom
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { html } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { InitPage } from "../pages/init/init.page";
import { ListPage } from "../pages/list/list.page";
import {
  type HeaderSpec,
  Page,
  type PageClass,
  type PageContext,
  type Params,
  type ScreenCode,
  type ScreenRecord,
  screenRecord,
} from "../pages/page";
import { SCREEN_LIST, screens } from "../pages/screens";
import { defineView } from "../pages/view";
import { SCREEN_CODES, SCREENS } from "../testing/all-screens";
import { type BootOptions, bootApp } from "../testing/boot";
import { flush, openDialogs, placesProbe, pressEscape, texts } from "../testing/dom";
import type { AppModule } from "./app-module";
import { APP_VERSION } from "./my-app";
import { screenLoads } from "./screen-loads";
import { Shell, type ShellWidgets } from "./shell";
import * as shellWidgets from "./shell-widgets";
import { START_UP_SCREENS } from "./start-up-screens";
import { assetTools } from "./views";

/** A screen whose only action changes its state. */
class Counter extends Page<{ n: number }> {
  /**
   * The name is the key under which `screenLoads` files a screen's code, so a test that passes
   * this class in `extra` is served the view given beside it.
   */
  static readonly pageName = "Counter";
  static readonly segment = "counter";
  readonly header: HeaderSpec = { title: "Contador", menuButton: true };
  constructor(ctx: PageContext, params: Params) {
    super(ctx, { n: 0 }, params);
  }
  bump(): void {
    // Goes through `set` with a new object rather than changing `state` in place. The redraw test
    // calls this and then only settles, so the state change itself has to bring the new draw.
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

/**
 * Boots the app on the model phone, starts a shell on a fresh root in the document and hands back
 * both with a `settle` that covers the two. The first draw is not awaited here: a test that calls
 * for a change settles before it looks at the page.
 */
async function showApp(
  options: BootOptions = {},
  /** Code at hand besides every screen's (a screen the test made up, a view that breaks). */
  extra: readonly ScreenCode[] = [],
  widgets: ShellWidgets | (() => Promise<ShellWidgets>) = shellWidgets,
  afterPaint?: (next: () => void) => void,
  /** Runs on the root before the shell is started on it (to watch its listeners, say). */
  prepareRoot?: (root: HTMLElement) => void,
) {
  // `extra` comes after the shared codes because a later entry with the same page name wins in the
  // map `screenLoads` builds: a ListPage with a view that throws replaces the real one. `options`
  // is spread last, so a test that brings its own `loads` gets those, and its `extra` then has no
  // effect.
  const booted = await bootApp(
    extra.length > 0
      ? {
          loads: screenLoads({ records: SCREEN_LIST, atHand: [...SCREEN_CODES, ...extra], log: () => {} }),
          ...options,
        }
      : options,
  );
  const root = document.createElement("div");
  // Replacing the body's children takes the root of the test before out of the page, so one app at
  // a time is in the document.
  document.body.replaceChildren(root);
  // Has to come before the shell is built and started: a listener added to the root earlier than
  // this call would escape `watchListeners`.
  prepareRoot?.(root);
  // The `afterPaint` key is left out, not passed as undefined, when a test gives none, so the
  // shell falls back on its own way of waiting for the paint.
  const shell = new Shell({
    root,
    module: booted.module,
    app: booted.app,
    phone: booted.phone,
    tools: { asset: (name) => `/assets/${name}` },
    appOrigin: "https://app.tarvo.test",
    widgets,
    ...(afterPaint ? { afterPaint } : {}),
  }).start();
  // The order matters: the phone's pending work can change the models, the shell then draws what
  // they hold, and the last flush lets through what that draw set off. It rejects when the app's
  // work failed on the way, which is how a view that throws fails a test.
  const settle = async () => {
    await booted.phone.settle();
    await shell.drawn();
    await flush();
  };
  return { ...booted, root, shell, settle };
}

const screenOf = (root: HTMLElement) => root.querySelector<HTMLElement>("[data-screen]")?.dataset.screen;
/**
 * The menu button and the back control share this class, so tests tell them apart by the label:
 * "Abrir menú" or "Volver". Null means that the screen has no control at all.
 */
const control = (root: HTMLElement) => root.querySelector<HTMLButtonElement>(".tv-header__control");
/**
 * Looks among the open dialogs only, so undefined stands for a closed menu even if its element is
 * still in the page. Tests call it again after each settle rather than keep the element.
 */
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
    // The pairs also pin the order of the entries. "wifi" and "person" are drawn from the app's
    // icon set, while "home", "list" and "barcode" come from the drawings the widgets add for the
    // menu.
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
    // A stored picture turns `showIconProfile` off, so the circle is drawn without the person
    // icon. `children` counts elements only, so the comment nodes lit-html leaves behind do not
    // matter.
    expect(menu.querySelector(".tv-menu__avatar")?.children).toHaveLength(0);
    // The tags have to come out as text. Were the name parsed as markup, `textContent` would read
    // "Ana Ríos", without them.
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
    // This click bubbles up to the dialog element as well, so the drawer has to tell a tap on its
    // content from one on the dialog itself, which is what `menu.click()` sends in the first case.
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
    // The menu is opened a second time because the mark is worked out at each draw, from the page
    // name on top of the stack: it has to have moved from the connection entry to "Token".
    phone.sideMenu.open();
    await settle();
    expect(texts(drawerOf(root)!.querySelectorAll('[aria-current="page"]'))).toEqual(["Token"]);
  });

  it("shows the back control only where there is a screen to go back to, and it goes back", async () => {
    const { root, settle, app } = await showApp();
    app.nav.setRoot(ListPage);
    await settle();
    expect(control(root)?.getAttribute("aria-label")).toBe("Abrir menú");
    // Index 2 is the third row, hence "Item 3" below. The tap pushes a screen over the root, which
    // makes the stack two deep and turns the menu button into the back control.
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
    // Sets a screen without a bar as the root first, to show that the bare header below comes from
    // being pushed over another screen and not from the lack of a bar.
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
    // The content area is still drawn, with no element in it, so a screen without a view keeps its
    // header and layout and does not count as a failure.
    expect(root.querySelector("main")?.children).toHaveLength(0);
  });

  it("redraws at once when a screen's state or a dialog model changes", async () => {
    const counted = defineView(Counter, (page) => html`<p class="count">${page.state.n}</p>`);
    // The counter is no screen of the app, so its class and view are handed over as code at hand;
    // `codeOf` then finds them under "Counter" and nothing is fetched.
    const { root, settle, phone, app } = await showApp({}, [{ component: Counter, view: counted }]);
    app.nav.setRoot(Counter);
    await settle();
    app.nav.topAs(Counter).bump();
    // No redraw is asked for by hand: the count goes from 0 to 1 in the page only if the state
    // change itself leads to a draw.
    await settle();
    expect(root.querySelector(".count")?.textContent).toBe("1");
    phone.dialogs.show({ title: "Tarvo", subtitle: "Hola", buttons: [{ text: "OK" }] });
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    await settle();
    // The order is that of the overlays' template, where the alerts stand before the spinner, and
    // not the order in which the two were shown.
    expect(openDialogs(root).map((d) => d.className)).toEqual(["tv-alert", "tv-spinner"]);
    expect(openDialogs(root)[0]?.querySelector("p")?.textContent).toBe("Hola");
  });

  it("keeps the header and the menu when a screen's view fails, logs it once without details, and fails the test's step", async () => {
    // The message stands for data a view might hold when it breaks. It may reach the test through
    // the rejected step, but the log line checked at the end must not carry it.
    const broken = defineView(ListPage, () => {
      throw new Error("secret value inside");
    });
    const { root, settle, app, phone, module, shell } = await showApp({}, [
      { component: ListPage, view: broken },
    ]);
    app.nav.setRoot(ListPage);
    module.redraw();
    // The crash reaches the phone's error sink: the step of the test that drew it fails.
    await expect(settle()).rejects.toThrow("secret value inside");
    // The step above was rejected and may have stopped before its wait for the draw, so that wait
    // is made here. The redraw after it runs the broken view once more, and this time the step
    // passes: a failure already reported does not fail the steps that follow.
    await shell.drawn();
    module.redraw();
    await settle();
    expect(root.querySelector(".tv-header__title")?.textContent).toBe("List");
    // Comparing the whole filtered list checks two things at once: one line although the view was
    // drawn more than once, and a text with the screen's name but not the error's message.
    expect(phone.logs.filter((l) => l.includes("ListPage"))).toEqual(["the view of ListPage failed to draw"]);
  });
});

/** Every screen's code at hand but the token screen's, which comes (or fails) when the test says. */
function heldTokenLoads() {
  // Holds the two ends of the latest load's promise. It stays undefined until the token screen's
  // code is asked for, and a retry replaces it, so `arrive` and `fail` answer the newest request.
  let answer: { resolve: (code: ScreenCode) => void; reject: (error: unknown) => void } | undefined;
  const record: ScreenRecord = {
    ...screens.TokenPage,
    load: () =>
      new Promise<ScreenCode>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  };
  // The token screen is changed in both lists: its record gets the held load, and its code is
  // taken out of what is at hand. Left there, it would be found at once and the held load would
  // not be called.
  const loads = screenLoads({
    records: SCREEN_LIST.map((r) => (r.pageName === "TokenPage" ? record : r)),
    atHand: SCREEN_CODES.filter((code) => code.component.pageName !== "TokenPage"),
    log: () => {},
  });
  return {
    loads,
    // `answer` is read after the import has resolved, so a request made while the view's module
    // was loading is still answered. The class is taken from the view itself, which keeps page and
    // view a matching pair.
    arrive: () =>
      import("../pages/token/token.view").then(({ view }) => answer?.resolve({ component: view.page, view })),
    // Does nothing if no load has begun, since there is no promise to reject yet.
    fail: () => answer?.reject(new TypeError("Failed to fetch dynamically imported module")),
  };
}

describe("each screen's header, as drawn", () => {
  const menu = "menu";
  const back = "back";
  type Open = (nav: AppModule["nav"], screen: PageClass) => void;
  // As the panel opens them: a screen that needs parameters reads what it can from none.
  const root: Open = (nav, screen) => nav.openFromOutside(screen, "root", {});
  // Pushed over the screen already shown, which is what gives the back control. The company id is
  // there for the one screen of the table that lists by company.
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
    // The child selector ties the header to the screen named in the row, so a header that belongs
    // to another screen is not taken for it.
    const header = shown.root.querySelector(`[data-screen="${name}"] > .tv-header`);
    const title = header?.querySelector(".tv-header__title");
    const logo = title?.querySelector("img");
    const control = header?.querySelector(".tv-header__control")?.getAttribute("aria-label");
    // `shown` tells three cases apart: null for no header, "" for a header whose title is blank,
    // and "logo: " with the image's alternative text when the title is a picture, as in "logo:
    // Tesmora".
    expect({
      shown: header ? (logo ? `logo: ${logo.getAttribute("alt")}` : (title?.textContent ?? "")) : null,
      control: control === "Abrir menú" ? menu : control === "Volver" ? back : null,
    }).toEqual(expected);
  });
});

describe("icons, as drawn", () => {
  /** The icons drawn as the dot that stands for a name no drawing set knows. */
  const undrawn = (root: HTMLElement) =>
    [...root.querySelectorAll("svg.tv-icon")]
      .filter((drawn) => drawn.querySelector('circle[cx="12"][cy="12"][r="3"]'))
      .map((drawn) => drawn.getAttribute("data-icon"));

  it.each(SCREENS.map((screen) => screen.pageName))(
    "%s, with the menu open over it, draws every icon it shows",
    async (name) => {
      const shown = await showApp({ deviceStore: { userId: "u-1" } });
      shown.module.nav.openFromOutside(SCREENS.find((s) => s.pageName === name)!, "root", {});
      await shown.settle();
      shown.phone.sideMenu.open();
      await shown.settle();
      // Checked before the list of undrawn icons, because that list would also be empty if the
      // menu had drawn no icons at all.
      expect(drawerOf(shown.root)?.querySelectorAll(".tv-menu__item svg.tv-icon")).toHaveLength(5);
      expect(undrawn(shown.root)).toEqual([]);
    },
  );
});

describe("a screen opened the first time", () => {
  it("is drawn once its page and view are in, header and view together, never its header alone", async () => {
    const held = heldTokenLoads();
    const { root, settle, app } = await showApp({ deviceStore: { userId: "u-1" }, loads: held.loads });
    app.nav.setRoot(screens.TokenPage);
    // The code is still held at this point, so settling must not wait for it: the old screen stays
    // up, whole, until the new one can be drawn.
    await settle();
    expect(screenOf(root)).toBe("ConnectionPage");
    expect(root.querySelector(".tv-header__title")?.textContent).not.toBe("Tokens");
    await held.arrive();
    await settle();
    expect(screenOf(root)).toBe("TokenPage");
    expect(root.querySelector(".tv-header__title")?.textContent).toBe("Tokens");
    expect(root.querySelector("main.tv-content")?.children.length).toBeGreaterThan(0);
  });

  it("whose code fails stays unopened, with the alert that tries again", async () => {
    const held = heldTokenLoads();
    const { root, settle, app, phone } = await showApp({ deviceStore: { userId: "u-1" }, loads: held.loads });
    app.nav.setRoot(screens.TokenPage);
    // Called with no settle in between, so the load must have begun by the time `setRoot` returns;
    // otherwise the failure would have nothing to reject and the alert would not come.
    held.fail();
    await settle();
    expect(screenOf(root)).toBe("ConnectionPage");
    expect(texts(root.querySelectorAll(".tv-alert p"))).toEqual(["No se pudo cargar esta pantalla."]);
    // The retry calls the record's load a second time, as a failed load is forgotten. `arrive`
    // then answers that new promise, not the one already rejected.
    phone.dialogs.press("Reintentar");
    await held.arrive();
    await settle();
    expect(screenOf(root)).toBe("TokenPage");
  });
});

describe("overlay widgets fetched apart from start-up", () => {
  it("draws an overlay asked for before its widgets are in once they arrive, and fetches again after a failure", async () => {
    const fetches: { resolve: (w: ShellWidgets) => void; reject: (e: Error) => void }[] = [];
    // Each call adds its own pair of ends, so the length of `fetches` is the number of times the
    // shell asked for the widgets.
    const load = () => new Promise<ShellWidgets>((resolve, reject) => fetches.push({ resolve, reject }));
    const { root, settle, phone } = await showApp({}, [], load);
    phone.dialogs.show({ title: "Tarvo", subtitle: "Hola", buttons: [{ text: "OK" }] });
    await settle();
    expect(openDialogs(root)).toEqual([]);
    // More than zero, not an exact count, since the shell may ask both after the first paint and
    // for the dialog. For the same reason the latest request is the one answered below.
    expect(fetches.length).toBeGreaterThan(0);
    fetches.at(-1)?.reject(new Error("network cut"));
    await settle();
    expect(phone.logs).toContain("the overlay widgets failed to load");
    expect(openDialogs(root)).toEqual([]);

    // Counted after the failure, so that the one request expected below is the one the spinner
    // brings. The failure alone does not start another.
    const before = fetches.length;
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    await settle();
    expect(fetches.length).toBe(before + 1);
    fetches.at(-1)?.resolve(shellWidgets);
    await settle();
    // The alert was shown before the failed fetch and nobody showed it again: the dialog model
    // kept it open, so the first draw with the widgets in place includes it beside the spinner.
    expect(openDialogs(root).map((d) => d.className)).toEqual(["tv-alert", "tv-spinner"]);
  });

  it("fetches the widgets and every screen's code once, after the first screen is painted", async () => {
    const painted: (() => void)[] = [];
    let widgetFetches = 0;
    const fetched: string[] = [];
    const loads = screenLoads({
      // Start-up's screens at hand, as in the browser: every other one fetched through its record.
      records: SCREEN_LIST.map(({ load, ...record }) =>
        load
          ? {
              ...record,
              // Notes the name and then calls the real load, so `fetched` holds each request in
              // order while the screens' true code still arrives.
              load: () => {
                fetched.push(record.pageName);
                return load();
              },
            }
          : record,
      ),
      atHand: START_UP_SCREENS,
      log: () => {},
    });
    const { settle, module } = await showApp(
      { deviceStore: { userId: "u-1" }, loads },
      [],
      async () => {
        widgetFetches++;
        return shellWidgets;
      },
      (next) => painted.push(next),
    );
    await settle();
    // The connection screen is drawn; nothing is fetched until the host says it was painted.
    expect(painted).toHaveLength(1);
    expect([widgetFetches, fetched]).toEqual([0, []]);
    painted[0]!();
    // The imports take real time that the model phone's clock does not govern, hence the polling.
    // Seventeen is the twenty screens less the three that come at start-up.
    await vi.waitFor(() => expect(fetched).toHaveLength(17));
    await settle();
    expect(widgetFetches).toBe(1);
    // The order is that of the records, because the prefetch goes through them in turn and starts
    // each load without waiting for the one before.
    expect(fetched).toEqual(
      SCREEN_LIST.map((r) => r.pageName).filter(
        (n) => !["InitPage", "RegistrationPage", "ConnectionPage"].includes(n),
      ),
    );
    // Opens a screen whose code the prefetch already asked for; the counts at the end show that
    // neither this push nor the pop after it brought a second fetch or a second wait for a paint.
    module.nav.push(screens.TokenPage);
    await settle();
    expect(module.nav.top?.component.pageName).toBe("TokenPage");
    module.nav.pop();
    await settle();
    expect(painted).toHaveLength(1);
    expect(widgetFetches).toBe(1);
    expect(fetched).toHaveLength(17);
  });

  it("fetches nothing for a spinner shown and closed again before a draw", async () => {
    let fetched = 0;
    const { settle, phone } = await showApp({}, [], () => {
      fetched++;
      // A promise that stays pending keeps the widgets out for the whole test, so the shell has
      // none at hand when the spinner changes.
      return new Promise<ShellWidgets>(() => {});
    });
    await settle();
    // The shell may have asked for the widgets on its own after the first screen, so the test
    // compares with this number rather than with zero.
    const atStart = fetched;
    phone.spinner.show({ message: "Cargando...", dismissible: false });
    // Closed in the same turn as it was shown, so by the time a draw reads the spinner's model
    // there is nothing to fetch widgets for.
    phone.spinner.close();
    await settle();
    expect(fetched).toBe(atStart);
  });
});

describe("screen records", () => {
  it("each folder's record brings that screen's page and its view, in one entry, but start-up's own", async () => {
    const lazy = SCREEN_LIST.filter((record) => record.load);
    const codes = await Promise.all(lazy.map((record) => record.load?.()));
    expect(codes.map((code) => code?.component.pageName)).toEqual(lazy.map((r) => r.pageName));
    // Both sides are compared by position, so the codes list and the records list have to keep the
    // same order. Comparing the view objects, not names, shows that each entry brings the very
    // view the tests hold.
    expect(codes.map((code) => code?.view)).toEqual(
      SCREEN_CODES.filter((code) => lazy.some((r) => r.pageName === code.component.pageName)).map(
        (code) => code.view,
      ),
    );
    // The screens that come with the main script are the ones whose records declare no entry.
    expect(SCREEN_LIST.filter((record) => !record.load).map((r) => r.pageName)).toEqual([
      "InitPage",
      "ConnectionPage",
      "RegistrationPage",
    ]);
    // Sorted because only the membership counts here; the expected names stand in alphabetical
    // order for that reason.
    expect(START_UP_SCREENS.map((code) => code.component.pageName).sort()).toEqual([
      "ConnectionPage",
      "InitPage",
      "RegistrationPage",
    ]);
  });

  it("every folder with a view file declares its screen's record there", () => {
    const pages = join(__dirname, "..", "pages");
    const folders = readdirSync(pages, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .filter((folder) => readdirSync(join(pages, folder)).includes(`${folder}.view.ts`));
    const declared = folders.filter((folder) =>
      readdirSync(join(pages, folder)).includes(`${folder}.screen.ts`),
    );
    // Comparing the two lists, rather than their lengths, makes a failure name the folder that has
    // a view file but no record file.
    expect(declared).toEqual(folders);
    // Keeps the comparison above from passing on an empty list. The number has to be raised or
    // lowered with each screen folder added or removed.
    expect(folders).toHaveLength(20);
  });

  it("refuses an entry that draws another screen", async () => {
    const wrong = screenRecord({
      pageName: "TokenPage",
      segment: "token",
      // The entry brings ListPage's view under TokenPage's record. The record's load compares the
      // two names once the module is in and rejects, so a wrong path shows up as an error and not
      // as the wrong screen.
      entry: () => import("../pages/list/list.view"),
    });
    await expect(wrong.load?.()).rejects.toThrow("the entry of TokenPage draws ListPage");
  });

  it("gives each asset's address by its file name, and an empty one, logged once, for a name it lacks", () => {
    const logs: string[] = [];
    const tools = assetTools({ "../assets/wifi-on.svg": "/app/assets/wifi-on-1a2b.svg" }, (m) =>
      logs.push(m),
    );
    expect(tools.asset("wifi-on.svg")).toBe("/app/assets/wifi-on-1a2b.svg");
    // The unknown name is asked for twice in a row: both calls return an empty address, and the
    // second adds no line to the log.
    expect([tools.asset("nope.svg"), tools.asset("nope.svg")]).toEqual(["", ""]);
    expect(logs).toEqual(["no asset named nope.svg"]);
  });
});

describe("the first screen drawn before start-up work it does not need", () => {
  /** The capturing listeners on `root` not yet removed, by event type. */
  function watchListeners(root: HTMLElement): () => string[] {
    // Maps each listener to the event types it is registered for, as one function may serve
    // several. Types are recorded whatever the options, and taken off only by
    // `removeEventListener`: a `once` listener that has fired would still be listed.
    const live = new Map<EventListenerOrEventListenerObject, Set<string>>();
    // The real methods are bound and kept before the root's own are replaced, so that the wrappers
    // can pass each call on without calling themselves.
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
    // Gives one entry per listener and type, sorted, so the tests need not know the order in which
    // the shell registered them.
    return () => [...live.values()].flatMap((types) => [...types]).sort();
  }

  /** A registered user's launch with start-up work held for the first paint, which the test gives. */
  async function heldLaunch(options: BootOptions = {}) {
    // Collects what the shell wants run after the paint. Nothing calls it until the test does,
    // which keeps the launch in the state between the first draw and the first paint.
    const painted: (() => void)[] = [];
    let listeners: () => string[] = () => [];
    const booted = await showApp(
      { ready: false, deviceStore: { userId: "u-1" }, holdStartUpWork: true, ...options },
      [],
      shellWidgets,
      (next) => painted.push(next),
      (root) => {
        listeners = watchListeners(root);
      },
    );
    // Marked just before the phone becomes ready, so the journal the tests read starts with the
    // ready steps and leaves out what booting wrote.
    const from = booted.phone.journal.mark();
    booted.phone.events.becomeReady();
    await booted.settle();
    const paint = async () => {
      // `splice(0)` empties the list while handing over its callbacks: each runs once even if a
      // test paints twice, and one added during the loop waits for the next paint.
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
    // The app has booted but the phone is not ready, so there is no root screen yet and the shell
    // leaves its root empty instead of drawing the blank start screen.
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
    // The connection screen is already drawn here, yet the journal ends with the ready steps:
    // nothing of that screen's own start-up has run.
    expect(held.journal()).toEqual(READY_STEPS);
    await held.paint();
    // The network service's init comes first in the connection screen's start-up.
    expect(held.journal().slice(READY_STEPS.length, READY_STEPS.length + 1)).toEqual([
      "wifi init TarvoService",
    ]);

    // The same launch with no shell and no holding, to compare against. Equal journals show that
    // holding moves the start-up later without changing, dropping or reordering a step.
    const unheld = await bootApp({ ready: false, deviceStore: { userId: "u-1" } });
    const from = unheld.phone.journal.mark();
    unheld.phone.events.becomeReady();
    await unheld.phone.settle();
    expect(held.journal()).toEqual(unheld.phone.journal.since(from));
  });

  it("lifts the splash 100 ms after ready though the first screen is never painted", async () => {
    const { phone } = await heldLaunch();
    // Tested on both sides of the limit: at 99 ms the splash is still up, and one more millisecond
    // makes the 100 that the ready steps asked for. No paint is given, so the timer alone lifts
    // it.
    await phone.clock.advance(99);
    expect(phone.splash.visible).toBe(true);
    await phone.clock.advance(1);
    expect(phone.splash.visible).toBe(false);
  });

  it("runs the held start-up before a tap made ahead of the paint reaches the screen", async () => {
    const { root, journal, settle } = await heldLaunch();
    const button = root.querySelector<HTMLButtonElement>(".connection__switch")!;
    // The event passes the root on its way down to the button, so the shell's listener there can
    // open the held work first. The screen has then started up by the time its own handler sees
    // the tap.
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
    button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1 }));
    await settle();
    const steps = journal();
    const checks = steps.filter((step) => step.startsWith("wifi detect"));
    // The start-up's check, then the tap's.
    expect(checks).toHaveLength(2);
    // With the two checks counted above, this settles the order: the network service is set up
    // before the first check, and so before the one the tap brings.
    expect(steps.indexOf("wifi init TarvoService")).toBeLessThan(steps.indexOf(checks[0]!));
  });

  it.each([
    ["a type-4 notification", 4, "IntemedioPage", 0],
    ["a type-5 notification (a new connection screen)", 5, "ConnectionPage", 1],
  ])(
    "a connection screen replaced by %s before the paint never starts up; the screen after it does",
    async (_name, pushType, shown, starts) => {
      const held = await heldLaunch();
      // Delivered while the first connection screen's start-up is still held, so the paint that
      // follows finds that screen already replaced.
      held.phone.push.deliver({ pushType });
      await held.settle();
      await held.paint();
      // A full minute lets a 60000 ms tick from the replaced screen show itself, if one had been
      // set.
      await held.phone.clock.advance(60_000);
      const steps = held.journal();
      // `starts` is the number of start-ups expected in all. With type 5 both the old and the new
      // screen are connection screens, so a result of 2 would mean that the replaced one had
      // started as well.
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
        // Opens the gate directly, past the shell's listeners and its paint callback, to show that
        // stopping drops the held work itself and not just the ways to reach it.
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
    // The four kinds of event that count as a first touch. The list is checked before the opening,
    // so that the empty one at the end means they were removed and not that they were never there.
    expect(held.listeners()).toEqual(["click", "keydown", "pointerdown", "touchstart"]);
    await opening(held);
    // One password request is the mark of a start-up that ran once. Without it, listeners removed
    // with the work left undone would pass as well.
    expect(held.phone.backend.sent("network/password")).toHaveLength(1);
    expect(held.listeners()).toEqual([]);
  });
});

describe("screens that leave", () => {
  /** A second made-up screen, to go back and forth with the counter. */
  class Other extends Page {
    static readonly pageName = "Other";
    static readonly segment = "other";
    readonly header: HeaderSpec = { title: "Otra pantalla", menuButton: true };
    constructor(ctx: PageContext, params: Params) {
      super(ctx, {}, params);
    }
  }
  // Taken from what `showApp` returns, so the moves below are checked against the navigator the
  // app really has.
  type Nav = Awaited<ReturnType<typeof showApp>>["app"]["nav"];

  it.each([
    ["a new root 40 times", (nav: Nav, turn: number) => nav.setRoot(turn % 2 ? Counter : Other)],
    [
      "a screen pushed and popped 20 times",
      (nav: Nav, turn: number) => (turn % 2 ? nav.pop() : nav.push(Other)),
    ],
  ])("leave nothing of theirs behind after %s: only the screen shown is kept", async (_name, move) => {
    // Both views draw through the same probe, so whatever either screen leaves in the page is
    // counted together.
    const probe = placesProbe();
    const { root, settle, app } = await showApp({}, [
      { component: Counter, view: defineView(Counter, () => html`<p>${probe.place()}</p>`) },
      { component: Other, view: defineView(Other, () => html`<p>${probe.place()}</p>`) },
    ]);
    app.nav.setRoot(Counter);
    await settle();
    for (let turn = 0; turn < 40; turn++) {
      move(app.nav, turn);
      // Settling on every turn makes sure each screen is really drawn before it leaves; moves made
      // in one go could skip the draws and leave nothing to clean up.
      await settle();
    }
    // Turns run from 0 to 39, and the last is odd: in the first case it sets the counter as root,
    // in the second it pops the other screen off it. Both end on the counter.
    expect(screenOf(root)).toBe("Counter");
    // The 40 moves and the first root drew many places, and just the one of the screen on show may
    // still be in the page.
    expect(probe.inPage()).toBe(1);
  });
});
