/**
 * ProximitySdk: reports geofence entries and exits, beacons seen, and this phone's visitor id.
 * The SDK holds one handler of each kind: registering one replaces the one before. Some SDKs keep
 * the older ones as well, so a handler that must not act once it is outdated checks that itself.
 * Each `on…` returns a disposer that removes the handler it registered (and nothing else: once a
 * later handler replaced it, the disposer leaves the later one in place).
 */
import { PlatformError, type PlatformErrorCode } from "../platform-error";

export interface Beacon {
  readonly uuid: string;
}

export interface Geofence {
  readonly name: string;
}

export interface ProximitySdk {
  /** Hands the application token to the SDK, which then starts scanning by itself. */
  setToken(token: string): Promise<void>;
  /** Asks the user for the permissions the SDK's scanning needs. No outcome is reported. */
  requestPermissions(): void;
  onReady(handler: (visitorId: string) => void): () => void;
  onBeaconFound(handler: (beacon: Beacon) => void): () => void;
  /** `enter` is 1 for an entry; the SDK may send it as a number, boolean or text. */
  onGeofenceTrigger(handler: (enter: unknown, geofence: Geofence) => void): () => void;
}

/**
 * Why the SDK did not take a call: "unavailable" when this build has no SDK to hand it to
 * (on a phone until the vendor's SDK is added), "not-on-platform" where no proximity SDK can
 * run at all, "refused" when the SDK turned it down (a token it does not accept).
 */
export type ProximityErrorCode = Extract<PlatformErrorCode, "unavailable" | "not-on-platform" | "refused">;

export class ProximityError extends PlatformError<ProximityErrorCode> {
  constructor(
    code: ProximityErrorCode,
    message = code === "refused"
      ? "the proximity SDK refused the call"
      : "the proximity SDK is not available",
  ) {
    super(code, message);
    this.name = "ProximityError";
  }
}
