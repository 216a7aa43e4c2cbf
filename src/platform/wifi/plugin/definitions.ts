/**
 * TarvoWifi: the phone's Wi-Fi as a Capacitor plugin of this app. Its native bodies live in the
 * app projects themselves (`android/app/src/main/java/app/tarvo/client/TarvoWifiPlugin.java`,
 * `ios/App/App/TarvoWifiPlugin.swift`), registered by the app's own activity and view
 * controller. Every call answers only once the system has answered: a join once the system
 * took the network (or refused it), the current network's name once the system looked it up.
 *
 * A refusal carries one of `WIFI_ERROR_CODES` as its `code`; anything else (Capacitor's own
 * "UNIMPLEMENTED" on a build without the native side, say) is a join that did not happen.
 */
import type { PermissionState } from "@capacitor/core";

export interface WifiPermissionStatus {
  /**
   * What joining and reading the current network's name need: precise location, and on
   * Android 13 and later nearby Wi-Fi devices as well. iOS needs neither for a network the app
   * configured itself, and answers "granted".
   */
  readonly wifi: PermissionState;
}

export interface WifiJoinOptions {
  readonly ssid: string;
  /** The network's WPA passphrase; empty for an open network. Goes to the system only. */
  readonly password: string;
}

export interface TarvoWifiPlugin {
  checkPermissions(): Promise<WifiPermissionStatus>;
  /** Asks the user for what `checkPermissions` reports; answers with the state after the answer. */
  requestPermissions(): Promise<WifiPermissionStatus>;
  /** Whether the phone's Wi-Fi is on. Android only: iOS rejects with "UNAVAILABLE". */
  isEnabled(): Promise<{ enabled: boolean }>;
  /**
   * Saves the network for the whole phone and begins joining it. Resolves once the system
   * accepted it (and, on iOS, the phone is on it); rejects with `PERMISSION_DENIED`, `WIFI_OFF`,
   * `NOT_FOUND` (not in range, or the system could not join it) or `USER_DECLINED` (the user
   * said no to the system's prompt).
   */
  join(options: WifiJoinOptions): Promise<void>;
  /** Forgets the network the app saved, which takes the phone off it. Rejects with `LEAVE_FAILED`. */
  leave(options: { readonly ssid: string }): Promise<void>;
  /** The name of the Wi-Fi network the phone is on, or null when none (or the system hides it). */
  currentSsid(): Promise<{ ssid: string | null }>;
}

/** The codes the native sides reject with. */
export const WIFI_ERROR_CODES = {
  permissionDenied: "PERMISSION_DENIED",
  wifiOff: "WIFI_OFF",
  notFound: "NOT_FOUND",
  userDeclined: "USER_DECLINED",
  leaveFailed: "LEAVE_FAILED",
} as const;

/** The name the native sides register under. */
export const WIFI_PLUGIN_NAME = "TarvoWifi";
