/** The status bar on a phone, on Capacitor Status Bar; a failure leaves the bar as the system drew it. */
import type { StatusBarPlugin, Style } from "@capacitor/status-bar";
import { type PluginBox, pluginSource } from "../native-plugin";
import type { StatusBar } from "./status-bar";

export type NativeStatusBarPlugin = Pick<StatusBarPlugin, "setStyle">;
export type StatusBarBox = PluginBox<NativeStatusBarPlugin, { readonly defaultStyle: Style }>;

const loadPlugin = () =>
  import("@capacitor/status-bar").then((m) => ({ plugin: m.StatusBar, defaultStyle: m.Style.Default }));

export class NativeStatusBar implements StatusBar {
  style: "default" | undefined;
  private readonly plugin: () => Promise<StatusBarBox>;

  constructor(plugin: () => Promise<StatusBarBox> = loadPlugin) {
    this.plugin = pluginSource(plugin);
  }

  styleDefault(): void {
    this.style = "default";
    void this.plugin()
      .then(({ plugin, defaultStyle }) => plugin.setStyle({ style: defaultStyle }))
      .catch(() => {});
  }
}
