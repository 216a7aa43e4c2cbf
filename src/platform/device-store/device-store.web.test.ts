// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { clearDeviceData } from "../device-data.web";
import { WebLocalStore } from "../local-store/local-store.web";
import { PUSH_ID_KEY } from "../push/push.web";
import { WebSecureStore } from "../secure-store/secure-store.web";
import { StoreError } from "./device-store";
import { WebDeviceStore } from "./device-store.web";

beforeEach(() => localStorage.clear());

describe("device store on the phone's preferences", () => {
  it.each([
    ["the number 1", 1],
    ["the text 1", "1"],
    ["true", true],
    ["false", false],
    ["the number 0", 0],
    ["the empty text", ""],
    ["a text id", "u-42"],
  ])("gives back %s with its type after a relaunch", async (_name, value) => {
    await new WebDeviceStore().set("userId", value);
    await expect(new WebDeviceStore().get("userId")).resolves.toStrictEqual(value);
  });

  it("fails a get of a key never set with not-found", async () => {
    const error = await new WebDeviceStore().get("userName").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe("not-found");
  });

  it("a get issued right after a set, without waiting, sees the new value", async () => {
    const store = new WebDeviceStore();
    void store.set("userName", "Ana");
    void store.set("userName", "Leo");
    await expect(store.get("userName")).resolves.toBe("Leo");
  });

  it("keeps its values where earlier versions of the app left them, and clears only its own", async () => {
    localStorage.setItem("CapacitorStorage.userId", JSON.stringify("u-7"));
    localStorage.setItem("tarvo.local.geofence", "Café Aurora");
    const store = new WebDeviceStore();
    await expect(store.get("userId")).resolves.toBe("u-7");
    await store.set("userName", "Ana");
    expect(localStorage.getItem("CapacitorStorage.userName")).toBe(JSON.stringify("Ana"));
    await expect(store.entries()).resolves.toEqual([
      ["userId", "u-7"],
      ["userName", "Ana"],
    ]);
    await store.clear();
    await expect(store.entries()).resolves.toEqual([]);
    expect(localStorage.getItem("tarvo.local.geofence")).toBe("Café Aurora");
  });

  it("reads a value some other writer left in its own form as the text it is", async () => {
    localStorage.setItem("CapacitorStorage.userName", "not json");
    await expect(new WebDeviceStore().get("userName")).resolves.toBe("not json");
  });
});

describe("local store on localStorage", () => {
  it("keeps the text form of any value under its own prefix, and nothing for keys never set", () => {
    const store = new WebLocalStore(localStorage);
    store.set("geofence", "Café Aurora");
    store.set("redencion", 2);
    expect(new WebLocalStore(localStorage).get("geofence")).toBe("Café Aurora");
    expect(store.get("redencion")).toBe("2");
    expect(store.get("proximiToken")).toBeUndefined();
    expect(store.entries()).toEqual([
      ["geofence", "Café Aurora"],
      ["redencion", "2"],
    ]);
  });

  it("leaves the earlier value when the browser refuses a write, and logs no contents", () => {
    const logs: string[] = [];
    const full = {
      ...localStorage,
      getItem: (k: string) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    } as unknown as Storage;
    localStorage.setItem("tarvo.local.geofence", "Parque Norte");
    new WebLocalStore(full, (m) => logs.push(m)).set("geofence", "Café Aurora");
    expect(localStorage.getItem("tarvo.local.geofence")).toBe("Parque Norte");
    expect(logs).toEqual(["local store refused a write of geofence"]);
  });
});

describe("clearing all data", () => {
  it("wipes the three stores and the push registration, and nothing else of the page", async () => {
    await new WebDeviceStore().set("userId", "u-1");
    new WebLocalStore(localStorage).set("geofence", "Café Aurora");
    localStorage.setItem(PUSH_ID_KEY, "reg-1");
    localStorage.setItem("tarvo-panel.other", "kept");
    const secure = new WebSecureStore({ indexedDB, crypto: globalThis.crypto });
    await secure.opened;
    secure.set("netPassword", "pw-test1");
    await secure.flushed();

    await clearDeviceData(localStorage, indexedDB);

    expect(Object.keys(localStorage)).toEqual(["tarvo-panel.other"]);
    const fresh = new WebSecureStore({ indexedDB, crypto: globalThis.crypto });
    await fresh.opened;
    expect(fresh.get("netPassword")).toBeUndefined();
  });
});
