/**
 * The browser phone's stand-ins for the services whose code comes late (`simulations.web.ts`):
 * what the app calls before that code is in is made on it once it is, in order, as a slower
 * answer; when it cannot be fetched each call ends as that service's own failure.
 */
import type { BackgroundMode } from "./background-mode/background-mode";
import type { TaskQueue } from "./event-loop";
import type { LateCode } from "./late-code";
import { ProximityError, type ProximitySdk } from "./proximity/proximity";
import type { PushChannel, PushEvents, PushService } from "./push/push";
import type { Simulations } from "./simulations.web";
import type { WifiBridge } from "./wifi/wifi";
import { WIFI_UNAVAILABLE } from "./wifi/wifi.texts";

type Late = LateCode<Simulations>;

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
      const opened = (s: Simulations) => {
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
