import { loadOnce } from "../load-once";
import { isNativePhone } from "../native-shell";
import { BrowserPreferences, type PreferencesApi } from "./device-store.web";

/** The phone's own preferences in its native shell; the page's localStorage outside it. */
export function phonePreferences(): PreferencesApi {
  return isNativePhone() ? new PluginPreferences() : new BrowserPreferences();
}

/** Capacitor Preferences, fetched with the store's first call (only a phone needs the plugin). */
class PluginPreferences implements PreferencesApi {
  private readonly plugin = loadOnce(() => import("@capacitor/preferences").then((m) => m.Preferences));

  async get(options: { key: string }): Promise<{ value: string | null }> {
    return (await this.plugin()).get(options);
  }

  async set(options: { key: string; value: string }): Promise<void> {
    return (await this.plugin()).set(options);
  }

  async keys(): Promise<{ keys: string[] }> {
    return (await this.plugin()).keys();
  }

  async clear(): Promise<void> {
    return (await this.plugin()).clear();
  }
}
