/**
 * The in-app browser screen: opens the build's start page in a browser window inside the app;
 * when the user closes the window the connection screen becomes the root. What the page inside
 * loads changes nothing here.
 */
import type { EmbeddedBrowserWindow } from "../../platform/embedded-browser/embedded-browser";
import { type HeaderSpec, Page, type PageContext, type Params } from "../page";
import { screens } from "../screens";

export class NavigatorPage extends Page {
  static readonly pageName = "NavigatorPage";
  static readonly segment = "navigator";
  readonly header: HeaderSpec = { menuButton: true };
  /** The window this screen opened; undefined when the start page was refused. */
  browserWindow: EmbeddedBrowserWindow | undefined;

  constructor(ctx: PageContext, params: Params = {}) {
    super(ctx, {}, params);
  }

  override willLoad(): void {
    const { phone, settings } = this.ctx;
    const opened = phone.embeddedBrowser.open(settings.browserStartPage);
    this.browserWindow = opened;
    if (!opened) {
      phone.log("the in-app browser's start page is not an http(s) address");
      return;
    }
    opened.onClose(() => {
      // Closed because this screen was replaced: the window goes with it, nobody moves.
      if (this.isDisposed) return;
      this.ctx.nav.setRoot(screens.ConnectionPage);
    });
    this.own(() => opened.close());
  }
}
