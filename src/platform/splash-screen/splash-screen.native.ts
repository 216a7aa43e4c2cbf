/**
 * The launch splash on a phone, on Capacitor Splash Screen. The app's configuration keeps the
 * splash up (no automatic hiding) until the app hides it, once it is ready; hiding twice asks
 * the plugin once.
 */
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import { type PluginBox, pluginSource } from "../native-plugin";
import type { SplashScreen } from "./splash-screen";

export type NativeSplashPlugin = Pick<SplashScreenPlugin, "hide">;

const loadPlugin = () => import("@capacitor/splash-screen").then((m) => ({ plugin: m.SplashScreen }));

export class NativeSplashScreen implements SplashScreen {
  visible = true;
  private readonly plugin: () => Promise<PluginBox<NativeSplashPlugin>>;

  constructor(plugin: () => Promise<PluginBox<NativeSplashPlugin>> = loadPlugin) {
    this.plugin = pluginSource(plugin);
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    void this.plugin()
      .then(({ plugin }) => plugin.hide())
      .catch(() => {});
  }
}
