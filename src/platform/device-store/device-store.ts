/**
 * DeviceStore: the phone's persistent, typed key-value store.
 *
 * - `get` is asynchronous and delivers the value with the type it was stored with; it fails with
 *   `StoreError` code "not-found" when the key was never set.
 * - `set` is asynchronous; the app never waits for it, and a `get` issued after a `set` of the
 *   same key delivers the new value. A failed write leaves the earlier value in place.
 * - Keys survive relaunches; the app never removes one.
 */
import { PlatformError, type PlatformErrorCode } from "../platform-error";

export type StoredValue = string | number | boolean;

export type DeviceKey =
  | "userId"
  | "phoneId"
  | "userName"
  | "profilePicture"
  | "userProfilePicture"
  | "activeToken"
  | "hasToken"
  | "oldConnected";

/** Why a read or write did not happen: the key was never set, or the store refused it now. */
export type StoreErrorCode = Extract<PlatformErrorCode, "not-found" | "unavailable">;

export class StoreError extends PlatformError<StoreErrorCode> {
  constructor(
    code: StoreErrorCode,
    readonly key: string,
  ) {
    super(code, code === "not-found" ? `no value stored under ${key}` : `store unavailable for ${key}`);
  }
}

export interface DeviceStore {
  get(key: DeviceKey): Promise<StoredValue>;
  set(key: DeviceKey, value: StoredValue): Promise<void>;
}
