/** The plugin's registration: the native side of the app's projects, or the browser's refusal. */
import { registerPlugin } from "@capacitor/core";
import { type TarvoWifiPlugin, WIFI_PLUGIN_NAME } from "./definitions";

export const TarvoWifi = registerPlugin<TarvoWifiPlugin>(WIFI_PLUGIN_NAME, {
  web: () => import("./web").then((m) => new m.TarvoWifiWeb()),
});

export * from "./definitions";
