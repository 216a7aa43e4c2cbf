// @vitest-environment happy-dom
/**
 * The app started on the phone in the native shell, its key store slow to answer: the password
 * kept there must be in memory before anything reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppModule } from "../app/app-module";
import { MyApp } from "../app/my-app";
import { allScreenLoads } from "../testing/all-screens";
import { testSettings } from "../testing/boot";
import { FakeKeyStore } from "../testing/fake-key-store";
import { allLateParts } from "../testing/late-app";
import { TaskQueue } from "./event-loop";
import { NativePhone } from "./native-phone";
import type { SecureStoragePlugin } from "./secure-store/secure-store.native";
import { Journal } from "./sim-journal";
import { createWifi } from "./wifi/wifi";
import { SimWifi } from "./wifi/wifi.sim";

const keyStores = vi.hoisted(() => ({ current: undefined as SecureStoragePlugin | undefined }));

vi.mock("capacitor-secure-storage-plugin", () => {
  const plugin = (): SecureStoragePlugin => {
    if (!keyStores.current) throw new Error("no key store in this test");
    return keyStores.current;
  };
  return {
    SecureStoragePlugin: {
      get: (options: { key: string }) => plugin().get(options),
      set: (options: { key: string; value: string }) => plugin().set(options),
      keys: () => plugin().keys(),
    },
  };
});

const STORED_PASSWORD = "stored-hotspot-pw";

const bridge = {
  getPlatform: () => "android",
  isPluginAvailable: (name: string) => name !== "TarvoProximity",
  convertFileSrc: (ref: string) => ref,
};

/** Lets the page's own turns run until `done` holds (the app's work arrives on them). */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe("start-up on a phone whose key store answers late", () => {
  let keyStore: FakeKeyStore;
  let fetchSpy: { mockRestore(): void };

  beforeEach(() => {
    localStorage.clear();
    keyStore = new FakeKeyStore({ netPassword: STORED_PASSWORD });
    keyStores.current = keyStore.plugin;
    // The backend never answers here: the screen's own password request stays out of the way.
    fetchSpy = vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise<Response>(() => {}));
    // The services the build lacks here say so in the platform log, also after the test is over.
    vi.spyOn(console, "info").mockImplementation(() => {});
  });

  afterEach(() => {
    keyStores.current = undefined;
    fetchSpy.mockRestore();
  });

  it("reports ready only once the stored password is in memory, so the connection screen joins with it", async () => {
    keyStore.holdReads();
    const phone = new NativePhone({ httpsOnly: true, pushPlatforms: testSettings.pushPlatforms, bridge });
    await phone.deviceStore.set("userId", "u-1");
    const wifiBridge = new SimWifi(new TaskQueue(), new Journal());
    Object.defineProperty(phone, "wifi", { value: createWifi(wifiBridge) });
    const module = new AppModule(phone, testSettings, allScreenLoads(), allLateParts(phone.reportError));
    new MyApp(module);

    await until(() => keyStore.methods.length > 0);
    await until(() => phone.events.isReady);
    // Nothing joins before the stored password is known: not with the build's default one.
    expect(wifiBridge.configured).toBeUndefined();
    expect(phone.events.isReady).toBe(false);

    keyStore.answerReads();
    await until(() => wifiBridge.configured !== undefined);
    expect(phone.events.isReady).toBe(true);
    expect(wifiBridge.configured).toEqual({
      name: testSettings.connectionNetworkId,
      password: STORED_PASSWORD,
    });
    module.release();
  });
});
