/**
 * LocalStore: a persistent, synchronous text store.
 * `get` returns the stored text, or undefined when the key was never set; `set` stores the text
 * form of any value. Keys survive relaunches.
 */
export type LocalKey = "geofence" | "lastGeofence" | "proximiToken" | "proximiTokenVisitor" | "redencion";

export interface LocalStore {
  get(key: LocalKey): string | undefined;
  set(key: LocalKey, value: unknown): void;
}

/** The text form a value is stored as. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
