// @vitest-environment happy-dom
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { ListPage } from "../pages/list/list.page";
import { type HeaderSpec, Page, type PageContext, type Params } from "../pages/page";
import { defineView } from "../pages/view";
import { type BootOptions, bootApp } from "../testing/boot";
import { flush, openDialogs, pressEscape, texts } from "../testing/dom";
import { APP_VERSION } from "./my-app";
import { Shell } from "./shell";
import { appViews, assetTools, collectViews, type ViewRegistry } from "./views";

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

async function showApp(options: BootOptions = {}, views: ViewRegistry = appViews()) {
  const booted = await bootApp(options);
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  const shell = new Shell({
    root,
    module: booted.module,
    app: booted.app,
    phone: booted.phone,
    views,
    tools: { asset: (name) => `/assets/${name}` },
    appOrigin: "https://app.tarvo.test",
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
  it("on a fresh install shows the registration screen with the menu button, and a menu of the five entries", async () => {
    const { root, settle } = await showApp();
    expect(screenOf(root)).toBe("RegistrationPage");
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

  it.each([
    ["the blank start screen: no header at all", { ready: false }, undefined, null],
    ["a placeholder: its header title, no control", {}, "passwordRecovery", "PasswordRecoveryPage"],
  ])("draws %s", async (_name, options, title, page) => {
    const { root, settle, module } = await showApp(options);
    if (page) module.nav.setRoot(module.byName(page)!);
    await settle();
    expect(root.querySelector(".tv-header__title")?.textContent).toBe(title);
    expect(control(root)).toBeNull();
    if (!page) expect(root.querySelector("header")).toBeNull();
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

describe("view registry", () => {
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
