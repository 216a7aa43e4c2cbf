// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushNotification, PushOptions } from "../src/platform/push/push";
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

const PUSH_OPTIONS: PushOptions = {
  android: { senderID: "1", icon: "i" },
  ios: { alert: "true", badge: true, sound: "false" },
};

/**
 * The push gateway beside the backend as the phone speaks to it: it hands out registration ids
 * and streams each notification to the phone it was sent to.
 */
class Gateway {
  reachable = true;
  readonly streams = new Map<string, GatewayStream>();

  readonly fetch = vi.fn(async (input: RequestInfo | URL) => {
    if (!this.reachable) throw new TypeError("Failed to fetch");
    if (!String(input).endsWith("/push/register")) return Response.json({}, { status: 404 });
    return Response.json({ registrationId: "reg-1" });
  });

  /** What the gateway streams to a registration, as the backend's /dev/push makes it do. */
  deliver(registrationId: string, notification: PushNotification): void {
    this.streams.get(registrationId)?.emit("notification", JSON.stringify(notification));
  }
}

let gateway = new Gateway();

class GatewayStream {
  readyState = 1;
  onerror: ((event: Event) => void) | null = null;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  constructor(url: string) {
    const id = new URL(url).searchParams.get("registrationId");
    if (id !== null) gateway.streams.set(id, this);
    queueMicrotask(() => this.emit("ready", ""));
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }));
  }

  close(): void {
    this.readyState = 2;
  }
}

/** The app sets up push, as it does at start-up; resolves once the gateway answered or failed. */
async function appSetsUpPush(device: Device, phone: WebPhone): Promise<PushNotification[]> {
  const seen: PushNotification[] = [];
  phone.push.init(PUSH_OPTIONS).on("notification", (n) => seen.push(n));
  const { push } = await device.current();
  await vi.waitFor(() => expect(["listening", "offline"]).toContain(push.state));
  return seen;
}

beforeEach(() => {
  sessionStorage.clear();
  gateway = new Gateway();
  // The phone's own requests and its event stream go to the gateway above.
  vi.stubGlobal("fetch", gateway.fetch);
  vi.stubGlobal("EventSource", GatewayStream);
});

afterEach(() => vi.unstubAllGlobals());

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
    const { wifiBridge } = await device.current();
    expect(wifiBridge.hotspot).toEqual({ ssid: "TRV", password: "cafepw12", inRange: true });
    expect(wifiBridge.isConnected).toBe(true);
    await expect(second.deviceInfo.getInfo()).resolves.toEqual({ platform: "Android", osVersion: "8.0.0" });
    await expect(second.location.getCurrentPosition()).rejects.toThrow("Permiso denegado");
  });

  it("switches the app to the browser's own geolocation and back, and keeps the choice over a relaunch", async () => {
    const { device, phone } = setUp();
    await device.useRealLocation(true);
    expect((await device.current()).location.usesDevice).toBe(true);
    await device.relaunch();
    expect((await device.current()).location.usesDevice).toBe(true);
    await device.useRealLocation(false);
    await device.allowLocation({ lat: 25.7, lng: -100.3 });
    expect((await device.current()).location.usesDevice).toBe(false);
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
    const { device } = setUp();
    await device.setWifiBehaviour({ joinDelayMs: 4000, approval: "ask", location: "off", leaveFails: true });
    await device.relaunch();
    const bridge = (await device.current()).wifiBridge;
    expect(bridge).toMatchObject({ joinDelayMs: 4000, approval: "ask", location: "off" });
    expect(bridge.disconnectFailure).toBe("No se pudo salir de la red.");
  });

  it("answers the phone's prompt for the user, and the answer stays the phone's", async () => {
    const { device, phone } = setUp();
    await device.setHotspot({ ssid: "TRV", password: "cafepw12", inRange: true });
    await device.setWifiBehaviour({ joinDelayMs: 0, approval: "ask", location: "on", leaveFails: false });
    await expect(device.answerPrompt(true)).rejects.toThrow(PanelError);
    // The app joins as it does from the switch.
    phone().wifi.init("TRV", "cafepw12");
    const added = phone().wifi.add();
    await device.settled();
    const { wifiBridge } = await device.current();
    expect(wifiBridge.isAsking).toBe(true);
    await device.answerPrompt(true);
    await expect(added).resolves.toBeDefined();
    expect(wifiBridge.isConnected).toBe(true);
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

  /** The backend's /dev/push as the panel reaches it: `answer` says what it replies. */
  const devPush = (answer: (body: Record<string, unknown>) => Response | Promise<Response>) =>
    vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => answer(JSON.parse(String(init?.body))));
  const DIRECT = [{ title: "Tarvo", message: "", additionalData: { payload: { pushType: 4 } } }];

  it("sends a push through the gateway to this phone's registration, which streams it to the app", async () => {
    const fetch = devPush((body) => {
      gateway.deliver(String(body.registrationId), {
        title: String(body.title),
        message: String(body.message),
        additionalData: { payload: body.payload },
      });
      return Response.json({ messageId: 7, delivered: true });
    });
    const { device, phone } = setUp(fetch);
    const seen = await appSetsUpPush(device, phone());
    expect(gateway.fetch.mock.calls.map(([url]) => String(url))).toEqual([
      "http://127.0.0.1:8080/push/register",
    ]);
    const result = await device.sendPush({ pushType: 5 }, { title: "Hola", message: "Bienvenido" });
    expect(result).toEqual({ via: "gateway", delivered: true });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe("http://127.0.0.1:8080/dev/push");
    expect(JSON.parse(String(init?.body))).toEqual({
      registrationId: "reg-1",
      title: "Hola",
      message: "Bienvenido",
      payload: { pushType: 5 },
      raw: false,
    });
    expect(seen).toEqual([
      { title: "Hola", message: "Bienvenido", additionalData: { payload: { pushType: 5 } } },
    ]);
  });

  it.each([
    ["the secret it got from its own backend", "run-secret", { "x-tarvo-dev-push-secret": "run-secret" }],
    ["no secret when its backend gave none", undefined, {}],
  ])("sends the gateway %s", async (_case, secret, expected) => {
    const fetch = devPush(() => Response.json({ messageId: 7, delivered: true }));
    const { device, phone } = setUp(fetch, async () => secret);
    await appSetsUpPush(device, phone());
    await device.sendPush({ pushType: 5 });
    expect(fetch.mock.calls[0]?.[1]?.headers).toEqual({ "Content-Type": "application/json", ...expected });
  });

  it("says what the gateway found missing, and delivers nothing", async () => {
    const fetch = devPush(() =>
      Response.json(
        { status: false, message: "Una notificación de tipo 3 necesita companyId." },
        { status: 400 },
      ),
    );
    const { device, phone } = setUp(fetch);
    const seen = await appSetsUpPush(device, phone());
    await expect(device.sendPush({ pushType: 3 })).rejects.toThrow(
      new PanelError("Una notificación de tipo 3 necesita companyId."),
    );
    expect(seen).toEqual([]);
  });

  it.each([
    [
      "the gateway refuses the secret",
      true,
      () => Response.json({ status: false, message: "no" }, { status: 403 }),
    ],
    [
      "the gateway cannot be reached",
      true,
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
    [
      "the app has not registered yet",
      false,
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("hands the push straight to the app when %s", async (_name, registers, answer) => {
    gateway.reachable = registers;
    const fetch = devPush(answer);
    const { device, phone } = setUp(fetch, async () => "stale");
    const seen = await appSetsUpPush(device, phone());
    expect((await device.current()).push.registrationId).toBe(registers ? "reg-1" : undefined);
    await expect(device.sendPush({ pushType: 4 })).resolves.toEqual({ via: "direct", delivered: true });
    expect(seen).toEqual(DIRECT);
    expect(fetch).toHaveBeenCalledTimes(registers ? 1 : 0);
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
    expect((await device.current()).camera.read(ref)).toBe(jpeg);
    await device.setNextPicture(undefined);
    await expect(phone().camera.getPicture(request)).rejects.toMatchObject({ code: "cancelled" });
  });
});
