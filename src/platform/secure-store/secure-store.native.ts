/**
 * SecureStore on a phone: each value in the platform's own key store, through the secure
 * storage plugin (Keychain on iOS; on Android a key held by the Android Keystore seals the
 * value in the app's private preferences).
 *
 * - Reads stay synchronous: at start every key is read into memory, and `opened` resolves once
 *   that is done; the platform reports ready only after it. A plugin that does not answer holds
 *   start-up no longer than `SECURE_OPEN_DEADLINE_MS`; its late answers still fill in what this
 *   run has not written meanwhile.
 * - Writes go to memory at once and to the plugin one after another, each read back before the
 *   next goes out: the Android side swallows Keystore errors and answers success all the same,
 *   so only the read tells whether the value was kept. The last value set is the one kept.
 * - On Android a value the Keystore cannot open reads as missing; the plugin's list of names
 *   still holds it, so such a key counts as held but unreadable, never as absent.
 * - What an earlier version of the app kept in the WebView's store (sealed under a WebView key)
 *   is moved over once: read there, written here and read back, then deleted there. The old
 *   store stays for the next start unless every value it holds is confirmed here: when it could
 *   not be read, when a write was not kept, or when the key store holds a value it could not
 *   read. A value the key store already holds, or one set in this run, is newer than the
 *   WebView's copy and is never overwritten by it.
 * - No value ever reaches the log, and none is written anywhere but the key store: a build
 *   without the plugin's native side keeps values in memory for the run.
 */
import type { SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import type { Clock } from "../clock/clock";
import { textForm } from "../local-store/local-store";
import { messageOf, type PluginBox, pluginSource } from "../native-plugin";
import type { SecureKey, SecureStore } from "./secure-store";
import { SECURE_DB_NAME, SECURE_HINT_KEY } from "./secure-store.web";

/** The calls of the plugin this store makes. */
export type SecureStoragePlugin = Pick<SecureStoragePluginPlugin, "get" | "set" | "keys">;

/** Every key the app keeps in SecureStore: a key added to SecureKey and not here fails to compile. */
const KEYS: Record<SecureKey, true> = { netPassword: true };
export const SECURE_KEYS = Object.keys(KEYS) as SecureKey[];

/** The name the plugin's native sides register under. */
export const SECURE_STORAGE_PLUGIN_NAME = "SecureStoragePlugin";

/** How long start-up waits for the stored values before it goes on without them. */
export const SECURE_OPEN_DEADLINE_MS = 5_000;

/** What the plugin rejects a read of a key it does not hold with, on both platforms. */
const MISSING_KEY = "Item with given key does not exist";

/** The store an earlier version of the app kept its secrets in. */
export interface PreviousSecureStore {
  /** Everything it holds, opened; rejects when any of it cannot be read. */
  read(): Promise<ReadonlyMap<SecureKey, string>>;
  /** Deletes everything it holds, for good. */
  erase(): Promise<void>;
}

export interface NativeSecureStoreOptions {
  readonly plugin?: () => Promise<PluginBox<SecureStoragePlugin>>;
  readonly clock: Clock;
  /**
   * Whether the build has the plugin's native side. Without it Capacitor would fall back to the
   * plugin's web side, which keeps values in the WebView's storage unsealed: never used here.
   */
  readonly available: () => boolean;
  readonly log?: (message: string) => void;
  /** The WebView's store of an earlier version, when it may hold something. */
  readonly previous?: PreviousSecureStore;
}

/** What the key store held at start: the values it gave, and the keys it holds but could not read. */
interface KeyStoreContents {
  readonly values: ReadonlyMap<SecureKey, string>;
  readonly unreadable: ReadonlySet<SecureKey>;
}

const loadPlugin = () =>
  import("capacitor-secure-storage-plugin").then((m) => ({ plugin: m.SecureStoragePlugin }));

export class NativeSecureStore implements SecureStore {
  private readonly values = new Map<SecureKey, string>();
  /** Keys written in this run; a value read from the plugin later must not overwrite them. */
  private readonly writtenHere = new Set<SecureKey>();
  /** The latest write of each key, resolving with whether the key store kept it. */
  private readonly lastWrite = new Map<SecureKey, Promise<boolean>>();
  private readonly plugin: () => Promise<PluginBox<SecureStoragePlugin>>;
  private readonly log: (message: string) => void;
  private writes: Promise<unknown> = Promise.resolve();
  /** Resolves once the stored values are in memory, or at the deadline. */
  readonly opened: Promise<void>;
  /** Resolves once the stored values were read and any earlier store moved over (or failed to). */
  readonly settled: Promise<void>;

  constructor(private readonly options: NativeSecureStoreOptions) {
    const source = pluginSource(options.plugin ?? loadPlugin);
    this.plugin = () =>
      options.available() ? source() : Promise.reject(new Error("no native key store in this build"));
    this.log = options.log ?? (() => {});
    this.settled = this.open();
    this.opened = new Promise<void>((resolve) => {
      const timer = options.clock.setTimeout(() => {
        this.log("secure store: start-up went on before the stored values were read");
        resolve();
      }, SECURE_OPEN_DEADLINE_MS);
      void this.settled.then(() => {
        options.clock.clearTimeout(timer);
        resolve();
      });
    });
  }

  get(key: SecureKey): string | undefined {
    return this.values.get(key);
  }

  set(key: SecureKey, value: string): void {
    const text = textForm(value);
    this.values.set(key, text);
    this.writtenHere.add(key);
    void this.write(key, text);
  }

  /** Resolves once every write made so far has reached the plugin (or failed). */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  /**
   * Queues a write behind the earlier ones and reads it back before the next one goes out;
   * resolves with whether the key store now holds it.
   */
  private write(key: SecureKey, text: string): Promise<boolean> {
    const done = this.writes.then(async () => {
      try {
        const { plugin } = await this.plugin();
        await plugin.set({ key, value: text });
        if ((await plugin.get({ key })).value === text) return true;
      } catch {
        // Told apart from a success below: the value is not known to be kept.
      }
      this.log(`secure store could not save ${key}`);
      return false;
    });
    this.writes = done;
    this.lastWrite.set(key, done);
    return done;
  }

  /** Whether the key store holds this run's latest value of `key`, once its writes are through. */
  private async kept(key: SecureKey): Promise<boolean> {
    for (;;) {
      const latest = this.lastWrite.get(key);
      if (latest === undefined) return false;
      const ok = await latest;
      if (this.lastWrite.get(key) === latest) return ok;
    }
  }

  private async open(): Promise<void> {
    const contents = await this.readAll();
    for (const [key, text] of contents.values) {
      if (!this.writtenHere.has(key)) this.values.set(key, text);
    }
    const { previous } = this.options;
    if (previous) await this.moveOver(previous, contents);
  }

  private async readAll(): Promise<KeyStoreContents> {
    const values = new Map<SecureKey, string>();
    const unreadable = new Set<SecureKey>();
    let plugin: SecureStoragePlugin;
    try {
      plugin = (await this.plugin()).plugin;
    } catch {
      this.log("secure storage unavailable: secrets are kept in memory for this run only");
      return { values, unreadable };
    }
    let names: ReadonlySet<string> | undefined;
    try {
      names = new Set((await plugin.keys()).value);
    } catch {
      names = undefined;
    }
    for (const key of SECURE_KEYS) {
      try {
        values.set(key, (await plugin.get({ key })).value);
      } catch (error) {
        // Missing only when the plugin's list of names agrees: a name it lists but cannot open
        // (or a list it cannot give) may be a newer value than any copy elsewhere.
        if (messageOf(error) === MISSING_KEY && names !== undefined && !names.has(key)) continue;
        unreadable.add(key);
        this.log(`secure store could not read ${key}`);
      }
    }
    return { values, unreadable };
  }

  /** Read old, write new and read it back, delete old: the old store goes only once all of it is here. */
  private async moveOver(previous: PreviousSecureStore, held: KeyStoreContents): Promise<void> {
    let old: ReadonlyMap<SecureKey, string>;
    try {
      old = await previous.read();
    } catch {
      this.log("secure store could not read what the WebView kept; it stays until the next start");
      return;
    }
    for (const [key, text] of old) {
      // What the key store already holds (readable or not), or this run wrote, is newer than the
      // WebView's copy.
      if (held.unreadable.has(key) || held.values.has(key) || this.writtenHere.has(key)) continue;
      this.values.set(key, text);
      void this.write(key, text);
    }
    const confirmed = await Promise.all(
      [...old.keys()].map((key) =>
        held.unreadable.has(key) ? false : this.lastWrite.has(key) ? this.kept(key) : held.values.has(key),
      ),
    );
    if (confirmed.includes(false)) {
      this.log("secure store: the WebView's values stay where they are until the next start");
      return;
    }
    try {
      await previous.erase();
      if (old.size > 0) this.log(`secure store moved ${old.size} value(s) out of the WebView`);
    } catch {
      this.log("secure store could not delete what the WebView kept");
    }
  }
}

export interface WebViewSecrets {
  readonly indexedDB: IDBFactory | undefined;
  readonly crypto: Crypto | undefined;
  /** The WebView's page storage, where the earlier store left its hint. */
  readonly storage: Storage;
}

/**
 * The WebView's store of an earlier version, when it left its hint that it sealed something;
 * none otherwise, so a phone that never had one never opens a WebView key store.
 */
export function previousWebViewStore(webView: WebViewSecrets): PreviousSecureStore | undefined {
  let hinted: boolean;
  try {
    hinted = webView.storage.getItem(SECURE_HINT_KEY) !== null;
  } catch {
    hinted = false;
  }
  const { indexedDB, crypto } = webView;
  if (!hinted || !indexedDB || !crypto) return undefined;
  return {
    read: () => import("./secure-vault.web").then((m) => m.readSealedRecords(indexedDB, crypto)),
    async erase() {
      // The read closed its connection, and a WebView store closes its own when asked to.
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(SECURE_DB_NAME);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
      webView.storage.removeItem(SECURE_HINT_KEY);
    },
  };
}
