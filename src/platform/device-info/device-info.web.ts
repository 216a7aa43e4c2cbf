import type { DeviceDetails, DeviceInfo } from "./device-info";

/**
 * DeviceInfo on Capacitor Device in a browser, which names the platform "web" (the phone in the
 * native shell asks its plugin in `device-info.native.ts`). The plugin is fetched with the first
 * question (start-up never asks). The device panel may stand in another phone's (to try the app
 * as on an older Android, say) until it says otherwise.
 */
export class WebDeviceInfo implements DeviceInfo {
  override: DeviceDetails | undefined;

  async getInfo(): Promise<DeviceDetails> {
    if (this.override) return this.override;
    const { Device } = await import("@capacitor/device");
    const { platform, osVersion } = await Device.getInfo();
    return { platform, osVersion };
  }
}
