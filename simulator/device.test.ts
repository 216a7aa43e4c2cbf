// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PushNotification } from "../src/platform/push/push";
import { WebPhone } from "../src/platform/web-phone";
import { Device, PanelError } from "./device";
import { defaultWorld, loadWorld, saveWorld } from "./world";

const HOTSPOT = { ssid: "TRV", password: "otra-clave-1" };

function newPhone(): WebPhone {
  // A test document decodes no pictures: the camera hands the panel's bytes on as they are.
  return new WebPhone({
    backendOrigin: "http://127.0.0.1:8080",
    httpsOnly: false,
    camera: { shrink: async (bytes) => bytes },
  });
}

function setUp(fetch: typeof globalThis.fetch = vi.fn(), devPushSecret?: () => Promise<string | undefined>) {
  let phone = newPhone();
  const device = new Device(defaultWorld(HOTSPOT), {
    storage: sessionStorage,
    fetch,
    ...(devPushSecret ? { devPushSecret } : {}),
    gatewayOrigin: "http://127.0.0.1:8080",
    tick: () => new Promise((resolve) => setImmediate(resolve)),
    clearData: async () => {},
    changed: () => {},
    frame: {
      // A reload starts a new app, which attaches itself as soon as it runs.
      reload: () =>
        queueMicrotask(() => {
          phone = newPhone();
          device.attach(phone);
        }),
      restartAfter: async (meanwhile) => {
        await meanwhile();
        phone = newPhone();
        device.attach(phone);
      },
    },
  });
  device.attach(phone);
  return { device, phone: () => phone };
}

function notifications(phone: WebPhone): PushNotification[] {
  const seen: PushNotification[] = [];
  phone.push.local
    .init({ android: { senderID: "1", icon: "i" }, ios: { alert: "true", badge: true, sound: "false" } })
    .on("notification", (n) => seen.push(n));
  return seen;
}

beforeEach(() => sessionStorage.clear());

describe("device panel", () => {
  it("puts the world back into the new app of a relaunch: hotspot, joined network, device, location", async () => {
    const { device, phone } = setUp();
    const first = phone();
    await device.setHotspot({ ssid: "TRV", password: "cafepw12", inRange: true });
    await device.join();
    await device.setDevice({ platform: "Android", osVersion: "8.0.0" });
    await device.refuseLocation("Permiso denegado");
    await device.relaunch();
    const second = phone();
    expect(second).not.toBe(first);
    expect(second.wifiBridge.hotspot).toEqual({ ssid: "TRV", password: "cafepw12", inRange: true });
    expect(second.wifiBridge.isConnected).toBe(true);
    await expect(second.deviceInfo.getInfo()).resolves.toEqual({ platform: "Android", osVersion: "8.0.0" });
    await expect(second.location.getCurrentPosition()).rejects.toThrow("Permiso denegado");
  });

  it("switches the app to the browser's own geolocation and back, and keeps the choice over a relaunch", async () => {
    const { device, phone } = setUp();
    await device.useRealLocation(true);
    expect(phone().location.usesDevice).toBe(true);
    await device.relaunch();
    expect(phone().location.usesDevice).toBe(true);
    await device.useRealLocation(false);
    await device.allowLocation({ lat: 25.7, lng: -100.3 });
    expect(phone().location.usesDevice).toBe(false);
    await expect(phone().location.getCurrentPosition()).resolves.toEqual({ lat: 25.7, lng: -100.3 });
  });

  it("keeps the world for the next panel page of this tab", async () => {
    const { device } = setUp();
    await device.setHotspot({ ssid: "XYZ", password: "otra1234", inRange: false });
    const fallback = defaultWorld(HOTSPOT);
    expect(loadWorld(sessionStorage, fallback).hotspot).toEqual({
      ssid: "XYZ",
      password: "otra1234",
      inRange: false,
    });
  });

  it.each([
    ["no saved world", null],
    ["text that is not JSON", "{oops"],
    [
      "members of the wrong type",
      JSON.stringify({
        hotspot: { ssid: 3 },
        joined: "yes",
        location: { allowed: 1 },
        wifi: { joinDelayMs: "5", approval: "maybe", location: "moon", leaveFails: 1 },
      }),
    ],
  ])("starts from the defaults with %s", (_name, saved) => {
    if (saved !== null) sessionStorage.setItem("tarvo-panel.world", saved);
    expect(loadWorld(sessionStorage, defaultWorld(HOTSPOT))).toEqual(defaultWorld(HOTSPOT));
  });

  it("round-trips a saved world, without picture bytes", () => {
    const world = {
      ...defaultWorld(HOTSPOT),
      device: { platform: "iOS", osVersion: "17.4" },
      joined: true,
      wifi: { joinDelayMs: 4000, approval: "ask", location: "approximate", leaveFails: true } as const,
    };
    saveWorld(sessionStorage, world);
    expect(loadWorld(sessionStorage, defaultWorld(HOTSPOT))).toEqual(world);
  });

  it("plays the phone's Wi-Fi behaviour into the app, and keeps it over a relaunch", async () => {
    const { device, phone } = setUp();
    await device.setWifiBehaviour({ joinDelayMs: 4000, approval: "ask", location: "off", leaveFails: true });
    await device.relaunch();
    const bridge = phone().wifiBridge;
    expect(bridge).toMatchObject({ joinDelayMs: 4000, approval: "ask", location: "off" });
    expect(bridge.disconnectFailure).toBe("No se pudo salir de la red.");
  });

  it("answers the phone's prompt for the user, and the answer stays the phone's", async () => {
    const { device, phone } = setUp();
    await device.setHotspot({ ssid: "TRV", password: "cafepw12", inRange: true });
    await device.setWifiBehaviour({ joinDelayMs: 0, approval: "ask", location: "on", leaveFails: false });
    await expect(device.answerPrompt(true)).rejects.toThrow(PanelError);
    const bridge = phone().wifiBridge;
    void bridge.exec("init", ["TRV", "cafepw12"]);
    const added = bridge.exec("add", []);
    await device.settled();
    expect(bridge.isAsking).toBe(true);
    await device.answerPrompt(true);
    await expect(added).resolves.toBe("OK");
    expect(device.world).toMatchObject({ joined: true, wifi: { approval: "given" } });
  });

  it.each([
    [-5, 0],
    [4200.4, 4200],
    [3_600_000, 60_000],
  ])("keeps a join delay of %j ms within what the panel plays: %j ms", async (asked, kept) => {
    const { device } = setUp();
    await device.setWifiBehaviour({
      joinDelayMs: asked,
      approval: "given",
      location: "on",
      leaveFails: false,
    });
    expect(device.world.wifi.joinDelayMs).toBe(kept);
  });

  it("sends a push through the gateway to this phone's registration", async () => {
    const fetch = vi.fn(async () =>
      Response.json({ registrationId: "reg-1", messageId: 7, delivered: true }),
    );
    const { device, phone } = setUp(fetch as unknown as typeof globalThis.fetch);
    phone().push.local.register("reg-1");
    const result = await device.sendPush({ pushType: 5 }, { title: "Hola", message: "Bienvenido" });
    expect(result).toEqual({ via: "gateway", delivered: true });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("http://127.0.0.1:8080/dev/push");
    expect(JSON.parse(String(init.body))).toEqual({
      registrationId: "reg-1",
      title: "Hola",
      message: "Bienvenido",
      payload: { pushType: 5 },
      raw: false,
    });
  });

  it.each([
    ["the secret it got from its own backend", "run-secret", { "x-tarvo-dev-push-secret": "run-secret" }],
    ["no secret when its backend gave none", undefined, {}],
  ])("sends the gateway %s", async (_case, secret, expected) => {
    const fetch = vi.fn(async () => Response.json({ messageId: 7, delivered: true }));
    const { device, phone } = setUp(fetch as unknown as typeof globalThis.fetch, async () => secret);
    phone().push.local.register("reg-1");
    await device.sendPush({ pushType: 5 });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toEqual({ "Content-Type": "application/json", ...expected });
  });

  it("hands the push straight to the app when the gateway refuses the secret", async () => {
    const fetch = vi.fn(async () => Response.json({ status: false, message: "no" }, { status: 403 }));
    const { device, phone } = setUp(fetch as unknown as typeof globalThis.fetch, async () => "stale");
    const seen = notifications(phone());
    phone().push.local.register("reg-1");
    await expect(device.sendPush({ pushType: 4 })).resolves.toEqual({ via: "direct", delivered: true });
    expect(seen).toHaveLength(1);
  });

  it("says what the gateway found missing, and delivers nothing", async () => {
    const fetch = vi.fn(async () =>
      Response.json(
        { status: false, message: "Una notificación de tipo 3 necesita companyId." },
        { status: 400 },
      ),
    );
    const { device, phone } = setUp(fetch as unknown as typeof globalThis.fetch);
    const seen = notifications(phone());
    phone().push.local.register("reg-1");
    await expect(device.sendPush({ pushType: 3 })).rejects.toThrow(
      new PanelError("Una notificación de tipo 3 necesita companyId."),
    );
    expect(seen).toEqual([]);
  });

  it.each([
    ["the gateway cannot be reached", true],
    ["the app has not registered yet", false],
  ])("hands the push straight to the app when %s", async (_name, registered) => {
    const fetch = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    const { device, phone } = setUp(fetch as unknown as typeof globalThis.fetch);
    const seen = notifications(phone());
    if (registered) phone().push.local.register("reg-1");
    await expect(device.sendPush({ pushType: 4 })).resolves.toEqual({ via: "direct", delivered: true });
    expect(seen).toEqual([{ title: "Tarvo", message: "", additionalData: { payload: { pushType: 4 } } }]);
  });

  it.each([
    ["a hotspot without a name", (d: Device) => d.setHotspot({ ssid: " ", password: "x", inRange: true })],
    [
      "joining a hotspot out of range",
      async (d: Device) => {
        await d.setHotspot({ ssid: "TRV", password: "x", inRange: false });
        await d.join();
      },
    ],
    ["a latitude beyond the poles", (d: Device) => d.allowLocation({ lat: 91, lng: 0 })],
    ["a picture that is not a JPEG", (d: Device) => d.setNextPicture(new Blob(["x"], { type: "image/png" }))],
    ["screen parameters that are not an object", (d: Device) => d.openScreen("LoginPage", "root", [1])],
    ["a screen the app does not have", (d: Device) => d.openScreen("NoSuchPage")],
  ])("refuses %s with a reason", async (_name, act) => {
    const { device } = setUp();
    await expect(act(device)).rejects.toBeInstanceOf(PanelError);
  });

  it("gives the app the chosen picture, or a cancel", async () => {
    const { device, phone } = setUp();
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });
    await device.setNextPicture(jpeg, "yo.jpg");
    const request = {
      quality: 50,
      targetWidth: 300,
      targetHeight: 300,
      source: "camera" as const,
      resultType: "file-reference" as const,
      encoding: "jpeg" as const,
      mediaType: "picture" as const,
      saveToPhotoAlbum: false,
      correctOrientation: true,
    };
    const ref = await phone().camera.getPicture(request);
    expect(phone().camera.read(ref)).toBe(jpeg);
    await device.setNextPicture(undefined);
    await expect(phone().camera.getPicture(request)).rejects.toMatchObject({ code: "cancelled" });
  });
});
