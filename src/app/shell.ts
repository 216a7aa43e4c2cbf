/**
 * The shell view: the navigator's top screen under its header bar, the side menu, and the
 * on-screen services (dialogs, spinner, action sheet, native alert, in-app browser). It draws
 * the app's state and nothing else: every change of a screen, the stack, the menu or a dialog
 * model asks for a redraw, and the next microtask draws it, before the browser paints.
 *
 * The blank start screen is not drawn while the root screen is being chosen: it would show the
 * page's own background, and drawing it would only hold up the screen the user waits for.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import type { ViewTools } from "../pages/view";
import type { ActionSheetModel } from "../platform/action-sheet/action-sheet.model";
import type { DialogStack } from "../platform/alert-dialog/alert-dialog.model";
import type { EmbeddedBrowserModel } from "../platform/embedded-browser/embedded-browser.model";
import { loadOnce } from "../platform/load-once";
import type { NativeAlertModel } from "../platform/native-alert/native-alert.model";
import type { SideMenuModel } from "../platform/side-menu/side-menu.model";
import type { SpinnerModel } from "../platform/spinner/spinner.model";
import { headerBar } from "../ui/header-bar";
import { keyed } from "../ui/keyed";
import type { AppModule } from "./app-module";
import type { MyApp } from "./my-app";
import type { StackEntry } from "./navigator";
import type * as ShellWidgetModule from "./shell-widgets";
import "../ui/kit.css";

/** The on-screen state models the shell draws, and the log for a view that fails. */
export interface ShellPhone {
  readonly spinner: SpinnerModel;
  readonly dialogs: DialogStack;
  readonly actionSheet: ActionSheetModel;
  readonly nativeAlert: NativeAlertModel;
  readonly sideMenu: SideMenuModel;
  readonly embeddedBrowser: EmbeddedBrowserModel;
  readonly log: (message: string) => void;
  readonly reportError: (error: unknown) => void;
}

export interface ShellOptions {
  readonly root: HTMLElement;
  readonly module: AppModule;
  readonly app: MyApp;
  readonly phone: ShellPhone;
  readonly tools: ViewTools;
  /** The app's own origin; pages of it open in the in-app browser without same-origin rights. */
  readonly appOrigin: string;
  /** The overlay widgets, or how to fetch them (the shell asks right after it starts). */
  readonly widgets: ShellWidgets | (() => Promise<ShellWidgets>);
  /**
   * Calls `next` once the host has painted what was drawn (the browser's own turns, not the
   * app's clock). Without it nothing is fetched ahead: everything is fetched when first needed.
   */
  readonly afterPaint?: (next: () => void) => void;
}

/** What counts as the user's first touch or key. */
const EARLY_INPUTS = ["pointerdown", "touchstart", "keydown", "click"] as const;

/** The overlays and the side menu: at hand (tests), or fetched apart from start-up (the browser). */
export type ShellWidgets = typeof ShellWidgetModule;

export class Shell {
  private readonly disposers: (() => void)[] = [];
  private pending: Promise<void> | undefined;
  private shownPage: unknown;
  private readonly failedViews = new Set<string>();
  /** Whether the user has seen a screen yet (the blank start screen does not count). */
  private seenScreen = false;
  /** Whether the screen on top slid in when it was shown. */
  private entering = false;
  private widgets: ShellWidgets | undefined;
  private readonly fetchWidgets: (() => Promise<ShellWidgets>) | undefined;
  /** The fetch of the widgets being waited for. */
  private widgetsAsked: Promise<ShellWidgets> | undefined;
  private stopped = false;
  private prefetching = false;
  /** Stops watching for the user's first touch or key (once the held start-up has run). */
  private stopEarlyInputs: () => void = () => {};

  constructor(private readonly options: ShellOptions) {
    if (typeof options.widgets === "function") this.fetchWidgets = loadOnce(options.widgets);
    else this.widgets = options.widgets;
  }

  /** Draws now and from then on at every change. */
  start(): this {
    const { module, phone, root } = this.options;
    if (!module.run.firstScreen.isOpen) {
      // A touch or key before the first screen's paint runs the held start-up first, so the
      // screen it reaches has done its start-up as if the user had waited.
      const early = () => this.openFirstScreen();
      for (const type of EARLY_INPUTS) root.addEventListener(type, early, { capture: true });
      this.stopEarlyInputs = () => {
        for (const type of EARLY_INPUTS) root.removeEventListener(type, early, { capture: true });
      };
      this.disposers.push(() => this.stopEarlyInputs());
    }
    const redraw = () => this.requestDraw();
    this.disposers.push(
      module.nav.onChange(redraw),
      module.onRedraw(redraw),
      phone.spinner.subscribe(redraw),
      phone.dialogs.subscribe(redraw),
      phone.actionSheet.subscribe(redraw),
      phone.nativeAlert.subscribe(redraw),
      phone.sideMenu.subscribe(redraw),
      phone.embeddedBrowser.subscribe(redraw),
    );
    this.draw();
    return this;
  }

  /** Whether any overlay is open (a spinner shown and closed again before a draw is not). */
  private overlayWanted(): boolean {
    const { phone } = this.options;
    return (
      phone.spinner.current !== undefined ||
      phone.dialogs.top !== undefined ||
      phone.actionSheet.current !== undefined ||
      phone.nativeAlert.current !== undefined ||
      phone.sideMenu.isOpen ||
      phone.embeddedBrowser.current !== undefined
    );
  }

  /**
   * The first screen is drawn: once it is painted, the start-up work held for it runs; then the
   * overlays and every other screen's code (page and view) are
   * fetched, so that they are in before the user asks for them, and never hold that screen up.
   * Without a paint to wait on, the held work runs at once and nothing is fetched ahead.
   */
  private firstScreenDrawn(): void {
    const { afterPaint } = this.options;
    if (!afterPaint) {
      this.openFirstScreen();
      return;
    }
    if (this.prefetching) return;
    this.prefetching = true;
    afterPaint(() => {
      if (this.stopped) return;
      this.openFirstScreen();
      this.loadWidgets();
      this.options.module.prefetchScreens();
    });
  }

  private openFirstScreen(): void {
    this.stopEarlyInputs();
    this.options.module.run.firstScreen.open();
  }

  /**
   * Fetches the overlay widgets once; a failed fetch (a cut network) is tried again at the next
   * draw that wants an overlay.
   */
  private loadWidgets(): void {
    if (this.widgets || !this.fetchWidgets) return;
    const asked = this.fetchWidgets();
    if (asked === this.widgetsAsked) return;
    this.widgetsAsked = asked;
    asked.then(
      (loaded) => {
        this.widgets = loaded;
        if (!this.stopped) this.requestDraw();
      },
      () => this.options.phone.log("the overlay widgets failed to load"),
    );
  }

  /** The app is no longer drawn: start-up work still held for its first paint never runs. */
  stop(): void {
    this.stopped = true;
    this.options.module.run.firstScreen.release();
    for (const dispose of this.disposers.splice(0)) dispose();
    render(nothing, this.options.root);
  }

  /** Resolves once the redraw asked for so far has been drawn. */
  drawn(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  private requestDraw(): void {
    if (this.pending !== undefined) return;
    this.pending = Promise.resolve().then(() => {
      this.pending = undefined;
      this.draw();
    });
  }

  private draw(): void {
    const { root, module, app } = this.options;
    const top = module.nav.top;
    const blankStart =
      this.shownPage === undefined &&
      app.choosingRoot &&
      top?.component.pageName === app.startScreen.pageName;
    if (blankStart) return;
    render(this.template(top), root);
    if (top && top.page !== this.shownPage) {
      const first = this.shownPage === undefined;
      this.shownPage = top.page;
      // The first screen takes no focus: nothing had it.
      if (!first) this.keepFocus(root);
      this.firstScreenDrawn();
    }
  }

  /** A new screen replaced the one that had focus: start again at the new screen's content. */
  private keepFocus(root: HTMLElement): void {
    const active = root.ownerDocument.activeElement;
    if (active && active !== root.ownerDocument.body && active.isConnected) return;
    root.querySelector<HTMLElement>(".tv-content")?.focus({ preventScroll: true });
  }

  private template(top: StackEntry | undefined): TemplateResult {
    return html`<div class="tv-app">
      ${top ? keyed(top.page, this.screen(top)) : nothing}
      ${this.overlays(top)}
    </div>`;
  }

  private overlays(top: StackEntry | undefined): TemplateResult | typeof nothing {
    const widgets = this.widgets;
    if (widgets) return widgets.overlays(this.options, top);
    // An overlay asked for before its widget is in shows as soon as the widget arrives.
    if (this.overlayWanted()) this.loadWidgets();
    return nothing;
  }

  private screen(entry: StackEntry): TemplateResult {
    const { module, phone } = this.options;
    const { page, component } = entry;
    const header = page.header;
    const control = module.nav.canGoBack ? "back" : header.menuButton ? "menu" : "none";
    // The screen's view came with its code: whoever waits for a screen by its name finds its
    // content drawn with it.
    return html`<div class=${this.motionOf(page)} data-screen=${component.pageName}>
      ${
        // A screen without a header still gets one for its back control when it was pushed.
        header.hidden && control !== "back"
          ? nothing
          : headerBar({
              control,
              onBack: () => module.nav.pop(),
              onMenu: () => phone.sideMenu.open(),
              menuOpen: phone.sideMenu.isOpen,
              bare: header.hidden === true,
              ...(header.title !== undefined ? { title: header.title } : {}),
              ...(header.logo !== undefined
                ? { logo: { src: this.options.tools.asset(header.logo.asset), alt: header.logo.alt } }
                : {}),
            })
      }
      <main class="tv-content" tabindex="-1">${this.body(entry)}</main>
    </div>`;
  }

  /**
   * The first screen the user sees is there at once; later ones slide in. The blank start
   * screen does not count: what replaces it is the first one seen.
   */
  private motionOf(page: StackEntry["page"]): string {
    if (page !== this.shownPage) {
      // This draw shows another screen (its elements are new, so the motion plays once).
      this.entering = this.seenScreen;
      if (!page.header.hidden) this.seenScreen = true;
    }
    return this.entering ? "tv-screen tv-screen--enter" : "tv-screen";
  }

  /** The screen's own view below the header (a class a test made up has none). */
  private body(entry: StackEntry): TemplateResult | typeof nothing {
    const { view } = entry;
    if (!view) return nothing;
    try {
      return view.render(entry.page, this.options.tools);
    } catch (error) {
      // One broken view must not take the whole app down; the header and menu still work. The
      // error reaches the phone's sink: a test fails on it, the browser logs it once.
      const name = entry.component.pageName;
      if (!this.failedViews.has(name)) {
        this.failedViews.add(name);
        this.options.phone.log(`the view of ${name} failed to draw`);
        this.options.phone.reportError(error);
      }
      return nothing;
    }
  }
}
