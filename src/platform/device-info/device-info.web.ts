import type { DeviceDetails, DeviceInfo } from "./device-info";

/**
 * DeviceInfo on Capacitor Device: the real platform name and version. The plugin is fetched with
 * the first question (start-up never asks). The device panel may
 * stand in another phone's (to try the app as on an older Android, say) until it says otherwise.
 */
export class WebDeviceInfo implements DeviceInfo {
  override: DeviceDetails | undefined;

  async getInfo(): Promise<DeviceDetails> {
    if (this.override) return this.override;
    const { Device } = await import("@capacitor/device");
    const info = await Device.getInfo();
    return { platform: capitalised(info.platform), osVersion: info.osVersion };
  }
}

/** Capacitor says "android", "ios", "web"; the app's names are "Android", "iOS", "web". */
function capitalised(platform: string): string {
  if (platform === "android") return "Android";
  if (platform === "ios") return "iOS";
  return platform;
}
