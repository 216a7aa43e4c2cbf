/**
 * The plugin's web side: the proximity SDK simulated. It takes any token and asks for nothing;
 * whoever drives it (a test, a page) makes it report ready, geofence entries and exits, and
 * beacons, each as the plugin's events.
 */
import { WebPlugin } from "@capacitor/core";
import type { TarvoProximityPlugin } from "./definitions";

export class TarvoProximityWeb extends WebPlugin implements TarvoProximityPlugin {
  tokenGiven: string | undefined;
  permissionRequests = 0;

  async setToken({ token }: { token: string }): Promise<void> {
    this.tokenGiven = token;
  }

  async requestPermissions(): Promise<void> {
    this.permissionRequests++;
  }

  /** The SDK reports ready with this visitor id. */
  ready(visitorId: string): void {
    this.notifyListeners("ready", { visitorId });
  }

  /** The phone enters a geofence. */
  enter(name: string, enter: unknown = 1): void {
    this.notifyListeners("geofenceTrigger", { enter, name });
  }

  /** The phone leaves a geofence. */
  exit(name: string, enter: unknown = 0): void {
    this.notifyListeners("geofenceTrigger", { enter, name });
  }

  /** The SDK sees a beacon. */
  beacon(uuid: string): void {
    this.notifyListeners("beaconFound", { uuid });
  }
}
