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
 */
import { textForm } from "../local-store/local-store";
import type { SecureKey, SecureStore } from "./secure-store";

export const SECURE_DB_NAME = "tarvo-secure";
/** Set in localStorage before the first record is sealed: there may be records to read at start. */
export const SECURE_HINT_KEY = "tarvo.secure.records";
const DB_VERSION = 1;
const KEY_STORE = "keys";
const RECORD_STORE = "records";
const MASTER_KEY = "master";
const IV_BYTES = 12;

interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface SecureStoreBackends {
  readonly indexedDB: IDBFactory | undefined;
  readonly crypto: Crypto | undefined;
  readonly log?: (message: string) => void;
  /** Where the hint that records exist is kept; without it start-up always waits for the read. */
  readonly hint?: Storage;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** The additional data a record is sealed with: its name, so it opens under that name only. */
function boundName(name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`tarvo.secure/${name}`);
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
    transaction.onerror = () => reject(transaction.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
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

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    value !== null &&
    typeof value === "object" &&
    "algorithm" in value &&
    "usages" in value &&
    "extractable" in value
  );
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (value === null || typeof value !== "object") return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

/** The database and the key, once both are at hand. */
class Vault {
  constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly crypto: Crypto,
  ) {}

  static async open(factory: IDBFactory, crypto: Crypto): Promise<Vault> {
    const db = await openDatabase(factory);
    const stored = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
    if (isCryptoKey(stored)) return new Vault(db, stored, crypto);
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // `add`, not `put`: when another tab made a key meanwhile, theirs wins and we use it.
    try {
      const transaction = db.transaction(KEY_STORE, "readwrite");
      transaction.objectStore(KEY_STORE).add(made, MASTER_KEY);
      await committed(transaction);
      return new Vault(db, made, crypto);
    } catch {
      const theirs = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
      if (!isCryptoKey(theirs)) throw new Error("no secure key");
      return new Vault(db, theirs, crypto);
    }
  }

  async seal(name: string, text: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: boundName(name) },
      this.key,
      encoder.encode(text),
    );
    const record: SealedRecord = { iv, data };
    const transaction = this.db.transaction(RECORD_STORE, "readwrite");
    transaction.objectStore(RECORD_STORE).put(record, name);
    await committed(transaction);
  }

  /** Every record, opened; names whose record does not open are listed apart. */
  async openAll(): Promise<{ values: Map<string, string>; unreadable: string[] }> {
    const transaction = this.db.transaction(RECORD_STORE);
    const store = transaction.objectStore(RECORD_STORE);
    const [names, records] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const values = new Map<string, string>();
    const unreadable: string[] = [];
    for (const [i, name] of names.entries()) {
      if (typeof name !== "string") continue;
      const text = await this.unseal(name, records[i]);
      if (text === undefined) unreadable.push(name);
      else values.set(name, text);
    }
    return { values, unreadable };
  }

  async drop(name: string): Promise<void> {
    const transaction = this.db.transaction(RECORD_STORE, "readwrite");
    transaction.objectStore(RECORD_STORE).delete(name);
    await committed(transaction);
  }

  private async unseal(name: string, record: unknown): Promise<string | undefined> {
    if (!isSealedRecord(record)) return undefined;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: new Uint8Array(record.iv), additionalData: boundName(name) },
        this.key,
        record.data,
      );
      return decoder.decode(plain);
    } catch {
      return undefined;
    }
  }
}

/**
 * Every record this store sealed, opened, without changing anything: no key is made and no record
 * dropped. Rejects when any of it cannot be read (the database does not open or is blocked, the
 * key is missing, a record does not open), so that whoever moves the records elsewhere keeps them.
 */
export async function readSealedRecords(
  factory: IDBFactory,
  crypto: Crypto,
): Promise<Map<SecureKey, string>> {
  const db = await openDatabase(factory);
  try {
    const names = await done(db.transaction(RECORD_STORE).objectStore(RECORD_STORE).getAllKeys());
    if (names.length === 0) return new Map();
    const key = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
    if (!isCryptoKey(key)) throw new Error("sealed records without their key");
    const { values, unreadable } = await new Vault(db, key, crypto).openAll();
    if (unreadable.length > 0) throw new Error(`${unreadable.length} sealed record(s) did not open`);
    return values as Map<SecureKey, string>;
  } finally {
    db.close();
  }
}

function hinted(storage: Storage): boolean {
  try {
    return storage.getItem(SECURE_HINT_KEY) !== null;
  } catch {
    return true;
  }
}

export class WebSecureStore implements SecureStore {
  private readonly values = new Map<SecureKey, string>();
  /** Keys written in this run; a value read from disk later must not overwrite them. */
  private readonly writtenHere = new Set<SecureKey>();
  private readonly vault: Promise<Vault | undefined>;
  private writes: Promise<void> = Promise.resolve();
  private readonly log: (message: string) => void;
  private readonly hint: Storage | undefined;
  /** Resolves once the stored values are in memory (or there is nothing to read). */
  readonly opened: Promise<void>;
  /** Resolves once the stored records were read, also where start-up did not wait for them. */
  readonly recordsRead: Promise<void>;

  constructor(backends: SecureStoreBackends) {
    this.log = backends.log ?? (() => {});
    const { indexedDB, crypto } = backends;
    this.vault =
      indexedDB && crypto?.subtle
        ? Vault.open(indexedDB, crypto).catch(() => this.unavailable())
        : Promise.resolve(this.unavailable());
    this.recordsRead = this.vault.then((vault) => (vault ? this.readAll(vault) : undefined));
    // Never written here: nothing to wait for. Should records exist after all (the hint lost),
    // the read still fills them in, under any value written meanwhile.
    this.hint = backends.hint;
    this.opened = this.hint && !hinted(this.hint) ? Promise.resolve() : this.recordsRead;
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
    // Writes go out one after another, so the last value set is the one left on disk.
    this.writes = this.writes
      .then(async () => {
        const vault = await this.vault;
        await vault?.seal(key, text);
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

  private async readAll(vault: Vault): Promise<void> {
    try {
      const { values, unreadable } = await vault.openAll();
      for (const [name, text] of values) {
        const key = name as SecureKey;
        if (!this.writtenHere.has(key)) this.values.set(key, text);
      }
      // A record that does not open is gone for good; one rewritten in this run meanwhile stays.
      const stale = unreadable.filter((name) => !this.writtenHere.has(name as SecureKey));
      if (stale.length > 0) {
        this.log(`secure store dropped ${stale.length} record(s) that did not open`);
        for (const name of stale) await vault.drop(name).catch(() => {});
      }
    } catch {
      this.log("secure store could not read its records");
    }
  }

  private unavailable(): undefined {
    this.log("secure storage unavailable: secrets are kept in memory for this run only");
    return undefined;
  }
}
