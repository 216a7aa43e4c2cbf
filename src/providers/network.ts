import type { BuildSettings } from "../../common/settings";
import type { Wifi } from "../platform/wifi/wifi";

/**
 * The app-wide network service. Its one effect is at creation: it points the Wi-Fi bridge at
 * its own network defaults. The connection screen's own `init` comes right after and wins.
 */
export class NetworkProvider {
  readonly networkId: string;
  readonly networkPassword: string;

  constructor(wifi: Wifi, settings: Pick<BuildSettings, "serviceNetworkId" | "serviceNetworkPassword">) {
    this.networkId = settings.serviceNetworkId;
    this.networkPassword = settings.serviceNetworkPassword;
    wifi.init(this.networkId, this.networkPassword);
  }
}
