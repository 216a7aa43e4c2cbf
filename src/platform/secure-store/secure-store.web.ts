/**
 * SecureStore in a browser: every value is sealed with AES-GCM before it is written.
 *
 * - The key is made here, non-extractable, and kept in IndexedDB: the page can use it but no
 *   script can read it out, and it never leaves the browser's key store.
 * - Each write seals with a fresh random 96-bit IV; the record's name is bound in as additional
 *   data, so a record copied under another name does not open.
 * - A record that does not open (changed, truncated, moved) reads as absent and is dropped.
 * - At start every record is opened into memory; `opened` resolves when that is done, and the
 *   platform reports ready only after it, so reads stay synchronous. A browser where this store
 *   never wrote (a fresh install: no hint in localStorage) has nothing to wait for; the first
 *   touch of IndexedDB in a new profile is slow, so start-up does not wait for it there.
 * - Where the browser has no IndexedDB or Web Crypto, values live in memory only: a secret is
 *   never written in the clear.
 * - The sealing code (`secure-vault.web.ts`) comes when the store first needs it: at start where
 *   records wait to be read, else after the first screen (`fetchLate`) or at the first write. A
 *   value set before it came is in memory at once and sealed once it is; when it cannot be
 *   fetched the write is logged as not saved, and the next need fetches it again.
 */

import { loadOnce } from "../load-once";
import { textForm } from "../local-store/local-store";
import type { SecureKey, SecureStore } from "./secure-store";
import type { Vault } from "./secure-vault.web";

export const SECURE_DB_NAME = "tarvo-secure";
/** Set in localStorage before the first record is sealed: there may be records to read at start. */
export const SECURE_HINT_KEY = "tarvo.secure.records";

/** The sealing code, as the store takes it. */
export type VaultCode = typeof Vault;

const DB_VERSION = 1;
export const KEY_STORE = "keys";
export const RECORD_STORE = "records";

/**
 * Opens the store's database, making its object stores the first time. It comes with the main
 * script, so that a start that waits for the records opens it while the sealing code comes.
 */
export function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(RECORD_STORE)) db.createObjectStore(RECORD_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab (or "clear all data") wants the database gone or upgraded: let it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("secure database blocked"));
  });
}

export interface SecureStoreBackends {
  readonly indexedDB: IDBFactory | undefined;
  readonly crypto: Crypto | undefined;
  readonly log?: (message: string) => void;
  /** Where the hint that records exist is kept; without it start-up always waits for the read. */
  readonly hint?: Storage;
  /** Where the sealing code comes from (fetched by default). */
  readonly vaultCode?: () => Promise<VaultCode>;
}

function hinted(storage: Storage): boolean {
  try {
    return storage.getItem(SECURE_HINT_KEY) !== null;
  } catch {
    return true;
  }
}

/** The vault, with the read of its records under way. */
interface OpenVault {
  readonly vault: Vault | undefined;
  readonly read: Promise<void>;
}

export class WebSecureStore implements SecureStore {
  private readonly values = new Map<SecureKey, string>();
  /** Keys written in this run; a value read from disk later must not overwrite them. */
  private readonly writtenHere = new Set<SecureKey>();
  /** Keys whose last value has not reached the disk yet: a failed fetch of the sealing code leaves them for the next open. */
  private readonly unsaved = new Set<SecureKey>();
  /**
   * Opens the vault once and starts reading its records. Rejects while the sealing code cannot
   * be fetched; the next call tries again. A vault that does not open leaves the run in memory.
   */
  private readonly openVault: () => Promise<OpenVault>;
  private writes: Promise<void> = Promise.resolve();
  private readonly log: (message: string) => void;
  private readonly hint: Storage | undefined;
  /** Resolves once the stored values are in memory (or there is nothing to read). */
  readonly opened: Promise<void>;

  constructor(backends: SecureStoreBackends) {
    this.log = backends.log ?? (() => {});
    const { indexedDB, crypto } = backends;
    // The one export by name: taking the whole module would bring the bundler's helper for module
    // objects, one more file to wait for at a start that waits for the records.
    const code = backends.vaultCode ?? (() => import("./secure-vault.web").then((m) => m.Vault));
    const nothing: OpenVault = { vault: undefined, read: Promise.resolve() };
    if (indexedDB && crypto?.subtle) {
      this.openVault = loadOnce(async () => {
        // The database opens while the sealing code comes.
        const opening = openDatabase(indexedDB);
        opening.catch(() => {});
        let sealing: VaultCode;
        try {
          sealing = await code();
        } catch (error) {
          void opening.then(
            (db) => db.close(),
            () => {},
          );
          throw error;
        }
        const vault = await sealing.open(opening, crypto).catch(() => this.unavailable());
        if (!vault) return nothing;
        return { vault, read: vault.readInto(this.values, this.writtenHere, this.log) };
      });
    } else {
      this.unavailable();
      this.openVault = () => Promise.resolve(nothing);
    }
    // Never written here: nothing to wait for. Should records exist after all (the hint lost),
    // the read after the first screen still fills them in, under any value written meanwhile.
    this.hint = backends.hint;
    this.opened = this.hint && !hinted(this.hint) ? Promise.resolve() : this.recordsRead();
  }

  get(key: SecureKey): string | undefined {
    return this.values.get(key);
  }

  set(key: SecureKey, value: string): void {
    const text = textForm(value);
    this.values.set(key, text);
    this.writtenHere.add(key);
    if (this.hint && !hinted(this.hint)) {
      try {
        this.hint.setItem(SECURE_HINT_KEY, "1");
      } catch {
        // Without the hint the next start reads the records a little later; none is lost.
      }
    }
    this.unsaved.add(key);
    this.saveUnsaved();
  }

  /**
   * Seals every value not on disk yet, after the writes before it: they go out one after
   * another, each key with its last value, so the last value set is the one left on disk. A
   * value whose sealing code could not be fetched stays unsaved and goes with the next write or
   * the next fetch, so a cut network costs a delay, never the value.
   */
  private saveUnsaved(): void {
    this.writes = this.writes
      .then(async () => {
        const { vault } = await this.openVault();
        for (const key of [...this.unsaved]) {
          const text = this.values.get(key);
          if (vault && text !== undefined) await vault.seal(key, text);
          this.unsaved.delete(key);
        }
      })
      .catch(() => this.log("secure store could not save a value"));
  }

  /** Names of the stored values (never the values), for the device panel. */
  keys(): SecureKey[] {
    return [...this.values.keys()].sort();
  }

  /** Resolves once every write made so far has reached the disk (or failed). */
  flushed(): Promise<void> {
    return this.writes;
  }

  /** Fetches the sealing code and reads the stored records, where start-up did not wait for them. */
  fetchLate(): void {
    void this.recordsRead();
    if (this.unsaved.size > 0) this.saveUnsaved();
  }

  /** Resolves once the stored records were read (or could not be), reading them now unless under way. */
  recordsRead(): Promise<void> {
    return this.openVault().then(
      ({ read }) => read,
      () => this.log("secure store could not read its records"),
    );
  }

  private unavailable(): undefined {
    this.log("secure storage unavailable: secrets are kept in memory for this run only");
    return undefined;
  }
}
