/**
 * `window.simulator`: the panel's controls for scripts and browser tests. Every call returns a
 * Promise that settles once the app has done what the change set off (or with the reason the
 * change was refused). README.md documents it.
 */
import { pendingTimers } from "../src/platform/clock/clock.web";
import type { DeviceDetails } from "../src/platform/device-info/device-info";
import type { Position } from "../src/platform/location/location";
import type { PushNotification } from "../src/platform/push/push";
import type { Hotspot } from "../src/platform/wifi/wifi.sim";
import type { Device, PushResult, SendOptions } from "./device";
import type { WifiBehaviour } from "./world";

export function simulatorApi(device: Device) {
  const phone = () => device.current();
  return {
    /** Resolves once an app is running on the phone and its platform is ready. */
    async ready(): Promise<void> {
      await (await phone()).events.ready();
      await device.settled();
    },
    /** Kills the app and starts it again: stores survive, memory does not. */
    relaunch: (): Promise<void> => device.relaunch(),
    /** Clears all the app's data (a fresh install) and starts it again. */
    clearData: (): Promise<void> => device.clearData(),
    /** Waits until the app has run everything it was asked to. */
    settled: (): Promise<void> => device.settled(),

    wifi: {
      setHotspot: (hotspot: Hotspot): Promise<void> => device.setHotspot(hotspot),
      join: (): Promise<void> => device.join(),
      leave: (): Promise<void> => device.leave(),
      /** How the phone's Wi-Fi behaves: join delay, approval of the app's networks, location, failing leaves. */
      behave: (behaviour: WifiBehaviour): Promise<void> => device.setWifiBehaviour(behaviour),
      /** The user answers the phone's prompt to let the app join its networks. */
      answerPrompt: (given: boolean): Promise<void> => device.answerPrompt(given),
      async state() {
        const bridge = (await phone()).wifiBridge;
        return {
          hotspot: bridge.hotspot,
          connected: bridge.isConnected,
          joined: bridge.joined?.ssid,
          /** Whether a join waits for the user to answer the phone's prompt. */
          asking: bridge.isAsking,
          /** The networks the app saved on the phone, by name. */
          saved: [...bridge.saved.keys()],
          behaviour: device.world.wifi,
          /** The network name the app's latest `init` set (its password is not shown). */
          configured: bridge.configured?.name,
          configuredPasswordMatches:
            bridge.configured !== undefined && bridge.configured.password === bridge.hotspot?.password,
        };
      },
    },

    proximity: {
      ready: (visitorId: string): Promise<void> => device.proximityReady(visitorId),
      enter: (geofence: string): Promise<void> => device.geofence(geofence, true),
      exit: (geofence: string): Promise<void> => device.geofence(geofence, false),
      beacon: (uuid: string): Promise<void> => device.beacon(uuid),
      async state() {
        const sdk = (await phone()).proximity;
        return { started: sdk.tokenGiven !== undefined, handlers: sdk.hasHandlers };
      },
    },

    push: {
      async registrationId(): Promise<string | undefined> {
        return (await phone()).push.registrationId;
      },
      /** A notification with this payload, through the push gateway when there is one. */
      deliver: (payload: unknown, options?: SendOptions): Promise<PushResult> =>
        device.sendPush(payload, options),
      /** Hands a whole notification straight to the app. */
      async notify(notification: PushNotification): Promise<void> {
        await phone();
        device.notifyDirectly(notification);
        await device.settled();
      },
      async state() {
        const push = (await phone()).push;
        return { registrationId: push.registrationId, gateway: push.state };
      },
    },

    app: {
      background: (): Promise<void> => device.toBackground(),
      resume: (): Promise<void> => device.resume(),
      async state() {
        const p = await phone();
        return {
          ready: p.events.isReady,
          inBackground: p.events.inBackground,
          backgroundMode: p.backgroundMode.enabled,
          timers: pendingTimers(p.clock),
          requests: p.requests.recent,
          session: device.insight?.session(),
        };
      },
      stores: () => device.stores(),
      /** The registered screens, by class name and segment. */
      screens: async () => {
        await phone();
        return device.screens();
      },
      /** Opens a registered screen as the root (default) or over the top one, with parameters. */
      openScreen: (name: string, options: { push?: boolean; params?: Record<string, unknown> } = {}) =>
        device.openScreen(name, options.push ? "push" : "root", options.params ?? {}),
    },

    camera: {
      /** The next picture is this JPEG file; taking a picture then gives it. */
      nextPicture: (file: Blob, name?: string): Promise<void> => device.setNextPicture(file, name),
      /** The next picture is cancelled by the user. */
      cancelNext: (): Promise<void> => device.setNextPicture(undefined),
    },

    location: {
      allow: (position: Position): Promise<void> => device.allowLocation(position),
      refuse: (message: string): Promise<void> => device.refuseLocation(message),
      /** Fixes come from the browser's own geolocation (true) or from the panel (false). */
      useReal: (on: boolean): Promise<void> => device.useRealLocation(on),
    },

    device: {
      set: (details: DeviceDetails): Promise<void> => device.setDevice(details),
      /** Back to the browser's own platform and version. */
      useReal: (): Promise<void> => device.setDevice(undefined),
      async state(): Promise<DeviceDetails> {
        return (await phone()).deviceInfo.getInfo();
      },
    },
  };
}

export type SimulatorApi = ReturnType<typeof simulatorApi>;
