/**
 * What the connection screen does beyond drawing itself: its start-up sequence, the switch, the
 * checks, the sponsor banner, presence beats and its proximity handlers (`proximity.ts`). None of
 * it runs before the first screen is shown, so it comes after that paint (`connection.page.ts`
 * asks for it); each screen object has one of these, acting on it.
 */

import { empresaOf, isTrueLike, isTruthy, member, textOf } from "../../../common/reply";
import type { SpinnerGuard } from "../../flows/blocking-spinner";
import { registerSessionResume, startSessionTick } from "../../flows/session-tick";
import type { DeviceKey, StoredValue } from "../../platform/device-store/device-store";
import { isConnectedAnswer } from "../../platform/wifi/wifi";
import { storeQuietly, withUserId } from "../../providers/user";
import type { PageContext } from "../page";
import {
  CONNECTION_NOTICE_DELAY_MS,
  type ConnectionPage,
  type ConnectionState,
  JOIN_CHECK_DELAY_MS,
  STUCK_SPINNER_MS,
} from "./connection.page";
import { CONNECTION_TEXTS } from "./connection.texts";
import { ProximityHandlers } from "./proximity";

/** What the behaviour reaches of its screen object. */
export interface ConnectionHost {
  readonly page: ConnectionPage;
  readonly ctx: PageContext;
  set(patch: Partial<ConnectionState>): void;
  when<T>(promise: Promise<T>, apply: (value: T) => void, failed?: (error: unknown) => void): void;
  /** An alert of the screen: what did not happen, and the text that says why. */
  tell(subtitle: string, message: string | undefined): void;
}

export class ConnectionBehaviour {
  private readonly proximity: ProximityHandlers;

  constructor(private readonly host: ConnectionHost) {
    const { page, ctx } = host;
    this.proximity = new ProximityHandlers(ctx, {
      isCurrent: () => ctx.run.connection.isCurrent(page),
      mayShowBeaconAlert: () => page.state.justOne,
      beaconAlertShown: () => host.set({ justOne: false }),
    });
  }

  private get phone() {
    return this.host.ctx.phone;
  }

  private when<T>(promise: Promise<T>, apply: (value: T) => void, failed?: (error: unknown) => void): void {
    this.host.when(promise, apply, failed);
  }

  startUp(): void {
    const { phone, settings, run } = this.host.ctx;
    run.connection.makeCurrent(this.host.page);
    this.initProximiio();
    phone.spinner.show({ message: CONNECTION_TEXTS.loading, dismissible: false });
    phone.backgroundMode.enable();
    this.getPassword();
    // A password fetched just now arrives later, so it is used from the next creation on.
    const stored = phone.secureStore.get("netPassword");
    const password = stored !== undefined && stored !== "" ? stored : settings.connectionNetworkPassword;
    phone.wifi.init(settings.connectionNetworkId, password);
    const check = phone.wifi.detect();
    phone.spinner.close();
    startSessionTick(run.connection);
    registerSessionResume(run.connection);
    this.when(check, (answer) =>
      this.applyCheck(answer, () => {
        this.showSponsor();
        this.beat();
        this.store("activeToken", true);
      }),
    );
  }

  onClickButton(): void {
    this.host.set({ imagen: undefined });
    this.when(
      this.phone.wifi.detect(),
      (answer) => this.switchTapped(answer),
      // The phone cannot tell whether it is on the network: nothing is joined or left on a
      // guess, and the user, who tapped, learns why nothing happened.
      (failure: unknown) => this.host.tell(CONNECTION_TEXTS.checkFailed, failureText(failure)),
    );
  }

  /** What the switch does, once the check has said whether the phone is on the network. */
  private switchTapped(answer: unknown): void {
    if (!isConnectedAnswer(answer)) {
      this.connect();
      return;
    }
    const guard = this.showBlocking(CONNECTION_TEXTS.disconnecting, CONNECTION_TEXTS.disconnectFailed);
    this.when(
      this.phone.wifi.disconnect(),
      () => {
        guard.done();
        this.disconnected();
      },
      // The switch stays as it was; the user is told rather than left behind the spinner.
      () => guard.trip(),
    );
  }

  connect(): void {
    const { phone } = this;
    const guard = this.showBlocking(
      CONNECTION_TEXTS.connecting,
      CONNECTION_TEXTS.connectStuck,
      CONNECTION_TEXTS.tryAgain,
    );
    this.when(
      phone.wifi.add(),
      () => {
        phone.clock.setTimeout(() => this.checkJoin(guard), JOIN_CHECK_DELAY_MS);
      },
      (failure: unknown) => {
        guard.done();
        phone.spinner.close();
        this.host.tell(CONNECTION_TEXTS.networkNotFound, failureText(failure));
      },
    );
  }

  private checkJoin(guard: SpinnerGuard): void {
    const { phone } = this;
    this.when(
      phone.wifi.detect(),
      (answer) => {
        guard.done();
        this.applyCheck(answer, () => {
          phone.clock.setTimeout(() => this.sendPushForSuccessConnection(), CONNECTION_NOTICE_DELAY_MS);
          this.store("activeToken", true);
          this.showSponsor();
          this.beat();
          this.store("oldConnected", true);
        });
      },
      // A check that fails ends the join's flow with nothing withdrawn; the user is told why
      // rather than left waiting.
      (failure: unknown) => {
        guard.done();
        phone.spinner.close();
        this.host.tell(CONNECTION_TEXTS.connectStuck, failureText(failure) ?? CONNECTION_TEXTS.tryAgain);
      },
    );
  }

  /**
   * The answer of the start-up check or of the check after a join: both show it and close the
   * spinner, and both treat a phone found off the network alike. What a connected phone sets off
   * differs between the two (and so does its order), so each caller says it.
   */
  private applyCheck(answer: unknown, onNetwork: () => void): void {
    const connected = isConnectedAnswer(answer);
    this.showConnected(connected);
    this.phone.spinner.close();
    if (connected) {
      onNetwork();
    } else {
      this.store("activeToken", false);
      this.disconnect();
      // The next session is counted from its start.
      this.host.ctx.global().currentTimeSession = 0;
    }
  }

  disconnect(): void {
    this.when(this.phone.wifi.disconnect(), () => this.disconnected());
  }

  /** A disconnect succeeded. */
  private disconnected(): void {
    this.showConnected(false);
    this.store("activeToken", false);
    this.phone.spinner.close();
  }

  scanWifi(): void {
    this.when(this.phone.wifi.detect(), (answer) => {
      if (isConnectedAnswer(answer)) {
        this.showConnected(true);
        this.beat();
        this.phone.spinner.close();
        this.store("activeToken", true);
      } else {
        this.showConnected(false);
        this.store("activeToken", false);
      }
    });
  }

  showSponsor(): void {
    const geofence = this.phone.localStore.get("geofence") ?? null;
    this.when(this.host.ctx.api().post("sponsor", { geofence }), (reply) => {
      const imagen = textOf(member(reply, "data"));
      if (isTrueLike(member(reply, "hasData"))) {
        this.phone.spinner.close();
        this.host.set({ imagen, hasData: true, sponsorUrl: textOf(member(reply, "url")) ?? "" });
      } else {
        this.host.set({ imagen, hasData: true });
      }
    });
  }

  sponsorSite(): void {
    const { sponsorUrl } = this.host.page.state;
    if (sponsorUrl === "") return;
    if (!this.phone.systemBrowser.open(sponsorUrl))
      this.phone.log("sponsor link refused: not an http(s) address");
  }

  getPassword(): void {
    this.when(this.host.ctx.api().postEmpty("network/password"), (reply) => {
      if (!isTruthy(member(reply, "status"))) return;
      const password = textOf(member(reply, "password", "password"));
      // Storing nothing keeps the earlier password usable; an empty one could never join.
      if (password !== undefined && password !== "") this.phone.secureStore.set("netPassword", password);
    });
  }

  beat(): void {
    const geofence = this.phone.localStore.get("geofence");
    if (geofence === undefined) return;
    withUserId(this.phone, (userId) => {
      this.when(
        this.host.ctx.api().post("track/beat", { empresa: empresaOf(geofence), user_id: userId }),
        () => {},
      );
    });
  }

  sendPushForSuccessConnection(): void {
    withUserId(this.phone, (userId) => {
      this.when(this.host.ctx.api().post("push/to-enter-net", { user_id: userId }), () => {});
    });
  }

  initProximiio(): void {
    this.proximity.start();
  }

  sendToken(): void {
    this.proximity.sendToken();
  }

  resumed(connected: boolean): void {
    this.showConnected(connected);
    if (connected) this.beat();
    else this.disconnect();
  }

  private showConnected(connected: boolean): void {
    this.host.set({ activeWifi: connected, activeBee: connected });
  }

  private store(key: DeviceKey, value: StoredValue): void {
    storeQuietly(this.phone.deviceStore, key, value);
  }

  /** A spinner the user cannot tap away, watched on the clock: stuck, it closes and says so. */
  private showBlocking(message: string, subtitle: string, stuckMessage?: string): SpinnerGuard {
    return this.host.ctx.run.blockingSpinner.show({
      message,
      deadlineMs: STUCK_SPINNER_MS,
      stuck: {
        title: CONNECTION_TEXTS.title,
        subtitle,
        ...(stuckMessage === undefined ? {} : { message: stuckMessage }),
        buttons: [{ text: CONNECTION_TEXTS.ok }],
      },
    });
  }
}

/** The failure value of `add` as the text an alert can show. */
function failureText(failure: unknown): string | undefined {
  const text = textOf(failure);
  if (text !== undefined) return text;
  return failure instanceof Error && failure.message !== "" ? failure.message : undefined;
}
