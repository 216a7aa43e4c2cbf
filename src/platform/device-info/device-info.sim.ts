import type { TaskQueue } from "../event-loop";
import { SimCalls } from "../sim-calls";
import type { DeviceDetails, DeviceInfo } from "./device-info";

export class SimDeviceInfo implements DeviceInfo {
  readonly calls: SimCalls<undefined, DeviceDetails>;
  details: DeviceDetails = { platform: "Android", osVersion: "7.1.2" };

  constructor(tasks: TaskQueue) {
    this.calls = new SimCalls(tasks, () => ({ ok: true, value: this.details }));
  }

  getInfo(): Promise<DeviceDetails> {
    return this.calls.call("getInfo", undefined);
  }

  set(details: DeviceDetails): void {
    this.details = details;
  }
}
