/**
 * The in-app browser on a phone, on Capacitor InAppBrowser: a web view of the platform's own
 * over the app, with its toolbar and a close button, whose pages never run in the app's
 * WebView. Only http and https addresses open. The window's close handlers run once, when the
 * user closes it or the app does; a window that cannot open counts as closed, so the screen
 * that opened it moves on instead of waiting for good.
 */
import type { InAppBrowserPlugin, WebViewOptions } from "@capacitor/inappbrowser";
import { type PluginBox, pluginSource } from "../native-plugin";
import { safeWebAddress } from "../system-browser/web-address";
import { addHandler, type EmbeddedBrowser, type EmbeddedBrowserWindow } from "./embedded-browser";

export type InAppPlugin = Pick<InAppBrowserPlugin, "openInWebView" | "close" | "addListener">;

/** The plugin with the web view options its module starts from. */
export type InAppBox = PluginBox<InAppPlugin, { readonly defaults: WebViewOptions }>;

export interface NativeEmbeddedBrowserOptions {
  readonly log: (message: string) => void;
  readonly plugin?: () => Promise<InAppBox>;
}

const loadPlugin = () =>
  import("@capacitor/inappbrowser").then((m) => ({
    plugin: m.InAppBrowser,
    defaults: m.DefaultWebViewOptions,
  }));

/** What the window shows beside the page. */
export function webViewOptions(defaults: WebViewOptions): WebViewOptions {
  return { ...defaults, showURL: true, showToolbar: true, closeButtonText: "Cerrar", clearCache: false };
}

export class NativeEmbeddedBrowser implements EmbeddedBrowser {
  private readonly plugin: () => Promise<InAppBox>;

  constructor(private readonly options: NativeEmbeddedBrowserOptions) {
    this.plugin = pluginSource(options.plugin ?? loadPlugin);
  }

  open(address: string): EmbeddedBrowserWindow | undefined {
    const safe = safeWebAddress(address);
    if (!safe) {
      this.options.log("in-app browser: an address that is not http or https was refused");
      return undefined;
    }
    const handlers: (() => void)[] = [];
    let closed = false;
    let release: (() => Promise<void>) | undefined;
    const closedNow = () => {
      if (closed) return;
      closed = true;
      void release?.().catch(() => {});
      for (const handler of [...handlers]) handler();
    };
    void (async () => {
      try {
        const { plugin, defaults } = await this.plugin();
        const handle = await plugin.addListener("browserClosed", () => closedNow());
        release = () => handle.remove();
        if (closed) {
          void release().catch(() => {});
          return;
        }
        await plugin.openInWebView({ url: safe, options: webViewOptions(defaults) });
      } catch {
        this.options.log("in-app browser: the window could not be opened");
        closedNow();
      }
    })();
    return {
      onClose: (handler) => addHandler(handlers, handler),
      close: () => {
        if (closed) return;
        closedNow();
        void this.plugin()
          .then(({ plugin }) => plugin.close())
          .catch(() => {});
      },
    };
  }
}
