import { type DeviceKey, type DeviceStore, type StoredValue, StoreError } from "./device-store";

/**
 * DeviceStore on the phone's preferences (Capacitor Preferences on a phone; localStorage, in the
 * form Capacitor keeps it there, in a browser).
 * Preferences keep text, so each value is written as JSON and read back with its type: the
 * number 1, the text "1" and true stay three different values. A value some other writer left
 * that is not our JSON reads as the text it is.
 *
 * Calls run one after another in the order they were made, so a get issued after a set of the
 * same key always sees the new value.
 */
export class WebDeviceStore implements DeviceStore {
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * `preferences`: the page's localStorage by default; the phone's own preferences on a phone
   * (`preferences.native.ts`), or preferences on a storage kept in memory when the browser refuses
   * its own.
   */
  constructor(private readonly preferences: PreferencesApi = new BrowserPreferences()) {}

  get(key: DeviceKey): Promise<StoredValue> {
    return this.inOrder(async () => {
      let stored: string | null;
      try {
        ({ value: stored } = await this.preferences.get({ key }));
      } catch {
        throw new StoreError("unavailable", key);
      }
      if (stored === null) throw new StoreError("not-found", key);
      return decode(stored);
    });
  }

  set(key: DeviceKey, value: StoredValue): Promise<void> {
    return this.inOrder(async () => {
      try {
        await this.preferences.set({ key, value: JSON.stringify(value) });
      } catch {
        throw new StoreError("unavailable", key);
      }
    });
  }

  /** Every stored key with its value, for the device panel. */
  entries(): Promise<[string, StoredValue][]> {
    return this.inOrder(async () => {
      const { keys } = await this.preferences.keys();
      const entries: [string, StoredValue][] = [];
      for (const key of keys.sort()) {
        const { value } = await this.preferences.get({ key });
        if (value !== null) entries.push([key, decode(value)]);
      }
      return entries;
    });
  }

  /** Forgets every key (the panel's "clear all data"). */
  clear(): Promise<void> {
    return this.inOrder(() => this.preferences.clear());
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => {});
    return result;
  }
}

/** The calls of Capacitor Preferences this store makes. */
export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

/**
 * Keys of the preferences in a browser's localStorage: the prefix Capacitor's browser code uses,
 * so values stored by earlier versions of the app read back unchanged.
 */
export const PREFERENCES_PREFIX = "CapacitorStorage.";

/**
 * The preferences straight on the page's localStorage, read at each call (as Capacitor's browser
 * code does), so a store made before the page's storage is touched still sees it.
 */
export class BrowserPreferences implements PreferencesApi {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.storage().getItem(PREFERENCES_PREFIX + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.storage().setItem(PREFERENCES_PREFIX + key, value);
  }

  async keys(): Promise<{ keys: string[] }> {
    return { keys: this.rawKeys().map((name) => name.slice(PREFERENCES_PREFIX.length)) };
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    for (const name of this.rawKeys()) storage.removeItem(name);
  }

  private rawKeys(): string[] {
    const storage = this.storage();
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(PREFERENCES_PREFIX)) names.push(name);
    }
    return names;
  }
}

export function decode(stored: string): StoredValue {
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === "string" || typeof value === "boolean") return value;
    if (typeof value === "number" && Number.isFinite(value)) return value;
  } catch {
    // Not ours: the text as it stands.
  }
  return stored;
}
