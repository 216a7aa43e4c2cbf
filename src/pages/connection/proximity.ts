/**
 * The connection screen's proximity handlers: they keep the current venue (the geofence of the
 * latest event), send a beat on entering one while on the hotspot, register this phone's visitor
 * id with the backend, and show the watched-beacon alert once per screen object.
 *
 * Each creation of the connection screen registers its own handlers. The SDK is meant to replace
 * older ones, but one may keep them, so each handler first makes sure its screen is still the
 * current connection screen and does nothing otherwise.
 */

import { isTrueLike } from "../../../common/reply";
import type { Beacon, Geofence } from "../../platform/proximity/proximity";
import { isConnectedAnswer } from "../../platform/wifi/wifi";
import { storeQuietly, withUserId } from "../../providers/user";
import { whenAnswered } from "../../providers/when";
import type { PageContext } from "../page";
import { CONNECTION_TEXTS } from "./connection.texts";

/** What the handlers need of the screen object they belong to. */
export interface ProximityScreen {
  /** Whether it is still the current connection screen. */
  isCurrent(): boolean;
  /** Whether the watched-beacon alert may still show for it (its `justOne`). */
  mayShowBeaconAlert(): boolean;
  /** The alert has shown for it: it shows no more for this object. */
  beaconAlertShown(): void;
}

export class ProximityHandlers {
  constructor(
    private readonly ctx: PageContext,
    private readonly screen: ProximityScreen,
  ) {}

  /** Starts the SDK and points its handlers at this screen object. */
  start(): void {
    const { phone, settings } = this.ctx;
    const { proximity } = phone;
    proximity.onReady((visitorId) => this.onReady(visitorId));
    whenAnswered(phone, proximity.setToken(settings.proximityToken), () => {});
    proximity.onBeaconFound((beacon) => this.onBeacon(beacon));
    proximity.onGeofenceTrigger((enter, geofence) => this.onGeofence(enter, geofence));
  }

  /** Registers this phone's proximity visitor id with the backend, when a user is stored. */
  sendToken(): void {
    const { phone } = this.ctx;
    withUserId(phone, (userId) => {
      const token = phone.localStore.get("proximiToken");
      if (token === undefined) return;
      // Both keys are written with the same visitor id; the token stands in if only it survived.
      const proximi = phone.localStore.get("proximiTokenVisitor") ?? token;
      whenAnswered(
        phone,
        this.ctx.api().post("account/store-proximi-id", { user: userId, proximi }),
        () => {},
      );
    });
  }

  private onReady(visitorId: string): void {
    if (!this.screen.isCurrent()) return;
    const { localStore, proximity } = this.ctx.phone;
    localStore.set("proximiToken", visitorId);
    localStore.set("proximiTokenVisitor", visitorId);
    proximity.requestPermissions();
    this.sendToken();
  }

  private onBeacon(beacon: Beacon): void {
    if (!this.screen.isCurrent()) return;
    const watched = this.ctx.settings.watchedBeaconUuid;
    // Compared as exact text: a UUID that differs only in letter case is another beacon.
    if (beacon.uuid !== watched || !this.screen.mayShowBeaconAlert()) return;
    this.screen.beaconAlertShown();
    this.ctx.phone.alerts.show({
      title: CONNECTION_TEXTS.title,
      subtitle: CONNECTION_TEXTS.beaconPrefix + watched,
      buttons: [{ text: CONNECTION_TEXTS.ok }],
    });
  }

  private onGeofence(enter: unknown, geofence: Geofence): void {
    if (!this.screen.isCurrent()) return;
    const { phone, run } = this.ctx;
    phone.localStore.set("geofence", geofence.name);
    phone.localStore.set("lastGeofence", geofence.name);
    if (isTrueLike(enter)) {
      whenAnswered(phone, phone.wifi.detect(), (answer) => {
        if (isConnectedAnswer(answer)) run.connection.current?.beat();
      });
      storeQuietly(phone.deviceStore, "hasToken", true);
    } else {
      // Leaving the venue ends the right to a token; the Wi-Fi itself stays as it is.
      storeQuietly(phone.deviceStore, "activeToken", false);
    }
  }
}
