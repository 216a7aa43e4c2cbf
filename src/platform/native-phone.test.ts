// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bootApp } from "../testing/boot";
import { nativeTurns } from "../testing/fake-plugin";
import { bootAtVenue } from "../testing/hotspot";
import { NativeBackgroundMode } from "./background-mode/background-mode.native";
import { NativeCamera } from "./camera/camera.native";
import { NativeDeviceInfo } from "./device-info/device-info.native";
import { NativeEmbeddedBrowser } from "./embedded-browser/embedded-browser.native";
import { NativeFileUploader } from "./file-uploader/file-uploader.native";
import { NativeLocation } from "./location/location.native";
import { NativePhone } from "./native-phone";
import { ProximityError } from "./proximity/proximity";
import { NativeProximity, PROXIMITY_UNAVAILABLE_LOG } from "./proximity/proximity.native";
import { NativePush } from "./push/push.native";
import { NativeSecureStore } from "./secure-store/secure-store.native";
import { NativeSplashScreen } from "./splash-screen/splash-screen.native";
import { NativeStatusBar } from "./status-bar/status-bar.native";
import { NativeSystemBrowser } from "./system-browser/system-browser.native";

/** Capacitor's bridge on a phone whose build has no native side for the proximity plugin. */
const bridge = (platform: string) => ({
  getPlatform: () => platform,
  isPluginAvailable: (name: string) => name !== "TarvoProximity",
  convertFileSrc: (ref: string) => ref.replace(/^file:\/\//, "https://localhost/_capacitor_file_"),
});

/** The phone in a release build, with push set up for the platforms given (both unless told). */
const nativePhone = (platform: string, pushPlatforms: readonly string[] = ["android", "ios"]) =>
  new NativePhone({ httpsOnly: true, pushPlatforms, bridge: bridge(platform) });

describe("the phone in the native shell", () => {
  it("stands every service with a native body on its plugin's adapter", () => {
    const phone = nativePhone("android");
    expect(phone.wifi).toBeDefined();
    expect(phone.push).toBeInstanceOf(NativePush);
    expect(phone.backgroundMode).toBeInstanceOf(NativeBackgroundMode);
    expect(phone.proximity).toBeInstanceOf(NativeProximity);
    expect(phone.systemBrowser).toBeInstanceOf(NativeSystemBrowser);
    expect(phone.embeddedBrowser).toBeInstanceOf(NativeEmbeddedBrowser);
    expect(phone.camera).toBeInstanceOf(NativeCamera);
    expect(phone.uploader).toBeInstanceOf(NativeFileUploader);
    expect(phone.location).toBeInstanceOf(NativeLocation);
    expect(phone.deviceInfo).toBeInstanceOf(NativeDeviceInfo);
    expect(phone.statusBar).toBeInstanceOf(NativeStatusBar);
    expect(phone.splash).toBeInstanceOf(NativeSplashScreen);
    expect(phone.secureStore).toBeInstanceOf(NativeSecureStore);
    // The platform's own window is the in-app browser: the shell draws no overlay for it.
    expect(phone.onScreen.embeddedBrowser.current).toBeUndefined();
    expect(phone.onScreen.spinner).toBe(phone.spinner);
  });

  it("shows a picture taken on the phone under the WebView's local-file address, not a blob", () => {
    const phone = nativePhone("ios");
    expect(phone.camera.displayAddress("file:///var/mobile/tmp/photo.jpg")).toBe(
      "https://localhost/_capacitor_file_/var/mobile/tmp/photo.jpg",
    );
  });

  it("reports proximity as unavailable when the build has no native side for it", async () => {
    const phone = nativePhone("android");
    const error = await phone.proximity.setToken("token").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProximityError);
    expect((error as ProximityError).code).toBe("unavailable");
    expect(phone.logs).toContain(PROXIMITY_UNAVAILABLE_LOG);
  });
});

/** What the log says once on a phone whose build has no push service set up for its platform. */
const UNAVAILABLE_LOG =
  "push: this build has no push service set up for this platform; push is unavailable on this phone";

describe("push on a phone, by the platforms the build has it set up for", () => {
  it.each([
    ["android", [], true],
    ["android", ["ios"], true],
    ["ios", ["android"], true],
    ["android", ["android"], false],
    ["ios", ["android", "ios"], false],
  ])(
    "on %s with push set up for %j, push is unavailable: %s",
    async (platform, pushPlatforms, unavailable) => {
      const phone = nativePhone(platform, pushPlatforms);
      const errors: unknown[] = [];
      phone.push
        .init({
          android: { senderID: "987654321098", icon: "i" },
          ios: { alert: "true", badge: true, sound: "false" },
        })
        .on("error", (e) => errors.push(e));
      // The phone drains its own queue on the host's turns.
      await nativeTurns();
      expect(phone.logs.includes(UNAVAILABLE_LOG)).toBe(unavailable);
      if (unavailable) expect(errors).toEqual([{ message: "push notifications unavailable" }]);
    },
  );
});

describe("the app on a phone whose build has no push service set up", () => {
  it("starts as usual, stores no phone id and says once that push is unavailable", async () => {
    const { phone, module } = await bootApp({
      deviceStore: { userId: "u-1" },
      before: (phone) => {
        const unset = new NativePush({ tasks: phone.tasks, log: phone.log, configured: false });
        Object.defineProperty(phone, "push", { value: unset });
      },
    });
    expect(module.nav.top?.component.pageName).toBe("ConnectionPage");
    expect(phone.deviceStore.values.has("phoneId")).toBe(false);
    expect(phone.logs.filter((line) => line === UNAVAILABLE_LOG)).toHaveLength(1);
  });
});

describe("the connection flow on a phone without the proximity SDK", () => {
  it("runs without a crash, leaves no spinner up and loses no beat", async () => {
    const booted = await bootAtVenue({
      joined: true,
      localStore: { geofence: "Café Norte" },
      before: (phone) => {
        const unavailable = new NativeProximity({
          tasks: phone.tasks,
          log: phone.log,
          available: () => false,
        });
        Object.defineProperty(phone, "proximity", { value: unavailable });
      },
    });
    const { phone, module } = booted;
    expect(booted.screen().state).toMatchObject({ activeWifi: true, activeBee: true });
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.backend.sent("track/beat")).toEqual([{ empresa: "café norte", user_id: "u-1" }]);
    await phone.clock.advance(59_999);
    expect(phone.backend.sent("track/beat")).toHaveLength(1);
    await phone.clock.advance(1);
    expect(phone.backend.sent("track/beat")).toHaveLength(2);
    expect(module.global.currentTimeSession).toBe(1);
    expect(phone.logs.filter((line) => line === PROXIMITY_UNAVAILABLE_LOG)).toHaveLength(1);
  });
});
