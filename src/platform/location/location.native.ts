/**
 * Location on a phone, on Capacitor Geolocation: one fix, normal accuracy, no cached position,
 * no time limit. The plugin asks for the location permission itself when it was not given.
 * Its failures come with codes of its own: a refusal ("denied"), location off or no fix to be
 * had ("unavailable"), each with the plugin's message as the text to show.
 */
import type { GeolocationPlugin } from "@capacitor/geolocation";
import { codeOf, messageOf, type PluginBox, pluginSource } from "../native-plugin";
import { LocationError, type LocationService, type Position } from "./location";

export type NativeGeolocationPlugin = Pick<GeolocationPlugin, "getCurrentPosition">;

/**
 * "No time limit" as the native side can take it: Android reads the timeout as a 32-bit
 * integer, where the browser's largest value would wrap round to a negative one.
 */
export const NO_TIME_LIMIT_MS = 2_147_483_647;

/** The plugin's codes for a refused permission, or location restricted on this phone. */
const DENIED = new Set(["OS-PLUG-GLOC-0003", "OS-PLUG-GLOC-0008"]);

const loadPlugin = () => import("@capacitor/geolocation").then((m) => ({ plugin: m.Geolocation }));

export class NativeLocation implements LocationService {
  private readonly plugin: () => Promise<PluginBox<NativeGeolocationPlugin>>;

  constructor(plugin: () => Promise<PluginBox<NativeGeolocationPlugin>> = loadPlugin) {
    this.plugin = pluginSource(plugin);
  }

  async getCurrentPosition(): Promise<Position> {
    let plugin: NativeGeolocationPlugin;
    try {
      ({ plugin } = await this.plugin());
    } catch {
      throw new LocationError("La ubicación no está disponible en este dispositivo.", "not-on-platform");
    }
    try {
      const { coords } = await plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: NO_TIME_LIMIT_MS,
        maximumAge: 0,
      });
      return { lat: coords.latitude, lng: coords.longitude };
    } catch (error) {
      const text = messageOf(error) || "Posición no disponible";
      const code = codeOf(error);
      if (code === "UNIMPLEMENTED") throw new LocationError(text, "not-on-platform");
      throw new LocationError(text, DENIED.has(code) ? "denied" : "unavailable");
    }
  }
}
