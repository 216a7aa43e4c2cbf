/**
 * The main screen and the controller of the hotspot connection: one switch that joins or leaves
 * the venue's network, the sponsor banner while on it, and presence beats.
 *
 * Every creation reruns the start-up sequence and becomes the current connection screen of the
 * run's session (`flows/connection-session.ts`), whose one tick and one resume handler act on it while
 * other screens are shown; its proximity handlers (`proximity.ts`) act only while it is current.
 * Flows an older object started still finish against that object.
 */

import { empresaOf, isTrueLike, isTruthy, member, textOf } from "../../../common/reply";
import type { SpinnerGuard } from "../../flows/blocking-spinner";
import type { SessionScreen } from "../../flows/connection-session";
import type { DeviceKey, StoredValue } from "../../platform/device-store/device-store";
import { isConnectedAnswer } from "../../platform/wifi/wifi";
import { storeQuietly, withUserId } from "../../providers/user";
import { type HeaderSpec, Page, type PageContext, type Params, type RunServices } from "../page";
import { CONNECTION_TEXTS } from "./connection.texts";
import { ProximityHandlers } from "./proximity";

export { SESSION_TICK_MS } from "../../flows/connection-session";

export interface ConnectionState {
  /** The phone is on the hotspot network, as far as this screen knows; selects the switch image. */
  readonly activeWifi: boolean;
  /** Always set with `activeWifi`, to the same value; selects the status icon. */
  readonly activeBee: boolean;
  /** A sponsor banner has been received. */
  readonly hasData: boolean;
  /** Address of the banner image. */
  readonly imagen: string | undefined;
  /** Opened when the banner is tapped; empty while the sponsor gave none. */
  readonly sponsorUrl: string;
  /** The watched-beacon alert has not been shown for this screen object yet. */
  readonly justOne: boolean;
}

/** After a successful join, the bridge needs this long before its check means anything. */
export const JOIN_CHECK_DELAY_MS = 8_000;
/** After a confirmed connection, the backend is told this much later. */
export const CONNECTION_NOTICE_DELAY_MS = 500;
/**
 * A "Conectando..." or "Desconectando..." spinner cannot be tapped away, so a bridge that never
 * answers would leave the user stuck behind it. After this long the spinner is closed and the user
 * is told; a join normally takes the 8000 ms wait plus a few seconds.
 */
export const STUCK_SPINNER_MS = 30_000;

export class ConnectionPage extends Page<ConnectionState> implements SessionScreen {
  static readonly pageName = "ConnectionPage";
  static readonly segment = "connection";
  readonly header: HeaderSpec = { menuButton: true };
  private readonly proximity: ProximityHandlers;

  constructor(ctx: PageContext, params: Params = {}) {
    super(
      ctx,
      {
        activeWifi: false,
        activeBee: false,
        hasData: false,
        imagen: undefined,
        sponsorUrl: "",
        justOne: true,
      },
      params,
    );
    this.proximity = new ProximityHandlers(ctx, {
      isCurrent: () => ctx.run.connection.isCurrent(this),
      mayShowBeaconAlert: () => this.state.justOne,
      beaconAlertShown: () => this.set({ justOne: false }),
    });
    // The screen's start-up is no part of drawing it, so the first screen of a run shows first.
    // A screen replaced before that paint never starts up: its start-up leaves with it.
    this.own(
      ctx.run.firstScreen.afterShown(() => {
        // The network service exists before the first connection screen, so its `init` comes first.
        ctx.network();
        this.startUp();
      }),
    );
  }

  private get phone() {
    return this.ctx.phone;
  }

  private startUp(): void {
    const { phone, settings, run } = this.ctx;
    run.connection.makeCurrent(this);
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
    run.connection.startTick();
    run.connection.registerResumeHandler();
    this.when(check, (answer) =>
      this.applyCheck(answer, () => {
        this.showSponsor();
        this.beat();
        this.store("activeToken", true);
      }),
    );
  }

  /** The switch was tapped or swiped. */
  onClickButton(): void {
    this.set({ imagen: undefined });
    this.when(
      this.phone.wifi.detect(),
      (answer) => this.switchTapped(answer),
      // The phone cannot tell whether it is on the network: nothing is joined or left on a
      // guess, and the user, who tapped, learns why nothing happened.
      (failure: unknown) => this.tell(CONNECTION_TEXTS.checkFailed, failureText(failure)),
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

  /** Joins the hotspot network of the latest `init`. */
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
        this.tell(CONNECTION_TEXTS.networkNotFound, failureText(failure));
      },
    );
  }

  /** An alert of this screen: what did not happen, and the bridge's text that says why. */
  private tell(subtitle: string, message: string | undefined): void {
    this.phone.alerts.show({
      title: CONNECTION_TEXTS.title,
      subtitle,
      ...(message === undefined ? {} : { message }),
      buttons: [{ text: CONNECTION_TEXTS.ok }],
    });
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
        this.tell(CONNECTION_TEXTS.connectStuck, failureText(failure) ?? CONNECTION_TEXTS.tryAgain);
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
      this.ctx.global().currentTimeSession = 0;
    }
  }

  /** Leaves the hotspot network (also when not on it) and shows the screen as disconnected. */
  disconnect(): void {
    this.when(this.phone.wifi.disconnect(), () => this.disconnected());
  }

  /** A disconnect succeeded. */
  private disconnected(): void {
    this.showConnected(false);
    this.store("activeToken", false);
    this.phone.spinner.close();
  }

  /** Checks the connection again during the session. */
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

  /** Fetches the current venue's banner. */
  showSponsor(): void {
    const geofence = this.phone.localStore.get("geofence") ?? null;
    this.when(this.ctx.api().post("sponsor", { geofence }), (reply) => {
      const imagen = textOf(member(reply, "data"));
      if (isTrueLike(member(reply, "hasData"))) {
        this.phone.spinner.close();
        this.set({ imagen, hasData: true, sponsorUrl: textOf(member(reply, "url")) ?? "" });
      } else {
        this.set({ imagen, hasData: true });
      }
    });
  }

  /** Opens the sponsor's site in the phone's browser, when the sponsor gave one. */
  sponsorSite(): void {
    const { sponsorUrl } = this.state;
    if (sponsorUrl === "") return;
    if (!this.phone.systemBrowser.open(sponsorUrl))
      this.phone.log("sponsor link refused: not an http(s) address");
  }

  /** Fetches the hotspot password and keeps it for the next creations. */
  getPassword(): void {
    this.when(this.ctx.api().postEmpty("network/password"), (reply) => {
      if (!isTruthy(member(reply, "status"))) return;
      const password = textOf(member(reply, "password", "password"));
      // Storing nothing keeps the earlier password usable; an empty one could never join.
      if (password !== undefined && password !== "") this.phone.secureStore.set("netPassword", password);
    });
  }

  /** Reports the user's presence at the current venue. */
  beat(): void {
    const geofence = this.phone.localStore.get("geofence");
    if (geofence === undefined) return;
    withUserId(this.phone, (userId) => {
      this.when(
        this.ctx.api().post("track/beat", { empresa: empresaOf(geofence), user_id: userId }),
        () => {},
      );
    });
  }

  /** Tells the backend that the user has joined the network. */
  sendPushForSuccessConnection(): void {
    withUserId(this.phone, (userId) => {
      this.when(this.ctx.api().post("push/to-enter-net", { user_id: userId }), () => {});
    });
  }

  /** Starts the proximity SDK and points its handlers at this screen object. */
  initProximiio(): void {
    this.proximity.start();
  }

  /** Registers this phone's proximity visitor id with the backend. */
  sendToken(): void {
    this.proximity.sendToken();
  }

  /** The resume handler's check, applied to this (the current) screen. */
  resumed(connected: boolean): void {
    this.showConnected(connected);
    if (connected) this.beat();
    else this.disconnect();
  }

  private showConnected(connected: boolean): void {
    this.set({ activeWifi: connected, activeBee: connected });
  }

  private store(key: DeviceKey, value: StoredValue): void {
    storeQuietly(this.phone.deviceStore, key, value);
  }

  /** A spinner the user cannot tap away, watched on the clock: stuck, it closes and says so. */
  private showBlocking(message: string, subtitle: string, stuckMessage?: string): SpinnerGuard {
    return this.ctx.run.blockingSpinner.show({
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

/** The connection screen created last in this run, if any. */
export function currentConnectionScreen(run: RunServices): ConnectionPage | undefined {
  const current = run.connection.current;
  return current instanceof ConnectionPage ? current : undefined;
}
