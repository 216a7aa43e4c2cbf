/**
 * The sealing side of the browser's secure store: the database, the key and AES-GCM. It is
 * fetched when the store first needs it (at start where records wait to be read, else after the
 * first screen or at the first write), so a first screen that touches no secret does not carry it.
 */
import type { SecureKey } from "./secure-store";
import { KEY_STORE, openDatabase, RECORD_STORE } from "./secure-store.web";

const MASTER_KEY = "master";
const IV_BYTES = 12;

interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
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
export class Vault {
  constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly crypto: Crypto,
  ) {}

  /** The vault on the database `opening` (see `openDatabase`), with the key kept there or made now. */
  static async open(opening: Promise<IDBDatabase>, crypto: Crypto): Promise<Vault> {
    const db = await opening;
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

  /**
   * Opens every record into `values`, under any value written in this run (`writtenHere`). A
   * record that does not open is gone for good and is dropped, unless it was rewritten in this
   * run meanwhile.
   */
  async readInto(
    values: Map<SecureKey, string>,
    writtenHere: ReadonlySet<SecureKey>,
    log: (message: string) => void,
  ): Promise<void> {
    try {
      const opened = await this.openAll();
      for (const [name, text] of opened.values) {
        const key = name as SecureKey;
        if (!writtenHere.has(key)) values.set(key, text);
      }
      const stale = opened.unreadable.filter((name) => !writtenHere.has(name as SecureKey));
      if (stale.length > 0) {
        log(`secure store dropped ${stale.length} record(s) that did not open`);
        for (const name of stale) await this.drop(name).catch(() => {});
      }
    } catch {
      log("secure store could not read its records");
    }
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
