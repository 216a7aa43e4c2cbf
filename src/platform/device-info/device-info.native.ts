/** DeviceInfo on a phone, on Capacitor Device: the platform's name as the app spells it, and its version. */
import type { DevicePlugin } from "@capacitor/device";
import { type PluginBox, pluginSource } from "../native-plugin";
import type { DeviceDetails, DeviceInfo } from "./device-info";

export type NativeDevicePlugin = Pick<DevicePlugin, "getInfo">;

const loadPlugin = () => import("@capacitor/device").then((m) => ({ plugin: m.Device }));

/** Capacitor says "android", "ios"; the app's names are "Android", "iOS". */
const NAMES: Readonly<Record<string, string>> = { android: "Android", ios: "iOS" };

export class NativeDeviceInfo implements DeviceInfo {
  private readonly plugin: () => Promise<PluginBox<NativeDevicePlugin>>;

  constructor(plugin: () => Promise<PluginBox<NativeDevicePlugin>> = loadPlugin) {
    this.plugin = pluginSource(plugin);
  }

  async getInfo(): Promise<DeviceDetails> {
    const { plugin } = await this.plugin();
    const { platform, osVersion } = await plugin.getInfo();
    return { platform: NAMES[platform] ?? platform, osVersion };
  }
}
