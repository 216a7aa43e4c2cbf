import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { SECURE_DB_NAME, SECURE_HINT_KEY, type VaultCode, WebSecureStore } from "./secure-store.web";
import * as vaultModule from "./secure-vault.web";

const SECRET = "tv8-hotspot-Ñ!";

function openStore(indexedDB: IDBFactory, logs: string[] = []) {
  return new WebSecureStore({ indexedDB, crypto: globalThis.crypto, log: (m) => logs.push(m) });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function database(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return request(indexedDB.open(SECURE_DB_NAME));
}

/** Every record of every object store of every database, as stored. */
async function everything(indexedDB: IDBFactory): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name!));
    for (const name of db.objectStoreNames) {
      const store = db.transaction(name).objectStore(name);
      found.push(...(await request(store.getAllKeys())), ...(await request(store.getAll())));
    }
    db.close();
  }
  return found;
}

/** Every way a value could show in what is stored: text, and bytes as latin-1, hex and base64. */
function readings(value: unknown, out: string[] = []): string[] {
  if (typeof value === "string") out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    const buffer = Buffer.from(bytes);
    out.push(
      buffer.toString("latin1"),
      buffer.toString("utf8"),
      buffer.toString("hex"),
      buffer.toString("base64"),
    );
  } else if (value !== null && typeof value === "object") {
    for (const member of Object.values(value)) readings(member, out);
  }
  return out;
}

async function record(indexedDB: IDBFactory, name: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
  const db = await database(indexedDB);
  const found = await request(db.transaction("records").objectStore("records").get(name));
  db.close();
  return found;
}

async function replaceRecord(indexedDB: IDBFactory, name: string, value: unknown): Promise<void> {
  const db = await database(indexedDB);
  const tx = db.transaction("records", "readwrite");
  tx.objectStore("records").put(value, name);
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
  db.close();
}

describe("secure store in a browser", () => {
  it("keeps nothing in the clear: not the value, not its base64, not its hex", async () => {
    const indexedDB = new IDBFactory();
    const store = openStore(indexedDB);
    await store.opened;
    store.set("netPassword", SECRET);
    await store.flushed();
    const utf8 = Buffer.from(SECRET, "utf8");
    const forms = [SECRET, utf8.toString("base64"), utf8.toString("hex"), utf8.toString("hex").toUpperCase()];
    const stored = readings(await everything(indexedDB)).join("\n");
    expect(stored.length).toBeGreaterThan(0);
    for (const form of forms) expect(stored).not.toContain(form);
  });

  it("reads its values back after a relaunch, in memory before it reports open", async () => {
    const indexedDB = new IDBFactory();
    const first = openStore(indexedDB);
    await first.opened;
    first.set("netPassword", "old-value");
    first.set("netPassword", SECRET);
    await first.flushed();
    const again = openStore(indexedDB);
    expect(again.get("netPassword")).toBeUndefined();
    await again.opened;
    expect(again.get("netPassword")).toBe(SECRET);
  });

  it("seals every write with a fresh IV, even of the same value", async () => {
    const indexedDB = new IDBFactory();
    const store = openStore(indexedDB);
    await store.opened;
    const seen: { iv: string; data: string }[] = [];
    for (let i = 0; i < 3; i++) {
      store.set("netPassword", SECRET);
      await store.flushed();
      const { iv, data } = await record(indexedDB, "netPassword");
      seen.push({ iv: Buffer.from(iv).toString("hex"), data: Buffer.from(data).toString("hex") });
    }
    expect(new Set(seen.map((s) => s.iv)).size).toBe(3);
    expect(new Set(seen.map((s) => s.data)).size).toBe(3);
  });

  it("keeps a key that cannot be read out", async () => {
    const indexedDB = new IDBFactory();
    await openStore(indexedDB).opened;
    const db = await database(indexedDB);
    const key: CryptoKey = await request(db.transaction("keys").objectStore("keys").get("master"));
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  const flip = (bytes: ArrayBuffer | Uint8Array, at: number) => {
    const copy = new Uint8Array(bytes instanceof ArrayBuffer ? bytes : bytes.buffer).slice();
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };

  it.each([
    [
      "a changed byte of the sealed value",
      (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ ...r, data: flip(r.data, 0).buffer }),
    ],
    ["a changed IV", (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ ...r, iv: flip(r.iv, 3) })],
    [
      "a cut-off sealed value",
      (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ ...r, data: r.data.slice(0, 10) }),
    ],
    ["no IV", (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ data: r.data })],
    ["the value in the clear", () => SECRET],
  ])("a record with %s reads as absent and is dropped", async (_name, tamper) => {
    const indexedDB = new IDBFactory();
    const store = openStore(indexedDB);
    await store.opened;
    store.set("netPassword", SECRET);
    await store.flushed();
    await replaceRecord(indexedDB, "netPassword", tamper(await record(indexedDB, "netPassword")));
    const logs: string[] = [];
    const again = openStore(indexedDB, logs);
    await again.opened;
    expect(again.get("netPassword")).toBeUndefined();
    expect(await record(indexedDB, "netPassword")).toBeUndefined();
    expect(logs.join("\n")).not.toContain(SECRET);
  });

  it("does not open a record copied under another name", async () => {
    const indexedDB = new IDBFactory();
    const store = openStore(indexedDB);
    await store.opened;
    // Any other name will do: the name is sealed in with the value.
    store.set("otherSecret" as "netPassword", SECRET);
    await store.flushed();
    await replaceRecord(indexedDB, "netPassword", await record(indexedDB, "otherSecret"));
    const again = openStore(indexedDB);
    await again.opened;
    expect(again.get("netPassword")).toBeUndefined();
    expect(again.get("otherSecret" as "netPassword")).toBe(SECRET);
  });

  it("without IndexedDB or Web Crypto keeps values for this run only, never written anywhere", async () => {
    const logs: string[] = [];
    const store = new WebSecureStore({ indexedDB: undefined, crypto: undefined, log: (m) => logs.push(m) });
    await store.opened;
    store.set("netPassword", SECRET);
    await store.flushed();
    expect(store.get("netPassword")).toBe(SECRET);
    expect(logs).toEqual(["secure storage unavailable: secrets are kept in memory for this run only"]);
  });
});

describe("secure store at start-up", () => {
  function memoryStorage(): Storage {
    const values = new Map<string, string>();
    return {
      get length() {
        return values.size;
      },
      key: (i: number) => [...values.keys()][i] ?? null,
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
      clear: () => values.clear(),
    };
  }

  /** A browser's IndexedDB whose first touch never finishes (a new profile is slow to set it up). */
  const neverOpens = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;

  /** Lets the host run this many turns (the database's work runs in them). */
  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
  };

  const state = async (promise: Promise<void>) => {
    let open = false;
    void promise.then(() => {
      open = true;
    });
    await turns(20);
    return open ? "open" : "waiting";
  };

  it.each([
    ["a browser where it never wrote opens without waiting for the database", {}, "open"],
    ["a browser where it wrote waits until its records are read", { [SECURE_HINT_KEY]: "1" }, "waiting"],
  ])("%s", async (_name, stored, expected) => {
    const hint = memoryStorage();
    for (const [k, v] of Object.entries(stored)) hint.setItem(k, v);
    const store = new WebSecureStore({ indexedDB: neverOpens, crypto: globalThis.crypto, hint });
    expect(await state(store.opened)).toBe(expected);
  });

  it("without a place for the hint always waits for the read", async () => {
    const store = new WebSecureStore({ indexedDB: neverOpens, crypto: globalThis.crypto });
    expect(await state(store.opened)).toBe("waiting");
  });

  it("leaves the hint with its first write, so the next start has the value before it reports open", async () => {
    const indexedDB = new IDBFactory();
    const hint = memoryStorage();
    const first = new WebSecureStore({ indexedDB, crypto: globalThis.crypto, hint });
    await first.opened;
    first.set("netPassword", SECRET);
    await first.flushed();
    expect(hint.getItem(SECURE_HINT_KEY)).not.toBeNull();
    const again = new WebSecureStore({ indexedDB, crypto: globalThis.crypto, hint });
    await again.opened;
    expect(again.get("netPassword")).toBe(SECRET);
  });

  it.each([
    ["fills the stored value in once read", undefined, SECRET],
    ["keeps a value written meanwhile over the stored one", "tv8-newer", "tv8-newer"],
  ])("with the hint lost %s", async (_name, written, expected) => {
    const indexedDB = new IDBFactory();
    const first = openStore(indexedDB);
    await first.opened;
    first.set("netPassword", SECRET);
    await first.flushed();
    const again = new WebSecureStore({ indexedDB, crypto: globalThis.crypto, hint: memoryStorage() });
    await again.opened;
    if (written !== undefined) again.set("netPassword", written);
    await again.flushed();
    await again.recordsRead();
    expect(again.get("netPassword")).toBe(expected);
  });
});

describe("secure store before its sealing code came", () => {
  /** Sealing code that comes, or fails to, when the test says so; each fetch is counted. */
  function heldCode() {
    const fetches: { resolve: (code: VaultCode) => void; reject: (error: Error) => void }[] = [];
    let answered = 0;
    const vaultCode = () => new Promise<VaultCode>((resolve, reject) => fetches.push({ resolve, reject }));
    /** Answers the next fetch, once the store has asked for it. */
    const next = async (comes: boolean) => {
      for (let turn = 0; turn < 20 && fetches.length <= answered; turn++)
        await new Promise((r) => setImmediate(r));
      const fetch = fetches[answered++];
      if (!fetch) throw new Error("the code was not asked for");
      if (comes) fetch.resolve(vaultModule.Vault);
      else fetch.reject(new Error("network gone"));
    };
    return { fetches, vaultCode, come: () => next(true), fail: () => next(false) };
  }

  function hintStorage(hinted: boolean): Storage {
    const values = new Map<string, string>(hinted ? [[SECURE_HINT_KEY, "1"]] : []);
    return {
      length: 0,
      key: () => null,
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
      clear: () => values.clear(),
    };
  }

  it("a browser where it never wrote fetches nothing until the first screen asks or a value is set", async () => {
    const held = heldCode();
    const store = new WebSecureStore({
      indexedDB: new IDBFactory(),
      crypto: globalThis.crypto,
      hint: hintStorage(false),
      vaultCode: held.vaultCode,
    });
    await store.opened;
    expect(held.fetches).toHaveLength(0);
    store.fetchLate();
    expect(held.fetches).toHaveLength(1);
  });

  it("a browser where it wrote fetches the code at start and opens once the records are read", async () => {
    const indexedDB = new IDBFactory();
    const first = openStore(indexedDB);
    await first.opened;
    first.set("netPassword", SECRET);
    await first.flushed();
    const held = heldCode();
    const again = new WebSecureStore({
      indexedDB,
      crypto: globalThis.crypto,
      hint: hintStorage(true),
      vaultCode: held.vaultCode,
    });
    expect(held.fetches).toHaveLength(1);
    await held.come();
    await again.opened;
    expect(again.get("netPassword")).toBe(SECRET);
  });

  it("keeps values set before the code came in memory, and seals them in the order they were set", async () => {
    const indexedDB = new IDBFactory();
    const held = heldCode();
    const store = new WebSecureStore({ indexedDB, crypto: globalThis.crypto, vaultCode: held.vaultCode });
    store.set("netPassword", "tv8-first");
    store.set("netPassword", SECRET);
    expect(store.get("netPassword")).toBe(SECRET);
    await held.come();
    await store.opened;
    await store.flushed();
    const again = openStore(indexedDB);
    await again.opened;
    expect(again.get("netPassword")).toBe(SECRET);
    expect(held.fetches).toHaveLength(1);
  });

  it("logs a write whose code could not be fetched as not saved, and fetches it again for the next", async () => {
    const indexedDB = new IDBFactory();
    const logs: string[] = [];
    const held = heldCode();
    const store = new WebSecureStore({
      indexedDB,
      crypto: globalThis.crypto,
      hint: hintStorage(false),
      log: (m) => logs.push(m),
      vaultCode: held.vaultCode,
    });
    store.set("netPassword", "tv8-first");
    await held.fail();
    await store.flushed();
    expect(logs).toEqual(["secure store could not save a value"]);
    expect(store.get("netPassword")).toBe("tv8-first");
    store.set("netPassword", SECRET);
    // The write waits for the one before it, then asks for the code again.
    for (let turn = 0; turn < 20 && held.fetches.length < 2; turn++)
      await new Promise((r) => setImmediate(r));
    expect(held.fetches).toHaveLength(2);
    await held.come();
    await store.flushed();
    expect(logs).toHaveLength(1);
    const again = openStore(indexedDB);
    await again.opened;
    expect(again.get("netPassword")).toBe(SECRET);
    expect(logs.join("\n")).not.toContain(SECRET);
  });

  it("seals a value whose code could not be fetched with the fetch after the first screen", async () => {
    const indexedDB = new IDBFactory();
    const held = heldCode();
    const store = new WebSecureStore({
      indexedDB,
      crypto: globalThis.crypto,
      hint: hintStorage(false),
      vaultCode: held.vaultCode,
    });
    store.set("netPassword", SECRET);
    await held.fail();
    await store.flushed();
    store.fetchLate();
    await held.come();
    await store.flushed();
    const again = openStore(indexedDB);
    await again.opened;
    expect(again.get("netPassword")).toBe(SECRET);
  });

  it("a start whose code cannot be fetched still opens, says so, and reads the records with the next fetch", async () => {
    const indexedDB = new IDBFactory();
    const first = openStore(indexedDB);
    await first.opened;
    first.set("netPassword", SECRET);
    await first.flushed();
    const logs: string[] = [];
    const held = heldCode();
    const again = new WebSecureStore({
      indexedDB,
      crypto: globalThis.crypto,
      hint: hintStorage(true),
      log: (m) => logs.push(m),
      vaultCode: held.vaultCode,
    });
    await held.fail();
    await again.opened;
    expect(logs).toEqual(["secure store could not read its records"]);
    expect(again.get("netPassword")).toBeUndefined();
    const read = again.recordsRead();
    await held.come();
    await read;
    expect(again.get("netPassword")).toBe(SECRET);
  });
});
