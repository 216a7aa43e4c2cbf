/**
 * The device panel's controller: it holds the simulated world, puts it into every app that
 * attaches (each launch is a new app on the same phone), and carries out the panel's controls.
 * `simulatorApi` turns it into the documented `window.simulator` object.
 */

import { DEV_PUSH_SECRET_HEADER } from "../common/dev-push";
import type { AppInsight, ScreenEntry } from "../src/app/panel-link";
import type { DeviceDetails } from "../src/platform/device-info/device-info";
import type { StoredValue } from "../src/platform/device-store/device-store";
import type { LateServices } from "../src/platform/late-services.web";
import type { Position } from "../src/platform/location/location";
import type { PushNotification } from "../src/platform/push/push";
import { type WebPhone, withLateServices } from "../src/platform/web-phone";
import type { Hotspot } from "../src/platform/wifi/wifi.sim";
import { WIFI_TEXTS } from "../src/platform/wifi/wifi.texts";
import { saveWorld, type WifiBehaviour, type World, wifiBehaviourOf } from "./world";

/** The phone as the panel drives it: the simulated services themselves, not the app's stand-ins for them. */
export type PanelPhone = Pick<
  LateServices,
  "wifiBridge" | "proximity" | "push" | "backgroundMode" | "camera" | "location"
> &
  Pick<
    WebPhone,
    | "deviceInfo"
    | "events"
    | "tasks"
    | "clock"
    | "requests"
    | "deviceStore"
    | "localStore"
    | "secureStore"
    | "logs"
  >;

/** What the panel is handed by an app that starts. */
export type AttachedPhone = Omit<PanelPhone, keyof LateServices> & Pick<WebPhone, "late" | "log">;

/** What the panel does to the page around the app. */
export interface AppFrame {
  /** Starts the app again (the frame reloads). */
  reload(): void;
  /** Stops the app, runs `meanwhile`, then starts it again. */
  restartAfter(meanwhile: () => Promise<void>): Promise<void>;
}

export interface DeviceEnvironment {
  readonly storage: Storage;
  readonly fetch: typeof fetch;
  /** Scheme and host of the push gateway (the local backend). */
  readonly gatewayOrigin: string;
  /**
   * This run's development push secret, which the backend hands only to the panel it serves
   * itself; undefined when it has none for us.
   */
  readonly devPushSecret?: () => Promise<string | undefined>;
  readonly frame: AppFrame;
  /** Lets the host's event loop run once (the panel is not app code: it may use timers). */
  readonly tick: () => Promise<void>;
  /** Wipes the app's data while it is stopped. */
  readonly clearData: () => Promise<void>;
  /** Something worth drawing again happened. */
  readonly changed: () => void;
}

export interface PushResult {
  /** "gateway" when the backend's push gateway took it, "direct" when handed straight to the app. */
  readonly via: "gateway" | "direct";
  /** False when the gateway keeps it until the app listens again. */
  readonly delivered: boolean;
}

export interface SendOptions {
  readonly title?: string;
  readonly message?: string;
  /** Send the payload unchecked (to try how the app handles a bad notification). */
  readonly raw?: boolean;
}

export class PanelError extends Error {}

export class Device {
  phone: PanelPhone | undefined;
  /** What the running app lets the panel read of its state. */
  insight: AppInsight | undefined;
  /** The bytes of the world's next picture. */
  pictureBytes: Blob | undefined;
  private waiting: ((phone: PanelPhone) => void)[] = [];
  private nextPictureSeq = 1;

  constructor(
    readonly world: World,
    private readonly env: DeviceEnvironment,
  ) {}

  /**
   * A new app has started on the phone: put the world in place before it looks around. Its
   * simulated services come after its first screen (now, since the panel asks for them), before
   * any call of the app reaches them.
   */
  attach(attached: AttachedPhone, insight?: AppInsight): void {
    this.insight = insight;
    withLateServices(attached, (late) => {
      const phone: PanelPhone = {
        wifiBridge: late.wifiBridge,
        proximity: late.proximity,
        push: late.push,
        backgroundMode: late.backgroundMode,
        camera: late.camera,
        location: late.location,
        deviceInfo: attached.deviceInfo,
        events: attached.events,
        tasks: attached.tasks,
        clock: attached.clock,
        requests: attached.requests,
        deviceStore: attached.deviceStore,
        localStore: attached.localStore,
        secureStore: attached.secureStore,
        logs: attached.logs,
      };
      this.phone = phone;
      this.applyWorld(phone);
      for (const resolve of this.waiting.splice(0)) resolve(phone);
      this.env.changed();
    });
  }

  /** The running app, once there is one. */
  current(): Promise<PanelPhone> {
    return this.phone ? Promise.resolve(this.phone) : this.nextApp();
  }

  /** Resolves once all that the app was asked to do has run. */
  async settled(): Promise<void> {
    const phone = await this.current();
    for (let quiet = 0, rounds = 0; quiet < 2 && rounds < 200; rounds++) {
      await this.env.tick();
      quiet = phone.tasks.size === 0 ? quiet + 1 : 0;
    }
    this.env.changed();
  }

  // ---- Wi-Fi ----

  async setHotspot(hotspot: Hotspot): Promise<void> {
    if (hotspot.ssid.trim() === "") throw new PanelError("El nombre de la red no puede estar vacío.");
    this.world.hotspot = { ...hotspot };
    const phone = await this.current();
    phone.wifiBridge.setHotspot(this.world.hotspot);
    this.world.joined = phone.wifiBridge.isConnected;
    this.save();
    await this.settled();
  }

  /** The user joins the hotspot from the phone's settings. */
  async join(): Promise<void> {
    const phone = await this.current();
    if (!this.world.hotspot.inRange) throw new PanelError("La red no está al alcance.");
    phone.wifiBridge.joinDirectly();
    this.world.joined = phone.wifiBridge.isConnected;
    this.save();
    await this.settled();
  }

  /** How the phone's Wi-Fi behaves towards the app from now on. */
  async setWifiBehaviour(behaviour: WifiBehaviour): Promise<void> {
    this.world.wifi = wifiBehaviourOf(behaviour);
    const phone = await this.current();
    this.applyWifiBehaviour(phone);
    this.save();
    await this.settled();
  }

  /** The user answers the phone's prompt to let the app join its networks. */
  async answerPrompt(given: boolean): Promise<void> {
    const phone = await this.current();
    if (!phone.wifiBridge.isAsking) throw new PanelError("El teléfono no está preguntando nada.");
    phone.wifiBridge.answerPrompt(given);
    // What the user answered is how the phone behaves from now on.
    this.world.wifi = { ...this.world.wifi, approval: phone.wifiBridge.approval };
    this.save();
    await this.settled();
    this.keepJoinedState();
  }

  /** The user leaves the network from the phone's settings. */
  async leave(): Promise<void> {
    const phone = await this.current();
    phone.wifiBridge.leaveDirectly();
    this.world.joined = false;
    this.save();
    await this.settled();
  }

  // ---- proximity ----

  async proximityReady(visitorId: string): Promise<void> {
    if (visitorId.trim() === "") throw new PanelError("Indique un id de visitante.");
    (await this.current()).proximity.ready(visitorId);
    await this.settled();
  }

  async geofence(name: string, entering: boolean): Promise<void> {
    if (name === "") throw new PanelError("Indique el nombre de la geocerca.");
    const { proximity } = await this.current();
    if (entering) proximity.enter(name);
    else proximity.exit(name);
    await this.settled();
  }

  async beacon(uuid: string): Promise<void> {
    if (uuid.trim() === "") throw new PanelError("Indique el UUID del beacon.");
    (await this.current()).proximity.beacon(uuid);
    await this.settled();
  }

  // ---- push ----

  /**
   * Sends a notification the way the backend would: through the push gateway to this phone's
   * registration. Without a gateway (or before the app registered) it goes to the app directly.
   */
  async sendPush(payload: unknown, options: SendOptions = {}): Promise<PushResult> {
    const phone = await this.current();
    const title = options.title ?? "Tarvo";
    const message = options.message ?? "";
    const registrationId = phone.push.registrationId;
    if (registrationId !== undefined) {
      let response: Response | undefined;
      try {
        const secret = await this.env.devPushSecret?.();
        response = await this.env.fetch(`${this.env.gatewayOrigin}/dev/push`, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            ...(secret === undefined ? {} : { [DEV_PUSH_SECRET_HEADER]: secret }),
          },
          body: JSON.stringify({ registrationId, title, message, payload, raw: options.raw ?? false }),
        });
      } catch {
        response = undefined;
      }
      if (response) {
        const reply = (await response.json().catch(() => ({}))) as { delivered?: unknown; message?: unknown };
        if (response.ok) {
          await this.settled();
          return { via: "gateway", delivered: reply.delivered === true };
        }
        // The gateway checks what the app reads; its answer says what is missing.
        if (response.status === 400) {
          throw new PanelError(typeof reply.message === "string" ? reply.message : "Notificación no válida.");
        }
      }
    }
    this.notifyDirectly({ title, message, additionalData: { payload } });
    await this.settled();
    return { via: "direct", delivered: true };
  }

  /** Hands a notification straight to the app, as if the push network had delivered it. */
  notifyDirectly(notification: PushNotification): void {
    this.phone?.push.notify(notification);
  }

  // ---- app life ----

  async toBackground(): Promise<void> {
    (await this.current()).events.pause();
    await this.settled();
  }

  async resume(): Promise<void> {
    (await this.current()).events.resume();
    await this.settled();
  }

  /** Kills the app and starts it again: the stores survive, memory does not. */
  async relaunch(): Promise<void> {
    this.keepJoinedState();
    const next = this.nextApp();
    this.phone = undefined;
    this.env.frame.reload();
    await this.readyOn(await next);
  }

  /** Wipes the app's data (a new install) and starts it again. */
  async clearData(): Promise<void> {
    this.keepJoinedState();
    const next = this.nextApp();
    this.phone = undefined;
    await this.env.frame.restartAfter(() => this.env.clearData());
    await this.readyOn(await next);
  }

  // ---- camera, location, device ----

  async setNextPicture(bytes: Blob | undefined, name = `foto-${this.nextPictureSeq}.jpg`): Promise<void> {
    if (bytes !== undefined && !/^image\/jpe?g$/.test(bytes.type) && bytes.type !== "") {
      throw new PanelError("La cámara entrega fotos JPEG.");
    }
    this.world.picture = bytes ? { name } : undefined;
    this.pictureBytes = bytes;
    this.nextPictureSeq++;
    const phone = await this.current();
    this.applyPicture(phone);
    this.env.changed();
  }

  async allowLocation(position: Position): Promise<void> {
    if (!Number.isFinite(position.lat) || Math.abs(position.lat) > 90)
      throw new PanelError("Latitud no válida.");
    if (!Number.isFinite(position.lng) || Math.abs(position.lng) > 180)
      throw new PanelError("Longitud no válida.");
    this.world.location = { allowed: true, position: { lat: position.lat, lng: position.lng } };
    (await this.current()).location.allow(this.world.location.position);
    this.save();
    this.env.changed();
  }

  async refuseLocation(message: string): Promise<void> {
    this.world.location = { allowed: false, message };
    (await this.current()).location.refuse(message);
    this.save();
    this.env.changed();
  }

  /** Fixes from the browser's real geolocation (true) or from the panel's position (false). */
  async useRealLocation(on: boolean): Promise<void> {
    this.world.realLocation = on;
    (await this.current()).location.useDevice(on);
    this.save();
    this.env.changed();
  }

  /** Another phone's platform and version, or undefined for the browser's own. */
  async setDevice(details: DeviceDetails | undefined): Promise<void> {
    if (details && details.platform.trim() === "") throw new PanelError("Indique la plataforma.");
    this.world.device = details ? { ...details } : undefined;
    (await this.current()).deviceInfo.override = this.world.device;
    this.save();
    this.env.changed();
  }

  // ---- screens ----

  /** The app's registered screens, by class name. */
  screens(): readonly ScreenEntry[] {
    return this.insight?.screens() ?? [];
  }

  /**
   * Opens a registered screen as the new root, or over the top one, with optional screen
   * parameters: a developer's way to the screens nothing in the app leads to.
   */
  async openScreen(name: string, how: "root" | "push" = "root", params: unknown = {}): Promise<void> {
    await this.current();
    if (params === null || typeof params !== "object" || Array.isArray(params)) {
      throw new PanelError("Los parámetros deben ser un objeto JSON.");
    }
    if (!this.insight?.openScreen(name, how, params as Record<string, unknown>)) {
      throw new PanelError(`La app no tiene la pantalla ${name}.`);
    }
    await this.settled();
  }

  // ---- live state ----

  async stores(): Promise<{
    device: [string, StoredValue][];
    local: [string, string][];
    secure: string[];
  }> {
    const phone = await this.current();
    return {
      device: await phone.deviceStore.entries(),
      local: phone.localStore.entries(),
      // Names only: what the secure store holds never leaves it.
      secure: phone.secureStore.keys(),
    };
  }

  private applyWifiBehaviour(phone: PanelPhone): void {
    const bridge = phone.wifiBridge;
    const { joinDelayMs, approval, location, leaveFails } = this.world.wifi;
    bridge.joinDelayMs = joinDelayMs;
    bridge.approval = approval;
    bridge.location = location;
    bridge.disconnectFailure = leaveFails ? WIFI_TEXTS.leaveFailed : undefined;
  }

  private applyWorld(phone: PanelPhone): void {
    this.applyWifiBehaviour(phone);
    phone.wifiBridge.setHotspot(this.world.hotspot);
    if (this.world.joined) phone.wifiBridge.joinDirectly();
    phone.deviceInfo.override = this.world.device;
    if (this.world.location.allowed) phone.location.allow(this.world.location.position);
    else phone.location.refuse(this.world.location.message);
    phone.location.useDevice(this.world.realLocation);
    this.applyPicture(phone);
  }

  private applyPicture(phone: PanelPhone): void {
    const picture = this.world.picture;
    if (picture && this.pictureBytes)
      phone.camera.setNextPicture(`file:///panel/${picture.name}`, this.pictureBytes);
    else phone.camera.setNextPicture(undefined);
  }

  private keepJoinedState(): void {
    if (this.phone) this.world.joined = this.phone.wifiBridge.isConnected;
    this.save();
  }

  private async readyOn(phone: PanelPhone): Promise<void> {
    await phone.events.ready();
    await this.settled();
  }

  private nextApp(): Promise<PanelPhone> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private save(): void {
    saveWorld(this.env.storage, this.world);
  }
}
