// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import type { LateServices } from "./late-services.web";
import { LATEST_KEPT } from "./latest";
import { WebSecureStore } from "./secure-store/secure-store.web";
import { WebPhone, withLateServices } from "./web-phone";

const refused = () => {
  throw new DOMException("The operation is insecure.", "SecurityError");
};

/** A window whose browser refuses storage: every touch of localStorage or IndexedDB throws. */
function windowRefusingStorage(): Window & typeof globalThis {
  const win = {
    crypto: globalThis.crypto,
    fetch: () => Promise.reject(new Error("offline")),
    EventSource: class {},
    document,
  };
  Object.defineProperty(win, "localStorage", { get: refused });
  Object.defineProperty(win, "indexedDB", { get: refused });
  Object.defineProperty(win, "sessionStorage", { get: refused });
  return win as unknown as Window & typeof globalThis;
}

describe("a browser that refuses storage", () => {
  it("still gives a phone whose three stores keep this run in memory, and says so in its log", async () => {
    const phone = new WebPhone({
      backendOrigin: "http://127.0.0.1:8080",
      httpsOnly: false,
      window: windowRefusingStorage(),
    });
    expect(phone.storagePersists).toBe(false);
    expect(phone.logs).toContain("storage unavailable: the stores are kept in memory for this run only");

    await phone.deviceStore.set("userId", 42);
    await expect(phone.deviceStore.get("userId")).resolves.toBe(42);
    await expect(phone.deviceStore.get("userName")).rejects.toMatchObject({ code: "not-found" });
    phone.localStore.set("geofence", "Café Aurora");
    expect(phone.localStore.get("geofence")).toBe("Café Aurora");
    await phone.secureStore.opened;
    phone.secureStore.set("netPassword", "tv8pass1");
    expect(phone.secureStore.get("netPassword")).toBe("tv8pass1");
    expect(phone.logs.join("\n")).not.toContain("tv8pass1");
  });

  it("keeps the page's own storage when the browser allows it", () => {
    const phone = new WebPhone({ backendOrigin: "http://127.0.0.1:8080", httpsOnly: false });
    expect(phone.storagePersists).toBe(true);
    phone.localStore.set("geofence", "Parque Norte");
    expect(localStorage.getItem("tarvo.local.geofence")).toBe("Parque Norte");
  });

  it("notes only the latest calls of its simulated Wi-Fi bridge and proximity SDK, however long it runs", async () => {
    const phone = new WebPhone({ backendOrigin: "http://127.0.0.1:8080", httpsOnly: false });
    for (let i = 0; i < LATEST_KEPT + 20; i++) {
      void phone.wifi.detect();
      void phone.proximity.setToken("token");
    }
    const { wifiBridge, proximity } = await new Promise<LateServices>((resolve) =>
      withLateServices(phone, resolve),
    );
    expect(wifiBridge.calls.made).toHaveLength(LATEST_KEPT);
    expect(proximity.calls.made).toHaveLength(LATEST_KEPT);
  });
});

describe("the secure store on a browser phone", () => {
  it("reads the records a lost hint left unread once the first screen is painted", async () => {
    const indexedDB = new IDBFactory();
    const earlier = new WebSecureStore({ indexedDB, crypto: globalThis.crypto });
    await earlier.opened;
    earlier.set("netPassword", "tv8pass1");
    await earlier.flushed();
    localStorage.clear();
    const win = {
      crypto: globalThis.crypto,
      fetch,
      EventSource: class {},
      document,
      localStorage,
      indexedDB,
    };
    const phone = new WebPhone({
      backendOrigin: "http://127.0.0.1:8080",
      httpsOnly: false,
      window: win as unknown as Window & typeof globalThis,
    });
    await phone.secureStore.opened;
    expect(phone.secureStore.get("netPassword")).toBeUndefined();
    phone.fetchLate();
    await vi.waitFor(() => expect(phone.secureStore.get("netPassword")).toBe("tv8pass1"));
  });
});
