/**
 * What an app run holds on the phone: handlers, timers and subscriptions. Screens release what
 * they registered when they leave the stack; only what outlives them stays (the one resume
 * handler, the one session tick, the current connection screen's proximity handlers, the push
 * set-up's channel handlers). A map lives only while its screen does. A test compares these counts
 * after navigations and relaunches.
 */
import { SESSION_TICK_MS } from "../flows/connection-session";
import type { BootedApp } from "./boot";

export interface HeldByRun {
  readonly resumeHandlers: number;
  /** Repeating timers of the session tick's period. */
  readonly ticks: number;
  /** Every other pending timer, one-shot or repeating. */
  readonly timers: number;
  /** Listeners on the on-screen models, the push channel and the app's redraw. */
  readonly subscriptions: number;
  /** Maps created and not destroyed. */
  readonly maps: number;
  /** The proximity SDK's handlers of each kind. */
  readonly proximityHandlers: { readonly ready: number; readonly beacon: number; readonly geofence: number };
}

export function heldByRun(booted: Pick<BootedApp, "phone" | "module">): HeldByRun {
  const { phone, module } = booted;
  const pending = phone.clock.pending;
  const ticks = pending.filter((t) => t.every === SESSION_TICK_MS).length;
  const models = [
    phone.spinner,
    phone.dialogs,
    phone.actionSheet,
    phone.nativeAlert,
    phone.sideMenu,
    phone.embeddedBrowser,
  ];
  return {
    resumeHandlers: phone.events.resumeHandlerCount,
    ticks,
    timers: pending.length - ticks,
    subscriptions:
      models.reduce((sum, model) => sum + model.listenerCount, 0) +
      phone.push.handlerCount +
      module.redrawListenerCount,
    maps: phone.mapView.maps.filter((map) => !map.destroyed).length,
    proximityHandlers: phone.proximity.handlerCounts,
  };
}

/**
 * What a run showing the connection screen may hold, at rest: one resume handler, one tick, no
 * other timer, no map, one proximity handler of each kind, and the subscriptions of a fresh launch.
 */
export function onlyWhatOutlivesScreens(freshSubscriptions: number): HeldByRun {
  return {
    resumeHandlers: 1,
    ticks: 1,
    timers: 0,
    subscriptions: freshSubscriptions,
    maps: 0,
    proximityHandlers: { ready: 1, beacon: 1, geofence: 1 },
  };
}
