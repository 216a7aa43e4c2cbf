/** The plugin's registration: the native side where one is built in, else the simulation. */
import { registerPlugin } from "@capacitor/core";
import { PROXIMITY_PLUGIN_NAME, type TarvoProximityPlugin } from "./definitions";

export const TarvoProximity = registerPlugin<TarvoProximityPlugin>(PROXIMITY_PLUGIN_NAME, {
  web: () => import("./web").then((m) => new m.TarvoProximityWeb()),
});

export * from "./definitions";
