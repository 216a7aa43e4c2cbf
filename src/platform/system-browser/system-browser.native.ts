/**
 * The system browser on a phone, on Capacitor Browser (Custom Tabs on Android, Safari's view on
 * iOS). Only http and https addresses open, as everywhere; the plugin is handed the address as
 * parsed. Opening answers at once; a plugin that fails later is logged without the address.
 */
import type { BrowserPlugin } from "@capacitor/browser";
import { type PluginBox, pluginSource } from "../native-plugin";
import type { SystemBrowser } from "./system-browser";
import { safeWebAddress } from "./web-address";

export type SystemBrowserPlugin = Pick<BrowserPlugin, "open">;

const loadPlugin = () => import("@capacitor/browser").then((m) => ({ plugin: m.Browser }));

export class NativeSystemBrowser implements SystemBrowser {
  private readonly plugin: () => Promise<PluginBox<SystemBrowserPlugin>>;

  constructor(
    private readonly log: (message: string) => void,
    plugin: () => Promise<PluginBox<SystemBrowserPlugin>> = loadPlugin,
  ) {
    this.plugin = pluginSource(plugin);
  }

  open(address: string): boolean {
    const safe = safeWebAddress(address);
    if (!safe) {
      this.log("system browser: an address that is not http or https was refused");
      return false;
    }
    void this.plugin()
      .then(({ plugin }) => plugin.open({ url: safe }))
      .catch(() => this.log("system browser: the address could not be opened"));
    return true;
  }
}
