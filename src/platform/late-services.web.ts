/**
 * The browser phone's services that no first screen runs before it is drawn: the simulations the
 * device panel drives (Wi-Fi bridge, proximity SDK, background mode), push through the local
 * gateway, the camera (with its picture drawing code), location and the uploader. Fetched after
 * the first paint with the rest of what is fetched ahead, or at their first use before it.
 */
import { SimBackgroundMode } from "./background-mode/background-mode.sim";
import { WebCamera, type WebCameraOptions } from "./camera/camera.web";
import type { Clock } from "./clock/clock";
import type { TaskQueue } from "./event-loop";
import { FetchFileUploader } from "./file-uploader/file-uploader.web";
import type { FetchOptions, RequestLog } from "./http/request-log";
import { LATEST_KEPT } from "./latest";
import { type PanelLocation, panelLocation } from "./location/location.web";
import { SimProximity } from "./proximity/proximity.sim";
import { GatewayPush, type GatewayPushOptions } from "./push/push.web";
import { SimWifi } from "./wifi/wifi.sim";

export interface LateServices {
  /** The simulated native bridge, with its controls (hotspot, joined network). */
  readonly wifiBridge: SimWifi;
  readonly proximity: SimProximity;
  readonly backgroundMode: SimBackgroundMode;
  readonly push: GatewayPush;
  /** The panel's next picture, or the browser's file chooser. */
  readonly camera: WebCamera;
  /** The simulated position the panel sets, or the browser's own when the panel says so. */
  readonly location: PanelLocation;
  readonly uploader: FetchFileUploader;
}

export interface LateServicesOptions {
  readonly tasks: TaskQueue;
  readonly clock: Clock;
  readonly push: Omit<GatewayPushOptions, "tasks" | "clock">;
  readonly camera: WebCameraOptions | undefined;
  /** How the uploader fetches, and where it notes its requests. */
  readonly fetching: FetchOptions;
  readonly requests: RequestLog;
}

export function lateServices(options: LateServicesOptions): LateServices {
  const { tasks, clock } = options;
  const wifiBridge = new SimWifi(tasks, undefined, clock);
  const proximity = new SimProximity(tasks);
  // The simulated services note their calls for the panel and the tests; a page open for a
  // day keeps the latest ones only.
  wifiBridge.calls.keepLatest(LATEST_KEPT);
  proximity.calls.keepLatest(LATEST_KEPT);
  const camera = new WebCamera(options.camera);
  return {
    wifiBridge,
    proximity,
    backgroundMode: new SimBackgroundMode(),
    push: new GatewayPush({ ...options.push, tasks, clock }),
    camera,
    location: panelLocation(tasks),
    uploader: new FetchFileUploader(options.fetching, camera, options.requests),
  };
}
