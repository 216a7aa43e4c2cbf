/**
 * TarvoWifi: the phone's Wi-Fi as a Capacitor plugin of this app. Its native bodies live in the
 * app projects themselves (`android/app/src/main/java/app/tarvo/client/TarvoWifiPlugin.java`,
 * `ios/App/App/TarvoWifiPlugin.swift`), registered by the app's own activity and view
 * controller. Every call answers only once the system has answered.
 *
 * A refusal carries one of `WIFI_ERROR_CODES` as its `code`; anything else (Capacitor's own
 * "UNIMPLEMENTED" on a build without the native side, say) is a call that did not happen.
 */
import type { PermissionState, PluginListenerHandle } from "@capacitor/core";

export interface WifiPermissionStatus {
  /**
   * Location, approximate or precise. The phone shows an app the name of the network it is on
   * only with location (Android always; iOS for a network the app did not configure itself).
   */
  readonly location: PermissionState;
  /** Precise location: with approximate location only, network names stay hidden. */
  readonly preciseLocation: PermissionState;
}

export interface WifiNetwork {
  readonly ssid: string;
}

export interface WifiJoinOptions extends WifiNetwork {
  /**
   * The network's passphrase (WPA2 or WPA3 personal, whichever the network offers); empty for
   * an open network. Goes to the system only.
   */
  readonly password: string;
}

/** What a join under way is waiting for, sent as `joinProgress` events. */
export interface WifiJoinProgress {
  /**
   * True while the system waits for the user to answer its prompt (allowing the app's networks,
   * or joining this one); false once the user answered and the system goes on joining.
   */
  readonly waitingForUser: boolean;
}

export interface TarvoWifiPlugin {
  checkPermissions(): Promise<WifiPermissionStatus>;
  /** Asks the user for location, precise where the platform offers the choice; answers with the state after the answer. */
  requestPermissions(): Promise<WifiPermissionStatus>;
  /**
   * Saves the network for the whole phone and joins it. Resolves once the phone is on it (or,
   * when the app may not read network names, once the system took the network and begins
   * joining). Rejects with `WIFI_OFF`, `LOCATION_OFF`, `WRONG_PASSWORD`, `USER_DECLINED`,
   * `NOT_FOREGROUND`, `NOT_FOUND`, `NOT_JOINED` or `CANCELLED` (see `cancelJoin`). A network
   * that is not in range keeps the join waiting: the caller's deadline ends it.
   */
  join(options: WifiJoinOptions): Promise<void>;
  /** Ends a join under way: it rejects with `CANCELLED`, and what it saved is removed. */
  cancelJoin(): Promise<void>;
  /**
   * Removes what `join` saved for this network, which takes the phone off it. Resolves when
   * nothing of the app's is left; rejects with `NOT_APP_NETWORK` when the phone is on the
   * network through one the user saved (only the user can leave it), or `LEAVE_FAILED`.
   */
  leave(options: WifiJoinOptions): Promise<void>;
  /**
   * The name of the Wi-Fi network the phone is on, or null when it is on none. Rejects with
   * `LOCATION_OFF`, `LOCATION_DENIED` or `LOCATION_APPROXIMATE` when the phone may be on a
   * network whose name it keeps from the app.
   */
  currentSsid(): Promise<{ ssid: string | null }>;
  addListener(
    eventName: "joinProgress",
    listener: (progress: WifiJoinProgress) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** The codes the native sides reject with. */
export const WIFI_ERROR_CODES = {
  wifiOff: "WIFI_OFF",
  locationOff: "LOCATION_OFF",
  locationDenied: "LOCATION_DENIED",
  locationApproximate: "LOCATION_APPROXIMATE",
  wrongPassword: "WRONG_PASSWORD",
  userDeclined: "USER_DECLINED",
  notForeground: "NOT_FOREGROUND",
  notFound: "NOT_FOUND",
  notJoined: "NOT_JOINED",
  cancelled: "CANCELLED",
  notAppNetwork: "NOT_APP_NETWORK",
  leaveFailed: "LEAVE_FAILED",
} as const;

/** The name the native sides register under. */
export const WIFI_PLUGIN_NAME = "TarvoWifi";
