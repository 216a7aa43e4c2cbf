/**
 * Everything the app keeps in a browser, in one place, so that "clear all data" can wipe it
 * the way a phone's settings clear an app's storage: the three stores and the push
 * registration. Run it while the app is not running (its open database would hold the wipe up).
 */
import { SECURE_DB_NAME } from "./secure-store/secure-store.web";

/**
 * localStorage prefixes of the app: Capacitor Preferences, LocalStore, the push registration, the
 * secure store's hint that it holds records.
 */
export const APP_STORAGE_PREFIXES = [
  "CapacitorStorage.",
  "tarvo.local.",
  "tarvo.push.",
  "tarvo.secure.",
] as const;

export function clearDeviceData(storage: Storage, indexedDB: IDBFactory | undefined): Promise<void> {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name && APP_STORAGE_PREFIXES.some((prefix) => name.startsWith(prefix))) names.push(name);
  }
  for (const name of names) storage.removeItem(name);
  if (!indexedDB) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(SECURE_DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // Still open somewhere: it goes once that page lets go, which the caller waits for.
    request.onblocked = () => {};
  });
}
