/**
 * Launches for the connection flows: a phone at a venue whose hotspot is in range (and joined, or
 * not), with a registered user, and a way to reach the current connection screen.
 */
import { type ConnectionPage, currentConnectionScreen } from "../pages/connection/connection.page";
import type { SimPhone } from "../platform/sim-phone";
import { type BootedApp, type BootOptions, bootApp, testSettings } from "./boot";

/** The venue's hotspot as the connection screen's settings name it. */
export const HOTSPOT = {
  ssid: testSettings.connectionNetworkId,
  password: testSettings.connectionNetworkPassword,
  inRange: true,
} as const;

export interface HotspotOptions extends BootOptions {
  /** Whether the phone is already on the hotspot when the app starts (default false). */
  joined?: boolean;
  /** Whether the hotspot is in range (default true). */
  inRange?: boolean;
}

export interface HotspotApp extends BootedApp {
  /** The current connection screen. */
  screen(): ConnectionPage;
}

/** Boots with a stored user id, so the first screen is the connection screen. */
export async function bootAtVenue(options: HotspotOptions = {}): Promise<HotspotApp> {
  const { joined = false, inRange = true, before, ...rest } = options;
  const booted = await bootApp({
    ...rest,
    deviceStore: { userId: "u-1", ...rest.deviceStore },
    before: (phone: SimPhone) => {
      phone.wifiBridge.setHotspot({ ...HOTSPOT, inRange });
      if (joined) phone.wifiBridge.joinDirectly();
      before?.(phone);
    },
  });
  return {
    ...booted,
    screen: () => {
      const screen = currentConnectionScreen(booted.module.run);
      if (!screen) throw new Error("no connection screen was created");
      return screen;
    },
  };
}

/** The Wi-Fi actions the bridge was asked for, in order, without their arguments. */
export function wifiActions(phone: SimPhone): string[] {
  return phone.wifiBridge.calls.made.map((c) => c.op);
}
