/**
 * The Wi-Fi plugin's native side as a phone behaves, for the phone's bridge: the system saves
 * the app's network and joins it in its own time (seconds after it took it), asks the user once
 * to allow the app's networks (the answer may wait), hides network names without location, and
 * keeps a saved network that a leave failed to remove, joining it again when it comes back in
 * range. Timers run on the test's virtual clock; every answer comes later, never inside the call.
 * Typed by the plugin's published definitions, so a call the plugin does not offer does not compile.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { VirtualClock } from "../platform/clock/clock.sim";
import {
  WIFI_ERROR_CODES as C,
  type WifiJoinOptions,
  type WifiJoinProgress,
  type WifiPermissionStatus,
} from "../platform/wifi/plugin/definitions";
import type { WifiPlugin } from "../platform/wifi/wifi.native";
import { pluginError, type RecordedCall } from "./fake-plugin";

export interface Hotspot {
  readonly ssid: string;
  readonly password: string;
  readonly inRange: boolean;
}

/** Whether the user allowed the app's networks: given, refused, or to be asked at the next join. */
export type Approval = "given" | "refused" | "ask";

type Method = "checkPermissions" | "requestPermissions" | "join" | "cancelJoin" | "leave" | "currentSsid";

export class WifiPhone implements WifiPlugin {
  readonly calls: RecordedCall[] = [];
  hotspot: Hotspot | undefined;
  /** The network the phone is on: the venue's, another one, or none. */
  onNetwork: string | undefined;
  wifiOn = true;
  locationOn = true;
  permissions: WifiPermissionStatus = { location: "granted", preciseLocation: "granted" };
  /** What the user answers when the app asks for location; "never" leaves the question open. */
  permissionAnswer: WifiPermissionStatus | "never" = { location: "granted", preciseLocation: "granted" };
  approval: Approval = "given";
  /** How long after the system took the network the phone is on it. */
  joinDelayMs = 3_000;
  /** When set, a leave fails and the saved network stays. */
  leaveFails = false;
  /** The networks the app saved, with their passwords, as the system keeps them. */
  readonly saved = new Map<string, string>();
  private readonly hung = new Set<Method>();
  private readonly refused = new Map<Method, unknown>();
  private readonly listeners: ((progress: WifiJoinProgress) => void)[] = [];
  private pending: { ssid: string; finish: (error?: unknown) => void } | undefined;
  private answerApproval: ((given: boolean) => void) | undefined;
  private joinTimer: number | undefined;

  constructor(private readonly clock: VirtualClock) {}

  /** The method from now on takes calls and never answers, as a hung native side would. */
  hang(method: Method): void {
    this.hung.add(method);
  }

  /** The method from now on rejects with this, as a native side that breaks would. */
  refuse(method: Method, error: unknown): void {
    this.refused.set(method, error);
  }

  /** The system reports on the join under way by itself. */
  emitProgress(progress: WifiJoinProgress): void {
    this.emit(progress);
  }

  /** The user answers the system's prompt to allow the app's networks. */
  answerPrompt(given: boolean): void {
    const answer = this.answerApproval;
    if (!answer) throw new Error("the system is not asking the user");
    this.answerApproval = undefined;
    answer(given);
  }

  get isAsking(): boolean {
    return this.answerApproval !== undefined;
  }

  /** The venue comes into range (the phone joins a network it saved) or goes out of it. */
  setHotspot(hotspot: Hotspot | undefined): void {
    const before = this.hotspot;
    this.hotspot = hotspot;
    if (!hotspot?.inRange) {
      if (before !== undefined && this.onNetwork === before.ssid) this.onNetwork = undefined;
      return;
    }
    if (this.saved.has(hotspot.ssid) && this.approval === "given" && this.onNetwork !== hotspot.ssid)
      this.joinLater(hotspot.ssid, () => {});
  }

  checkPermissions(): Promise<WifiPermissionStatus> {
    return this.answer("checkPermissions", undefined, () => ({ ...this.permissions }));
  }

  requestPermissions(): Promise<WifiPermissionStatus> {
    return this.answer("requestPermissions", undefined, () => {
      // A phone asks no more once the user refused: it answers with the refusal.
      if (this.permissions.location === "denied") return { ...this.permissions };
      const answer = this.permissionAnswer;
      if (answer === "never") return new Promise<WifiPermissionStatus>(() => {});
      this.permissions = { ...answer };
      return { ...answer };
    });
  }

  join(options: WifiJoinOptions): Promise<void> {
    return this.answer("join", options, () => {
      if (!this.wifiOn) throw pluginError("Wi-Fi is off", C.wifiOff);
      if (!this.locationOn) throw pluginError("location services are off", C.locationOff);
      if (this.approval === "refused") throw pluginError("the user declined", C.userDeclined);
      this.saved.set(options.ssid, options.password);
      if (this.onNetwork === options.ssid) return undefined;
      return new Promise<void>((resolve, reject) => {
        this.pending = {
          ssid: options.ssid,
          finish: (error) => {
            this.pending = undefined;
            if (error === undefined) resolve();
            else reject(error);
          },
        };
        if (this.approval === "ask") {
          this.emit({ waitingForUser: true });
          this.answerApproval = (given) => {
            this.approval = given ? "given" : "refused";
            if (!given) {
              this.saved.delete(options.ssid);
              this.pending?.finish(pluginError("the user declined", C.userDeclined));
              return;
            }
            this.emit({ waitingForUser: false });
            this.systemJoins(options);
          };
        } else {
          this.systemJoins(options);
        }
      });
    });
  }

  cancelJoin(): Promise<void> {
    return this.answer("cancelJoin", undefined, () => {
      const pending = this.pending;
      if (!pending) return;
      this.answerApproval = undefined;
      if (this.joinTimer !== undefined) this.clock.clearTimeout(this.joinTimer);
      this.saved.delete(pending.ssid);
      pending.finish(pluginError("the join was called off", C.cancelled));
    });
  }

  leave(options: WifiJoinOptions): Promise<void> {
    return this.answer("leave", options, () => {
      if (this.leaveFails) throw pluginError("the system kept the network", C.leaveFailed);
      if (this.saved.delete(options.ssid)) {
        if (this.onNetwork === options.ssid) this.onNetwork = undefined;
        return;
      }
      if (this.onNetwork === options.ssid) throw pluginError("the user saved this network", C.notAppNetwork);
    });
  }

  currentSsid(): Promise<{ ssid: string | null }> {
    return this.answer("currentSsid", undefined, () => {
      // With no Wi-Fi network at all the phone says so; a network's name needs location.
      if (this.onNetwork === undefined) return { ssid: null };
      if (!this.locationOn) throw pluginError("location services are off", C.locationOff);
      if (this.permissions.location !== "granted") throw pluginError("no location", C.locationDenied);
      if (this.permissions.preciseLocation !== "granted")
        throw pluginError("approximate location only", C.locationApproximate);
      return { ssid: this.onNetwork };
    });
  }

  addListener(
    eventName: "joinProgress",
    listener: (progress: WifiJoinProgress) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push({ method: "addListener", options: eventName });
    this.listeners.push(listener);
    return Promise.resolve({
      remove: async () => {
        const at = this.listeners.indexOf(listener);
        if (at >= 0) this.listeners.splice(at, 1);
      },
    });
  }

  /** How many listeners the bridge holds. */
  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /**
   * The system took the network: in range, the phone is on it `joinDelayMs` later, and a join
   * that may read names answers then; a wrong password fails the join at that moment. Out of
   * range, the system waits for the network to appear.
   */
  private systemJoins(options: WifiJoinOptions): void {
    const mayReadNames =
      this.permissions.location === "granted" && this.permissions.preciseLocation === "granted";
    const hotspot = this.hotspot;
    if (!mayReadNames) this.pending?.finish();
    if (!hotspot?.inRange || hotspot.ssid !== options.ssid) return;
    this.joinLater(options.ssid, (joined) => {
      if (!mayReadNames) return;
      this.pending?.finish(joined ? undefined : pluginError("authentication failed", C.wrongPassword));
    });
  }

  private joinLater(ssid: string, then: (joined: boolean) => void): void {
    this.joinTimer = this.clock.setTimeout(() => {
      this.joinTimer = undefined;
      const joined = this.hotspot?.inRange === true && this.saved.get(ssid) === this.hotspot.password;
      if (joined) this.onNetwork = ssid;
      then(joined);
    }, this.joinDelayMs);
  }

  private emit(progress: WifiJoinProgress): void {
    for (const listener of [...this.listeners]) listener(progress);
  }

  private answer<T>(method: Method, options: unknown, body: () => T | Promise<T>): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options });
    if (this.hung.has(method)) return new Promise<T>(() => {});
    if (this.refused.has(method)) return Promise.reject(this.refused.get(method));
    // The native side answers on a later turn, never inside the call.
    return Promise.resolve().then(body);
  }
}
