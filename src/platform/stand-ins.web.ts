/**
 * The browser phone's stand-ins for the services whose code comes late (`late-services.web.ts`):
 * what the app calls before that code is in is made on it once it is, in order, as a slower
 * answer; when it cannot be fetched each call ends as that service's own failure.
 */
import type { BackgroundMode } from "./background-mode/background-mode";
import { CameraError, type CameraService } from "./camera/camera";
import type { TaskQueue } from "./event-loop";
import type { FileUploader } from "./file-uploader/file-uploader";
import { HttpError } from "./http/http";
import type { LateCode } from "./late-code";
import type { LateServices } from "./late-services.web";
import { LocationError, type LocationService } from "./location/location";
import { ProximityError, type ProximitySdk } from "./proximity/proximity";
import type { PushChannel, PushEvents, PushService } from "./push/push";
import { WIFI_UNAVAILABLE, type WifiBridge } from "./wifi/wifi";

type Late = LateCode<LateServices>;

export function lateWifiBridge(late: Late): WifiBridge {
  return {
    exec: (action, args) =>
      late.ask(
        (s) => s.wifiBridge.exec(action, args),
        () => WIFI_UNAVAILABLE,
      ),
  };
}

export function lateProximity(late: Late): ProximitySdk {
  return {
    setToken: (token) =>
      late.ask(
        (s) => s.proximity.setToken(token),
        () => new ProximityError("unavailable"),
      ),
    requestPermissions: () => late.run((s) => s.proximity.requestPermissions()),
    onReady: (handler) => late.subscribe((s) => s.proximity.onReady(handler)),
    onBeaconFound: (handler) => late.subscribe((s) => s.proximity.onBeaconFound(handler)),
    onGeofenceTrigger: (handler) => late.subscribe((s) => s.proximity.onGeofenceTrigger(handler)),
  };
}

export function lateBackgroundMode(late: Late): BackgroundMode {
  return {
    enable: () => late.run((s) => s.backgroundMode.enable()),
    disable: () => late.run((s) => s.backgroundMode.disable()),
  };
}

/** Until the camera is in there is no picture to show, read or let go. */
export function lateCamera(late: Late): CameraService {
  return {
    getPicture: (request) =>
      late.ask(
        (s) => s.camera.getPicture(request),
        () => new CameraError("failed"),
      ),
    // A page is not ended while its file chooser is open: no picture ever comes back to a later run.
    onRestoredPicture: () => () => {},
    displayAddress: (fileRef) => late.current?.camera.displayAddress(fileRef) ?? "",
    release: (fileRefOrAddress) => late.current?.camera.release(fileRefOrAddress),
  };
}

/** When its code cannot be fetched the position fails as one with no fix to be had. */
export function lateLocation(late: Late): LocationService {
  return {
    getCurrentPosition: () =>
      late.ask(
        (s) => s.location.getCurrentPosition(),
        () => new LocationError("Posición no disponible", "unavailable"),
      ),
  };
}

/** When its code cannot be fetched the upload fails as one that got no reply. */
export function lateUploader(late: Late): FileUploader {
  return {
    upload: (request) =>
      late.ask(
        (s) => s.uploader.upload(request),
        () => new HttpError("no connection"),
      ),
  };
}

/** Push on a page, which stops listening as the page goes away. */
export interface PagePush extends PushService {
  stop(): void;
}

/**
 * Push set-up comes before the root choice, but registering with the gateway and opening its
 * stream hold no first screen up: they wait for the code fetched after the paint. The handlers
 * are put on the channel in the order they were given. When the code cannot be fetched the
 * error handlers hear so, and the set-up waits for the next fetch.
 */
export function latePush(late: Late, tasks: TaskQueue): PagePush {
  return {
    init(options) {
      let channel: PushChannel | undefined;
      const opened = (s: LateServices) => {
        channel ??= s.push.init(options);
        return channel;
      };
      late.whenIn(opened);
      return {
        on<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void) {
          const failed =
            event === "error"
              ? () => tasks.enqueue(() => (handler as (data: PushEvents["error"]) => void)(LOAD_FAILED))
              : undefined;
          return late.subscribe((s) => opened(s).on(event, handler), { fetch: false, failed });
        },
      };
    },
    stop: () => late.whenIn((s) => s.push.stop()),
  };
}

const LOAD_FAILED: PushEvents["error"] = { message: "push could not be loaded" };
