/**
 * The plugin's web side: a browser cannot join or read Wi-Fi networks, so every call refuses
 * with Capacitor's "UNAVAILABLE". The browser's phone uses the simulated bridge instead.
 */
import { WebPlugin } from "@capacitor/core";
import type { TarvoWifiPlugin, WifiPermissionStatus } from "./definitions";

const NO_WIFI = "a browser has no access to the phone's Wi-Fi";

export class TarvoWifiWeb extends WebPlugin implements TarvoWifiPlugin {
  async checkPermissions(): Promise<WifiPermissionStatus> {
    throw this.unavailable(NO_WIFI);
  }

  async requestPermissions(): Promise<WifiPermissionStatus> {
    throw this.unavailable(NO_WIFI);
  }

  async join(): Promise<void> {
    throw this.unavailable(NO_WIFI);
  }

  async cancelJoin(): Promise<void> {
    throw this.unavailable(NO_WIFI);
  }

  async leave(): Promise<void> {
    throw this.unavailable(NO_WIFI);
  }

  async currentSsid(): Promise<{ ssid: string | null }> {
    throw this.unavailable(NO_WIFI);
  }
}
