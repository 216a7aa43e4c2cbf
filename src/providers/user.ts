/**
 * The stored user and quiet store writes, read the same way by every screen.
 *
 * A user id is the value stored under `userId`, number or text as the backend gave it. A stored
 * boolean (or anything else) is no id: requests that need an id are then not sent at all, and
 * the screens that send the empty text while no id was read send "".
 */

import { idOf } from "../../common/reply";
import type { DeviceKey, DeviceStore, StoredValue } from "../platform/device-store/device-store";
import type { Phone } from "../platform/phone";
import { whenAnswered } from "./when";

export type UserId = string | number;

/** The stored value as a user id, or undefined when it is none. */
export function userIdOf(stored: unknown): UserId | undefined {
  return idOf(stored);
}

/** The stored value as the id a request sends, "" when it is none. */
export function userIdOrEmpty(stored: unknown): UserId {
  return idOf(stored) ?? "";
}

/**
 * Reads the stored user id and runs `send` with it; with no id stored (or a store that fails),
 * nothing runs. A throw inside `send` reaches the phone's error sink.
 */
export function withUserId(
  phone: Pick<Phone, "deviceStore" | "reportError">,
  send: (userId: UserId) => void,
): void {
  whenAnswered(phone, phone.deviceStore.get("userId"), (stored) => {
    const userId = userIdOf(stored);
    if (userId !== undefined) send(userId);
  });
}

/** A DeviceStore write that nobody waits for: a failed write keeps the earlier value, silently. */
export function storeQuietly(deviceStore: DeviceStore, key: DeviceKey, value: StoredValue): void {
  deviceStore.set(key, value).catch(() => {});
}
