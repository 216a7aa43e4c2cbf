import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { FakePlugin, nativeTurns, pluginError } from "../../testing/fake-plugin";
import { VirtualClock } from "../clock/clock.sim";
import { MemoryStorage } from "../local-store/local-store.web";
import { TaskQueue } from "../sim-tasks";
import {
  NativeSecureStore,
  type PreviousSecureStore,
  previousWebViewStore,
  SECURE_OPEN_DEADLINE_MS,
  type SecureStoragePlugin,
} from "./secure-store.native";
import { SECURE_DB_NAME, SECURE_HINT_KEY, WebSecureStore } from "./secure-store.web";

const SECRET = "tv8-hotspot-Ñ!";
const OLD_SECRET = "old-webview-pw";
const missing = () => pluginError("Item with given key does not exist");

/** The secure storage plugin's native side; by default it holds nothing and keeps every write. */
function phoneKeyStore(
  answers: Record<string, unknown> = {},
  previous?: PreviousSecureStore,
  available = true,
) {
  const fake = new FakePlugin({ set: { value: true }, ...answers });
  if (!("get" in answers)) fake.fail("get", missing());
  const plugin: SecureStoragePlugin = {
    get: (options) => fake.call("get", options),
    set: (options) => fake.call("set", options),
  };
  const clock = new VirtualClock(new TaskQueue());
  const logs: string[] = [];
  const store = new NativeSecureStore({
    clock,
    log: (m) => logs.push(m),
    available: () => available,
    plugin: async () => ({ plugin }),
    ...(previous ? { previous } : {}),
  });
  return { fake, clock, logs, store };
}

/** An earlier WebView store holding these values, recording whether it was erased. */
function webViewHolding(values: Record<string, string>, fails?: "read") {
  const state = { reads: 0, erased: false };
  const previous: PreviousSecureStore = {
    read: async () => {
      state.reads++;
      if (fails === "read") throw new Error("no database");
      return new Map(Object.entries(values)) as Map<"netPassword", string>;
    },
    erase: async () => {
      state.erased = true;
    },
  };
  return { previous, state };
}

function opened(store: NativeSecureStore) {
  let done = false;
  void store.opened.then(() => {
    done = true;
  });
  return () => done;
}

describe("SecureStore on a phone", () => {
  it("reads the stored value into memory before start-up goes on, so reads are synchronous", async () => {
    const { fake, store } = phoneKeyStore({ get: { value: SECRET } });
    const isOpen = opened(store);
    expect(store.get("netPassword")).toBeUndefined();
    await nativeTurns();
    expect(isOpen()).toBe(true);
    expect(store.get("netPassword")).toBe(SECRET);
    expect(fake.calls).toEqual([{ method: "get", options: { key: "netPassword" } }]);
  });

  it.each([
    ["the key store never held it", missing(), []],
    [
      "the key store fails to read it",
      pluginError("KeyStore exception", "EXCEPTION"),
      ["secure store could not read netPassword"],
    ],
  ])("reads a key as absent when %s", async (_name, error, logged) => {
    const { fake, store, logs } = phoneKeyStore();
    fake.fail("get", error);
    await nativeTurns();
    expect(store.get("netPassword")).toBeUndefined();
    expect(logs).toEqual(logged);
  });

  it("writes go to memory at once and to the key store in order, the last one kept", async () => {
    const { fake, store } = phoneKeyStore();
    await store.opened;
    store.set("netPassword", "first-pw");
    store.set("netPassword", SECRET);
    expect(store.get("netPassword")).toBe(SECRET);
    await store.flushed();
    expect(fake.calls.filter((c) => c.method === "set")).toEqual([
      { method: "set", options: { key: "netPassword", value: "first-pw" } },
      { method: "set", options: { key: "netPassword", value: SECRET } },
    ]);
  });

  it("a write the key store refuses keeps the value for this run and logs without it", async () => {
    const { fake, store, logs } = phoneKeyStore();
    fake.fail("set", pluginError("error"));
    store.set("netPassword", SECRET);
    await store.flushed();
    expect(store.get("netPassword")).toBe(SECRET);
    expect(logs).toEqual(["secure store could not save netPassword"]);
    expect(logs.join(" ")).not.toContain(SECRET);
  });

  it("holds start-up for a key store that never answers until the deadline and not after", async () => {
    const { fake, clock, store, logs } = phoneKeyStore();
    fake.hang("get");
    const isOpen = opened(store);
    await nativeTurns();
    await clock.advance(SECURE_OPEN_DEADLINE_MS - 1);
    await nativeTurns();
    expect(isOpen()).toBe(false);
    await clock.advance(1);
    await nativeTurns();
    expect(isOpen()).toBe(true);
    expect(store.get("netPassword")).toBeUndefined();
    expect(logs).toEqual(["secure store: start-up went on before the stored values were read"]);
  });

  it("leaves no timer behind once the values are read", async () => {
    const { clock, store } = phoneKeyStore({ get: { value: SECRET } });
    await store.opened;
    expect(clock.pending).toEqual([]);
  });

  it("a value set while the key store is still reading is not overwritten by the stored one", async () => {
    const { fake, store } = phoneKeyStore({ get: { value: "stale-pw" } });
    store.set("netPassword", SECRET);
    await nativeTurns();
    await store.flushed();
    expect(store.get("netPassword")).toBe(SECRET);
    expect(fake.methods).toEqual(["get", "set"]);
  });

  it("keeps values in memory only on a build without the plugin's native side", async () => {
    const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
    const { fake, store, logs } = phoneKeyStore({ get: { value: SECRET } }, previous, false);
    await store.settled;
    expect(store.get("netPassword")).toBe(OLD_SECRET);
    store.set("netPassword", SECRET);
    await store.flushed();
    expect(store.get("netPassword")).toBe(SECRET);
    expect(fake.calls).toEqual([]);
    // Nowhere to move it to: the old store stays for a build that has one.
    expect(state.erased).toBe(false);
    expect(logs).toContain("secure storage unavailable: secrets are kept in memory for this run only");
    expect(logs.join(" ")).not.toMatch(new RegExp(`${SECRET}|${OLD_SECRET}`));
  });

  describe("what an earlier version kept in the WebView", () => {
    it("is moved over once: read there, written to the key store, then deleted there", async () => {
      const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
      const { fake, store, logs } = phoneKeyStore({}, previous);
      await store.settled;
      expect(store.get("netPassword")).toBe(OLD_SECRET);
      expect(fake.calls).toEqual([
        { method: "get", options: { key: "netPassword" } },
        { method: "set", options: { key: "netPassword", value: OLD_SECRET } },
      ]);
      expect(state.erased).toBe(true);
      expect(logs.join(" ")).not.toContain(OLD_SECRET);
    });

    it("gives way to what the key store already holds, and is deleted all the same", async () => {
      const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
      const { fake, store } = phoneKeyStore({ get: { value: SECRET } }, previous);
      await store.settled;
      expect(store.get("netPassword")).toBe(SECRET);
      expect(fake.methods).toEqual(["get"]);
      expect(state.erased).toBe(true);
    });

    it("stays where it is when the key store refuses the write, and still reads in this run", async () => {
      const { previous, state } = webViewHolding({ netPassword: OLD_SECRET });
      const { fake, store } = phoneKeyStore({}, previous);
      fake.fail("set", pluginError("error"));
      await store.settled;
      expect(store.get("netPassword")).toBe(OLD_SECRET);
      expect(state.erased).toBe(false);
    });

    it("that cannot be read leaves the key store's values and the old store alone", async () => {
      const { previous, state } = webViewHolding({}, "read");
      const { fake, store } = phoneKeyStore({ get: { value: SECRET } }, previous);
      await store.settled;
      expect(store.get("netPassword")).toBe(SECRET);
      expect(fake.methods).toEqual(["get"]);
      expect(state.erased).toBe(false);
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
    const { fake, store } = phoneKeyStore({}, previous);
    await store.settled;
    expect(store.get("netPassword")).toBe(OLD_SECRET);
    expect(fake.calls).toContainEqual({ method: "set", options: { key: "netPassword", value: OLD_SECRET } });
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(SECURE_DB_NAME);
    expect(storage.getItem(SECURE_HINT_KEY)).toBeNull();
    // The next start finds nothing to move.
    expect(previousWebViewStore({ indexedDB, crypto: globalThis.crypto, storage })).toBeUndefined();
  });

  it("is not opened on a phone where it never sealed anything", async () => {
    const indexedDB = new IDBFactory();
    const storage = new MemoryStorage();
    expect(previousWebViewStore({ indexedDB, crypto: globalThis.crypto, storage })).toBeUndefined();
    expect(await indexedDB.databases()).toEqual([]);
  });
});
