import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { FakeKeyStore } from "../../testing/fake-key-store";
import { nativeTurns, pluginError } from "../../testing/fake-plugin";
import { VirtualClock } from "../clock/clock.sim";
import { SimTaskQueue } from "../event-loop.sim";
import { MemoryStorage } from "../local-store/local-store.web";
import { NativeSecureStore, type PreviousSecureStore, previousWebViewStore } from "./secure-store.native";
import { SECURE_DB_NAME, SECURE_HINT_KEY, WebSecureStore } from "./secure-store.web";

const SECRET = "tv8-hotspot-Ñ!";
const OLD_SECRET = "old-webview-pw";
const NOT_SAVED = "secure store could not save netPassword";
const NOT_READ = "secure store could not read netPassword";
const LEFT_IN_WEBVIEW = "secure store: the WebView's values stay where they are until the next start";

/** The app's key store on a phone whose plugin holds `entries`. */
function phoneKeyStore(
  entries: Record<string, string> = {},
  previous?: PreviousSecureStore,
  available = true,
  prepare?: (keyStore: FakeKeyStore) => void,
) {
  const keyStore = new FakeKeyStore(entries);
  prepare?.(keyStore);
  const clock = new VirtualClock(new SimTaskQueue());
  const logs: string[] = [];
  const store = new NativeSecureStore({
    clock,
    log: (m) => logs.push(m),
    available: () => available,
    plugin: async () => ({ plugin: keyStore.plugin }),
    ...(previous ? { previous } : {}),
  });
  return { keyStore, clock, logs, store };
}

/** An earlier WebView store holding these values, recording whether it was erased. */
function webViewHolding(values: Record<string, string>, fails?: "read") {
  const state = { reads: 0, erased: false };
  let answerRead = () => {};
  const readAnswered = new Promise<void>((resolve) => {
    answerRead = resolve;
  });
  let held = false;
  const previous: PreviousSecureStore = {
    read: async () => {
      state.reads++;
      if (held) await readAnswered;
      if (fails === "read") throw new Error("no database");
      return new Map(Object.entries(values)) as Map<"netPassword", string>;
    },
    erase: async () => {
      state.erased = true;
    },
  };
  /** Its read answers only when the returned function is called. */
  const holdRead = () => {
    held = true;
    return answerRead;
  };
  return { previous, state, holdRead };
}

const dropsWrites = (keyStore: FakeKeyStore): void => {
  keyStore.dropsWrites = true;
};
const refusesWrites = (keyStore: FakeKeyStore): void => {
  keyStore.refusesWrites = true;
};

function opened(store: NativeSecureStore) {
  let done = false;
  void store.opened.then(() => {
    done = true;
  });
  return () => done;
}

describe("SecureStore on a phone", () => {
  it("reads the stored value into memory before start-up goes on, so reads are synchronous", async () => {
    const { keyStore, store } = phoneKeyStore({ netPassword: SECRET });
    const isOpen = opened(store);
    expect(store.get("netPassword")).toBeUndefined();
    await nativeTurns();
    expect(isOpen()).toBe(true);
    expect(store.get("netPassword")).toBe(SECRET);
    expect(keyStore.calls).toEqual([{ method: "keys" }, { method: "get", options: { key: "netPassword" } }]);
  });

  it.each([
    ["the key store never held it", () => {}, []],
    [
      "the Keystore cannot open the value it holds (Android calls that missing, yet lists it)",
      (k: FakeKeyStore) => k.cannotOpen.add("netPassword"),
      [NOT_READ],
    ],
    [
      "the key store fails to read it",
      (k: FakeKeyStore) => {
        k.readError = pluginError("KeyStore exception", "EXCEPTION");
      },
      [NOT_READ],
    ],
  ])("reads a key as absent when %s", async (name, prepare, logged) => {
    const entries: Record<string, string> = name.startsWith("the key store never")
      ? {}
      : { netPassword: SECRET };
    const { store, logs } = phoneKeyStore(entries, undefined, true, prepare);
    await store.settled;
    expect(store.get("netPassword")).toBeUndefined();
    expect(logs).toEqual(logged);
  });

  it("writes go to memory at once and to the key store one by one, each read back before the next", async () => {
    const { keyStore, store, logs } = phoneKeyStore();
    await store.opened;
    store.set("netPassword", "first-pw");
    store.set("netPassword", SECRET);
    expect(store.get("netPassword")).toBe(SECRET);
    await store.flushed();
    expect(keyStore.calls.slice(2)).toEqual([
      { method: "set", options: { key: "netPassword", value: "first-pw" } },
      { method: "get", options: { key: "netPassword" } },
      { method: "set", options: { key: "netPassword", value: SECRET } },
      { method: "get", options: { key: "netPassword" } },
    ]);
    expect(keyStore.entries.get("netPassword")).toBe(SECRET);
    expect(logs).toEqual([]);
  });

  it.each([
    ["answers success and keeps nothing (Android)", {}, dropsWrites],
    ["answers success and keeps the older value (Android)", { netPassword: OLD_SECRET }, dropsWrites],
    ["refuses the write (iOS)", {}, refusesWrites],
  ])(
    "a write the key store %s is known as not kept: the value stays for this run, the log names only the key",
    async (_name, entries, prepare) => {
      const { store, logs } = phoneKeyStore(entries, undefined, true, prepare);
      await store.settled;
      store.set("netPassword", SECRET);
      await store.flushed();
      expect(store.get("netPassword")).toBe(SECRET);
      expect(logs).toEqual([NOT_SAVED]);
      expect(logs.join(" ")).not.toContain(SECRET);
    },
  );

  it("holds start-up for a key store that never answers for 5 s and no longer", async () => {
    const { keyStore, clock, store, logs } = phoneKeyStore({ netPassword: SECRET });
    keyStore.hangReads();
    const isOpen = opened(store);
    await nativeTurns();
    await clock.advance(4_999);
    await nativeTurns();
    expect(isOpen()).toBe(false);
    await clock.advance(1);
    await nativeTurns();
    expect(isOpen()).toBe(true);
    expect(store.get("netPassword")).toBeUndefined();
    expect(logs).toEqual(["secure store: start-up went on before the stored values were read"]);
  });

  it("leaves no timer behind once the values are read", async () => {
    const { clock, store } = phoneKeyStore({ netPassword: SECRET });
    await store.opened;
    expect(clock.pending).toEqual([]);
  });

  it("a value set while the key store is still reading is not overwritten by the stored one", async () => {
    const { keyStore, store } = phoneKeyStore({ netPassword: "stale-pw" });
    keyStore.holdReads();
    store.set("netPassword", SECRET);
    await nativeTurns();
    keyStore.answerReads();
    await store.settled;
    await store.flushed();
    expect(store.get("netPassword")).toBe(SECRET);
    expect(keyStore.entries.get("netPassword")).toBe(SECRET);
  });

  it("keeps values in memory only on a build without the plugin's native side", async () => {
    const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
    const { keyStore, store, logs } = phoneKeyStore({ netPassword: SECRET }, previous, false);
    await store.settled;
    expect(store.get("netPassword")).toBe(OLD_SECRET);
    store.set("netPassword", SECRET);
    await store.flushed();
    expect(store.get("netPassword")).toBe(SECRET);
    expect(keyStore.calls).toEqual([]);
    // Nowhere to move it to: the old store stays for a build that has one.
    expect(state.erased).toBe(false);
    expect(logs).toContain("secure storage unavailable: secrets are kept in memory for this run only");
    expect(logs.join(" ")).not.toMatch(new RegExp(`${SECRET}|${OLD_SECRET}`));
  });

  describe("what an earlier version kept in the WebView", () => {
    it("is moved over once: read there, written to the key store and read back, then deleted there", async () => {
      const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
      const { keyStore, store, logs } = phoneKeyStore({}, previous);
      await store.settled;
      expect(store.get("netPassword")).toBe(OLD_SECRET);
      expect(keyStore.calls).toEqual([
        { method: "keys" },
        { method: "get", options: { key: "netPassword" } },
        { method: "set", options: { key: "netPassword", value: OLD_SECRET } },
        { method: "get", options: { key: "netPassword" } },
      ]);
      expect(keyStore.entries.get("netPassword")).toBe(OLD_SECRET);
      expect(state.erased).toBe(true);
      expect(logs.join(" ")).not.toContain(OLD_SECRET);
    });

    it("gives way to what the key store already holds, and is deleted all the same", async () => {
      const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
      const { keyStore, store } = phoneKeyStore({ netPassword: SECRET }, previous);
      await store.settled;
      expect(store.get("netPassword")).toBe(SECRET);
      expect(keyStore.methods).toEqual(["keys", "get"]);
      expect(keyStore.entries.get("netPassword")).toBe(SECRET);
      expect(state.erased).toBe(true);
    });

    it.each([
      ["answers success and keeps nothing (Android)", dropsWrites],
      ["refuses the write (iOS)", refusesWrites],
    ])("stays where it is when the key store %s, and still reads in this run", async (_name, prepare) => {
      const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
      const { store, logs } = phoneKeyStore({}, previous, true, prepare);
      await store.settled;
      expect(store.get("netPassword")).toBe(OLD_SECRET);
      expect(state.erased).toBe(false);
      expect(logs).toEqual([NOT_SAVED, LEFT_IN_WEBVIEW]);
    });

    it("that cannot be read leaves the key store's values and the old store alone", async () => {
      const { previous, state } = webViewHolding({}, "read");
      const { keyStore, store } = phoneKeyStore({ netPassword: SECRET }, previous);
      await store.settled;
      expect(store.get("netPassword")).toBe(SECRET);
      expect(keyStore.methods).toEqual(["keys", "get"]);
      expect(state.erased).toBe(false);
    });

    it("never overwrites a value the key store holds but cannot open, and stays for the next start", async () => {
      const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
      const { keyStore, store, logs } = phoneKeyStore({ netPassword: SECRET }, previous, true, (k) =>
        k.cannotOpen.add("netPassword"),
      );
      await store.settled;
      expect(keyStore.methods).not.toContain("set");
      expect(keyStore.entries.get("netPassword")).toBe(SECRET);
      expect(state.erased).toBe(false);
      expect(logs).toEqual([NOT_READ, LEFT_IN_WEBVIEW]);
    });

    it("never overwrites a password set in this run while the old store was being read", async () => {
      const { previous, state, holdRead } = webViewHolding({ netPassword: OLD_SECRET });
      const answerRead = holdRead();
      const { keyStore, store } = phoneKeyStore({}, previous);
      await nativeTurns();
      expect(state.reads).toBe(1);
      store.set("netPassword", SECRET);
      answerRead();
      await store.settled;
      await store.flushed();
      expect(store.get("netPassword")).toBe(SECRET);
      expect(keyStore.entries.get("netPassword")).toBe(SECRET);
      expect(keyStore.calls).not.toContainEqual({
        method: "set",
        options: { key: "netPassword", value: OLD_SECRET },
      });
      // The newer value is kept in the key store: the stale copy may go.
      expect(state.erased).toBe(true);
    });
  });
});

describe("the WebView's store of an earlier version", () => {
  /** A WebView where the earlier version sealed the hotspot password. */
  async function webViewWithSealed(value: string) {
    const indexedDB = new IDBFactory();
    const storage = new MemoryStorage();
    const earlier = new WebSecureStore({ indexedDB, crypto: globalThis.crypto, hint: storage });
    await earlier.opened;
    earlier.set("netPassword", value);
    await earlier.flushed();
    return { indexedDB, storage };
  }

  it("moves its sealed value into the key store, then its database and hint are gone", async () => {
    const { indexedDB, storage } = await webViewWithSealed(OLD_SECRET);
    const previous = previousWebViewStore({ indexedDB, crypto: globalThis.crypto, storage });
    expect(previous).toBeDefined();
    const { keyStore, store } = phoneKeyStore({}, previous);
    await store.settled;
    expect(store.get("netPassword")).toBe(OLD_SECRET);
    expect(keyStore.entries.get("netPassword")).toBe(OLD_SECRET);
    expect(await databaseNames(indexedDB)).not.toContain(SECURE_DB_NAME);
    expect(storage.getItem(SECURE_HINT_KEY)).toBeNull();
    // The next start finds nothing to move.
    expect(previousWebViewStore({ indexedDB, crypto: globalThis.crypto, storage })).toBeUndefined();
  });

  it.each([
    ["its database fails to open", (db: IDBFactory) => refusingOpen(db, "error")],
    ["its database is blocked", (db: IDBFactory) => refusingOpen(db, "blocked")],
    ["its key is gone", (db: IDBFactory) => changed(db, "keys", (s) => s.delete("master"))],
    [
      "a record does not open",
      (db: IDBFactory) =>
        changed(db, "records", (s) =>
          s.put({ iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer }, "netPassword"),
        ),
    ],
  ])("that cannot be read because %s is kept for the next start, never erased", async (_name, spoil) => {
    const { indexedDB: sealed, storage } = await webViewWithSealed(OLD_SECRET);
    const indexedDB = await spoil(sealed);
    const previous = previousWebViewStore({ indexedDB, crypto: globalThis.crypto, storage });
    const { keyStore, store, logs } = phoneKeyStore({}, previous);
    await store.settled;
    expect(keyStore.methods).not.toContain("set");
    expect(store.get("netPassword")).toBeUndefined();
    expect(await databaseNames(sealed)).toContain(SECURE_DB_NAME);
    expect(storage.getItem(SECURE_HINT_KEY)).not.toBeNull();
    expect(logs).toEqual([
      "secure store could not read what the WebView kept; it stays until the next start",
    ]);
  });

  it("is not opened on a phone where it never sealed anything", async () => {
    const indexedDB = new IDBFactory();
    const storage = new MemoryStorage();
    expect(previousWebViewStore({ indexedDB, crypto: globalThis.crypto, storage })).toBeUndefined();
    expect(await indexedDB.databases()).toEqual([]);
  });
});

async function databaseNames(indexedDB: IDBFactory): Promise<(string | undefined)[]> {
  return (await indexedDB.databases()).map((db) => db.name);
}

/** The same IndexedDB, except that opening a database fails: with an error, or blocked. */
function refusingOpen(real: IDBFactory, how: "error" | "blocked"): IDBFactory {
  return {
    open: () => {
      const request: Record<string, unknown> = { error: new DOMException("open failed", "UnknownError") };
      setTimeout(() => {
        const handler = request[how === "error" ? "onerror" : "onblocked"];
        if (typeof handler === "function") handler.call(request, new Event(how));
      });
      return request as unknown as IDBOpenDBRequest;
    },
    deleteDatabase: (name: string) => real.deleteDatabase(name),
    databases: () => real.databases(),
    cmp: (a: unknown, b: unknown) => real.cmp(a, b),
  };
}

/** Changes one object store of the sealed database behind the store's back. */
async function changed(
  indexedDB: IDBFactory,
  storeName: string,
  change: (store: IDBObjectStore) => void,
): Promise<IDBFactory> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(SECURE_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const transaction = db.transaction(storeName, "readwrite");
  change(transaction.objectStore(storeName));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
  return indexedDB;
}
