/**
 * TarvoProximity: the venue-proximity SDK as a Capacitor plugin of this app. Its native side
 * binds the vendor's SDK on Android and iOS and is not part of this repository: until it is
 * added, the plugin has no native body on a phone, every call rejects with Capacitor's
 * "UNIMPLEMENTED", and the app reports proximity as unavailable. Its web side is the
 * simulation (`web.ts`), steered by whoever drives it.
 *
 * What a native side must offer, under the plugin name "TarvoProximity":
 * - `setToken({ token })`: hands over the application token; the SDK then starts scanning by
 *   itself. Rejects when it refuses the token.
 * - `requestPermissions()`: asks the user for what the SDK's scanning needs (location,
 *   Bluetooth); resolves once asked, whatever the answer.
 * - events `ready` (`{ visitorId }`), `beaconFound` (`{ uuid }`) and `geofenceTrigger`
 *   (`{ enter, name }`: `enter` is 1 for an entry, 0 for an exit; a number, boolean or text).
 */
import type { PluginListenerHandle } from "@capacitor/core";

export interface ReadyEvent {
  readonly visitorId: string;
}

export interface BeaconFoundEvent {
  readonly uuid: string;
}

export interface GeofenceTriggerEvent {
  readonly enter: unknown;
  readonly name: string;
}

export interface TarvoProximityPlugin {
  setToken(options: { token: string }): Promise<void>;
  requestPermissions(): Promise<void>;
  addListener(eventName: "ready", listener: (event: ReadyEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: "beaconFound",
    listener: (event: BeaconFoundEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "geofenceTrigger",
    listener: (event: GeofenceTriggerEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** The name the native sides register under. */
export const PROXIMITY_PLUGIN_NAME = "TarvoProximity";
