/** DeviceInfo: the platform's name ("Android", "iOS", "web") and operating system version text. */
export interface DeviceDetails {
  readonly platform: string;
  readonly osVersion: string;
}

export interface DeviceInfo {
  getInfo(): Promise<DeviceDetails>;
}
