/**
 * The proximity SDK on a phone, through the app's TarvoProximity plugin (`plugin/`).
 *
 * The vendor's SDK is not in this build yet, so on a phone the plugin has no native body. Then
 * this service says so once in the log, rejects the token with the "unavailable" code, asks
 * for no permission and reports no event: the app goes on without a venue name, exactly as
 * before any geofence event. Nothing here pretends to scan. Once a build carries the native
 * side, the same code hands it the token and passes its events on.
 *
 * The SDK holds one handler of each kind: registering one replaces the one before. Events reach
 * the app as tasks of its event loop.
 */

import type { TaskQueue } from "../event-loop";
import { codeOf, type PluginBox, pluginSource } from "../native-plugin";
import type { TarvoProximityPlugin } from "./plugin/definitions";
import { type Beacon, type Geofence, ProximityError, type ProximitySdk } from "./proximity";

export type ProximityPlugin = Pick<TarvoProximityPlugin, "setToken" | "requestPermissions" | "addListener">;

export interface NativeProximityOptions {
  readonly tasks: TaskQueue;
  readonly log: (message: string) => void;
  /** Whether this build carries the plugin's native side (Capacitor's `isPluginAvailable`). */
  readonly available: () => boolean;
  readonly plugin?: () => Promise<PluginBox<ProximityPlugin>>;
}

export const PROXIMITY_UNAVAILABLE_LOG =
  "proximity: the venue-proximity SDK is not in this build; proximity is unavailable on this phone";

const loadPlugin = () => import("./plugin/index").then((m) => ({ plugin: m.TarvoProximity }));

export class NativeProximity implements ProximitySdk {
  private readyHandler: ((visitorId: string) => void) | undefined;
  private beaconHandler: ((beacon: Beacon) => void) | undefined;
  private geofenceHandler: ((enter: unknown, geofence: Geofence) => void) | undefined;
  private listening = false;
  private told = false;
  private readonly plugin: () => Promise<PluginBox<ProximityPlugin>>;

  constructor(private readonly options: NativeProximityOptions) {
    this.plugin = pluginSource(options.plugin ?? loadPlugin);
  }

  async setToken(token: string): Promise<void> {
    if (!this.isAvailable()) throw new ProximityError("unavailable");
    let plugin: ProximityPlugin;
    try {
      ({ plugin } = await this.plugin());
    } catch {
      throw new ProximityError("unavailable");
    }
    try {
      await plugin.setToken({ token });
    } catch (error) {
      const code = codeOf(error);
      throw new ProximityError(
        code === "UNIMPLEMENTED" || code === "UNAVAILABLE" ? "unavailable" : "refused",
      );
    }
  }

  requestPermissions(): void {
    if (!this.isAvailable()) return;
    void this.plugin()
      .then(({ plugin }) => plugin.requestPermissions())
      .catch(() => this.options.log("proximity: the permission request failed"));
  }

  onReady(handler: (visitorId: string) => void): () => void {
    this.readyHandler = handler;
    this.listen();
    return () => {
      if (this.readyHandler === handler) this.readyHandler = undefined;
    };
  }

  onBeaconFound(handler: (beacon: Beacon) => void): () => void {
    this.beaconHandler = handler;
    this.listen();
    return () => {
      if (this.beaconHandler === handler) this.beaconHandler = undefined;
    };
  }

  onGeofenceTrigger(handler: (enter: unknown, geofence: Geofence) => void): () => void {
    this.geofenceHandler = handler;
    this.listen();
    return () => {
      if (this.geofenceHandler === handler) this.geofenceHandler = undefined;
    };
  }

  private isAvailable(): boolean {
    if (this.options.available()) return true;
    if (!this.told) this.options.log(PROXIMITY_UNAVAILABLE_LOG);
    this.told = true;
    return false;
  }

  /** Listens to the plugin once; each event goes to the handler registered last. */
  private listen(): void {
    if (this.listening || !this.isAvailable()) return;
    this.listening = true;
    const { tasks } = this.options;
    void (async () => {
      const { plugin } = await this.plugin();
      await plugin.addListener("ready", (event) => {
        const visitorId = event?.visitorId;
        if (typeof visitorId === "string") tasks.enqueue(() => this.readyHandler?.(visitorId));
      });
      await plugin.addListener("beaconFound", (event) => {
        const uuid = event?.uuid;
        if (typeof uuid === "string") tasks.enqueue(() => this.beaconHandler?.({ uuid }));
      });
      await plugin.addListener("geofenceTrigger", (event) => {
        const name = event?.name;
        if (typeof name === "string") tasks.enqueue(() => this.geofenceHandler?.(event.enter, { name }));
      });
    })().catch(() => {
      this.listening = false;
      this.options.log("proximity: the SDK's events could not be listened to");
    });
  }
}
