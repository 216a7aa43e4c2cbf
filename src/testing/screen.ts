/**
 * A screen under test in one call: booted on a fresh simulated phone and reached the way a user
 * reaches it (set as root, pushed over another screen, or chosen in the side menu), and its
 * view drawn into the test document with the one asset stub.
 */
import { render } from "lit-html";
import type { Page, PageClass, Params } from "../pages/page";
import type { ViewTools } from "../pages/view";
import { viewOf } from "./all-screens";
import { type BootedApp, type BootOptions, bootApp } from "./boot";
import { flush } from "./dom";

/** How the screen is reached. */
export type Reach =
  { readonly root: true } | { readonly push: true; readonly over?: PageClass } | { readonly menu: string };

export interface OpenOptions<A extends Params = Params> extends BootOptions {
  /** Default: set as root. */
  readonly via?: Reach;
  /** The screen's own parameters, as the app's code hands them over (default: none, as the panel). */
  readonly params?: A;
  /** Whether to run what opening queued before returning (default true). */
  readonly settleAfter?: boolean;
}

export interface OpenedScreen<P extends Page> extends BootedApp {
  /** The newest instance of the screen on top of the stack (fails when another screen is on top). */
  screen(): P;
}

/** Asset addresses in drawn views: "/assets/<name>". */
export const assetStub: ViewTools = { asset: (name) => `/assets/${name}` };

export async function openScreen<P extends Page, A extends Params = Params>(
  page: PageClass<P, A>,
  options: OpenOptions<A> = {},
): Promise<OpenedScreen<P>> {
  const booted = await bootApp(options);
  const via = options.via ?? { root: true };
  const { nav } = booted.module;
  const { params } = options;
  if ("menu" in via) booted.app.tapMenu(via.menu);
  else {
    if ("push" in via && via.over) nav.setRoot(via.over);
    const how = "push" in via ? "push" : "root";
    // Without parameters, as the panel opens it: a screen that needs some reads them from none.
    if (params === undefined) nav.openFromOutside(page, how, {});
    else if (how === "push") nav.push<Params>(page, params);
    else nav.setRoot<Params>(page, params);
  }
  if (options.settleAfter ?? true) await booted.phone.settle();
  return { ...booted, screen: () => nav.topAs(page) };
}

export interface DrawnView {
  readonly root: HTMLElement;
  /** Draws the page again (after its state changed) and lets the DOM settle. */
  redraw(): Promise<HTMLElement>;
}

/**
 * Draws the view of `page` into the test document (a happy-dom test) and keeps it drawn at every
 * redraw the app asks for, as the shell does.
 */
export function drawView(page: Page, booted?: Pick<BootedApp, "module">): DrawnView {
  const view = viewOf(page);
  if (!view) throw new Error(`${(page.constructor as PageClass).pageName} has no view`);
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  const draw = () => render(view.render(page, assetStub), root);
  booted?.module.onRedraw(draw);
  draw();
  return {
    root,
    async redraw() {
      draw();
      await flush();
      return root;
    },
  };
}
