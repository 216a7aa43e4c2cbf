/**
 * The browser phone's services that no first screen runs before it is drawn: the simulations the
 * device panel drives (Wi-Fi bridge, proximity SDK, background mode) and push through the local
 * gateway. Fetched after the first paint, or at their first use before it.
 */
import { SimBackgroundMode } from "./background-mode/background-mode.sim";
import type { Clock } from "./clock/clock";
import type { TaskQueue } from "./event-loop";
import { LATEST_KEPT } from "./latest";
import { SimProximity } from "./proximity/proximity.sim";
import { GatewayPush, type GatewayPushOptions } from "./push/push.web";
import { SimWifi } from "./wifi/wifi.sim";

export interface Simulations {
  /** The simulated native bridge, with its controls (hotspot, joined network). */
  readonly wifiBridge: SimWifi;
  readonly proximity: SimProximity;
  readonly backgroundMode: SimBackgroundMode;
  readonly push: GatewayPush;
}

export function simulations(
  tasks: TaskQueue,
  clock: Clock,
  push: Omit<GatewayPushOptions, "tasks" | "clock">,
): Simulations {
  const wifiBridge = new SimWifi(tasks, undefined, clock);
  const proximity = new SimProximity(tasks);
  // The simulated services note their calls for the panel and the tests; a page open for a
  // day keeps the latest ones only.
  wifiBridge.calls.keepLatest(LATEST_KEPT);
  proximity.calls.keepLatest(LATEST_KEPT);
  return {
    wifiBridge,
    proximity,
    backgroundMode: new SimBackgroundMode(),
    push: new GatewayPush({ ...push, tasks, clock }),
  };
}
