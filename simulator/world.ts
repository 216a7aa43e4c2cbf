/**
 * The simulated world around the phone: which hotspot is near, which phone this is, where it
 * stands, the next picture its camera takes. It outlives the app: a relaunch starts a new app in
 * the same world, so the panel puts the world back into every phone that attaches.
 */
import type { DeviceDetails } from "../src/platform/device-info/device-info";
import type { Position } from "../src/platform/location/location";
import type { Hotspot, WifiApproval, WifiLocation } from "../src/platform/wifi/wifi.sim";

/** How the phone's Wi-Fi behaves towards the app, as the panel plays it. */
export interface WifiBehaviour {
  /** How long after the system took the network the phone is on it. */
  readonly joinDelayMs: number;
  readonly approval: WifiApproval;
  readonly location: WifiLocation;
  /** Leaving fails, and the network the app saved stays on the phone. */
  readonly leaveFails: boolean;
}

const APPROVALS: readonly WifiApproval[] = ["given", "ask", "refused"];
const LOCATIONS: readonly WifiLocation[] = ["on", "off", "denied", "approximate"];
/** The longest join delay the panel plays: past the bridge's deadline there is nothing more to see. */
export const MAX_JOIN_DELAY_MS = 60_000;

export const DEFAULT_WIFI_BEHAVIOUR: WifiBehaviour = {
  joinDelayMs: 0,
  approval: "given",
  location: "on",
  leaveFails: false,
};

/** A behaviour read from anywhere (a saved world, the panel's form), with the defaults for what is unreadable. */
export function wifiBehaviourOf(value: unknown): WifiBehaviour {
  if (!isObject(value)) return DEFAULT_WIFI_BEHAVIOUR;
  const delay = value.joinDelayMs;
  return {
    joinDelayMs:
      typeof delay === "number" && Number.isFinite(delay)
        ? Math.min(Math.max(Math.round(delay), 0), MAX_JOIN_DELAY_MS)
        : DEFAULT_WIFI_BEHAVIOUR.joinDelayMs,
    approval: APPROVALS.find((a) => a === value.approval) ?? DEFAULT_WIFI_BEHAVIOUR.approval,
    location: LOCATIONS.find((l) => l === value.location) ?? DEFAULT_WIFI_BEHAVIOUR.location,
    leaveFails: value.leaveFails === true,
  };
}

export interface World {
  hotspot: Hotspot;
  /** Whether the phone is on the hotspot (it stays joined when the app restarts). */
  joined: boolean;
  wifi: WifiBehaviour;
  /** Another phone's platform and version, or undefined for the browser's own. */
  device: DeviceDetails | undefined;
  location:
    | { readonly allowed: true; readonly position: Position }
    | { readonly allowed: false; readonly message: string };
  /** Whether fixes come from the browser's real geolocation instead of `location`. */
  realLocation: boolean;
  /** The next picture: a name (its bytes live in memory), or a cancel. */
  picture: { readonly name: string } | undefined;
}

export { DEMO_GEOFENCES } from "../common/demo-geofences";

/** The world a fresh panel starts in: the app's own hotspot in range, the phone in Monterrey. */
/**
 * Where the phone stands at first: a few dozen metres from the first demo venue, so the map shows
 * the own marker beside the venue's rather than under it.
 */
export const DEFAULT_POSITION = { lat: 25.6869, lng: -100.3156 } as const;

export function defaultWorld(network: { readonly ssid: string; readonly password: string }): World {
  return {
    hotspot: { ssid: network.ssid, password: network.password, inRange: true },
    joined: false,
    wifi: DEFAULT_WIFI_BEHAVIOUR,
    device: undefined,
    location: { allowed: true, position: { ...DEFAULT_POSITION } },
    realLocation: false,
    picture: { name: "foto-demo.jpg" },
  };
}

const STORAGE_KEY = "tarvo-panel.world";

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The world this tab used last, member by member, with the defaults for anything unreadable. */
export function loadWorld(storage: Storage, fallback: World): World {
  let saved: unknown;
  try {
    saved = JSON.parse(storage.getItem(STORAGE_KEY) ?? "null");
  } catch {
    return fallback;
  }
  if (!isObject(saved)) return fallback;
  const world = { ...fallback };
  const hotspot = saved.hotspot;
  if (
    isObject(hotspot) &&
    typeof hotspot.ssid === "string" &&
    typeof hotspot.password === "string" &&
    typeof hotspot.inRange === "boolean"
  ) {
    world.hotspot = { ssid: hotspot.ssid, password: hotspot.password, inRange: hotspot.inRange };
  }
  if (typeof saved.joined === "boolean") world.joined = saved.joined;
  world.wifi = wifiBehaviourOf(saved.wifi);
  const device = saved.device;
  if (device === null) world.device = undefined;
  else if (isObject(device) && typeof device.platform === "string" && typeof device.osVersion === "string") {
    world.device = { platform: device.platform, osVersion: device.osVersion };
  }
  const location = saved.location;
  if (isObject(location) && location.allowed === false && typeof location.message === "string") {
    world.location = { allowed: false, message: location.message };
  } else if (isObject(location) && location.allowed === true && isObject(location.position)) {
    const { lat, lng } = location.position;
    if (typeof lat === "number" && typeof lng === "number")
      world.location = { allowed: true, position: { lat, lng } };
  }
  if (typeof saved.realLocation === "boolean") world.realLocation = saved.realLocation;
  // Picture bytes do not survive a reload of the panel; the demo picture stands in.
  return world;
}

export function saveWorld(storage: Storage, world: World): void {
  try {
    storage.setItem(
      STORAGE_KEY,
      JSON.stringify({ ...world, device: world.device ?? null, picture: undefined }),
    );
  } catch {
    // A panel without session storage starts from the defaults next time.
  }
}
