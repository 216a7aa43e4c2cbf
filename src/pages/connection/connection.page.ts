/**
 * The main screen and the controller of the hotspot connection: one switch that joins or leaves
 * the venue's network, the sponsor banner while on it, a session capped at `maxTimeSession`
 * one-minute ticks, presence beats, and the proximity handlers that keep the current venue.
 *
 * Every creation reruns the start-up sequence. The object created last is the current
 * connection screen: the session tick, the resume handler and the proximity handlers act on it
 * while other screens are shown. Flows an older object started still finish against that object.
 */
import type { TimerId } from "../../platform/clock/clock";
import type { DeviceKey, StoredValue } from "../../platform/device-store/device-store";
import type { Beacon, Geofence } from "../../platform/proximity/proximity";
import { isConnectedAnswer } from "../../platform/wifi/wifi";
import { empresaOf, isTrueLike, isTruthy, member, textOf } from "../../providers/reply";
import { storeQuietly, withUserId } from "../../providers/user";
import { whenAnswered } from "../../providers/when";
import { type HeaderSpec, Page, type PageContext, type Params, type RunState } from "../page";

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

/** The session tick's period. */
export const SESSION_TICK_MS = 60_000;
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

export const TEXTS = {
  loading: "Cargando...",
  connecting: "Conectando...",
  disconnecting: "Desconectando...",
  title: "Tarvo",
  ok: "Aceptar",
  networkNotFound: "No se encontró la red de Tarvo.",
  beaconPrefix: "Este es el beacon con el ID ",
  connectStuck: "No se pudo confirmar la conexión a la red de Tarvo.",
  disconnectFailed: "No se pudo desconectar de la red de Tarvo.",
  tryAgain: "Inténtalo de nuevo en unos momentos.",
  sponsorLabel: "Navegas por cortesía de: ",
} as const;

/** What outlives the screens in one app run: the current screen, the tick, the resume handler. */
interface ConnectionRun {
  current: ConnectionPage | undefined;
  tick: TimerId | undefined;
  resumeRegistered: boolean;
  /** The guard of the blocking spinner shown last by a connection flow. */
  guard: SpinnerGuard | undefined;
}

const RUN_SLOT = Symbol("connection");

function connectionRun(run: RunState): ConnectionRun {
  let state = run.slots.get(RUN_SLOT) as ConnectionRun | undefined;
  if (!state) {
    state = { current: undefined, tick: undefined, resumeRegistered: false, guard: undefined };
    run.slots.set(RUN_SLOT, state);
  }
  return state;
}

/** The connection screen created last in this run, if any. */
export function currentConnectionScreen(run: RunState): ConnectionPage | undefined {
  return connectionRun(run).current;
}

/** Whether the session tick is running in this run. */
export function isSessionTickRunning(run: RunState): boolean {
  return connectionRun(run).tick !== undefined;
}

/** A blocking spinner's watch: `done` ends it quietly; left undone too long, it trips by itself. */
interface SpinnerGuard {
  done(): void;
  /** Ends it now as stuck: closes the spinner and tells the user. */
  trip(): void;
}

export class ConnectionPage extends Page<ConnectionState> {
  static readonly pageName = "ConnectionPage";
  static readonly segment = "connection";
  readonly header: HeaderSpec = { menuButton: true };

  constructor(ctx: PageContext, params: Params = {}) {
    // The network service exists before the first connection screen, so its `init` comes first.
    ctx.network();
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
    this.startUp();
  }

  private get phone() {
    return this.ctx.phone;
  }

  private get run(): ConnectionRun {
    return connectionRun(this.ctx.run);
  }

  private startUp(): void {
    const { phone, settings } = this.ctx;
    this.run.current = this;
    this.initProximiio();
    phone.spinner.show({ message: TEXTS.loading, dismissible: false });
    phone.backgroundMode.enable();
    this.getPassword();
    // A password fetched just now arrives later, so it is used from the next creation on.
    const stored = phone.secureStore.get("netPassword");
    const password = stored !== undefined && stored !== "" ? stored : settings.connectionNetworkPassword;
    phone.wifi.init(settings.connectionNetworkId, password);
    const check = phone.wifi.detect();
    phone.spinner.close();
    startSessionTick(this.ctx);
    registerResumeHandler(this.ctx);
    this.when(check, (answer) => {
      const connected = isConnectedAnswer(answer);
      this.showConnected(connected);
      phone.spinner.close();
      if (connected) {
        this.showSponsor();
        this.beat();
        this.store("activeToken", true);
      } else {
        this.store("activeToken", false);
        this.disconnect();
        this.ctx.global().currentTimeSession = 0;
      }
    });
  }

  /** The switch was tapped or swiped. */
  onClickButton(): void {
    this.set({ imagen: undefined });
    this.when(this.phone.wifi.detect(), (answer) => {
      if (!isConnectedAnswer(answer)) {
        this.connect();
        return;
      }
      const guard = this.showBlocking(TEXTS.disconnecting, TEXTS.disconnectFailed);
      this.when(
        this.phone.wifi.disconnect(),
        () => {
          guard.done();
          this.showConnected(false);
          this.store("activeToken", false);
          this.phone.spinner.close();
        },
        // The switch stays as it was; the user is told rather than left behind the spinner.
        () => guard.trip(),
      );
    });
  }

  /** Joins the hotspot network of the latest `init`. */
  connect(): void {
    const { phone } = this;
    const guard = this.showBlocking(TEXTS.connecting, TEXTS.connectStuck, TEXTS.tryAgain);
    this.when(
      phone.wifi.add(),
      () => {
        phone.clock.setTimeout(() => this.checkJoin(guard), JOIN_CHECK_DELAY_MS);
      },
      (failure: unknown) => {
        guard.done();
        phone.spinner.close();
        const message = failureText(failure);
        phone.alerts.show({
          title: TEXTS.title,
          subtitle: TEXTS.networkNotFound,
          ...(message === undefined ? {} : { message }),
          buttons: [{ text: TEXTS.ok }],
        });
      },
    );
  }

  private checkJoin(guard: SpinnerGuard): void {
    const { phone } = this;
    this.when(
      phone.wifi.detect(),
      (answer) => {
        guard.done();
        const connected = isConnectedAnswer(answer);
        this.showConnected(connected);
        phone.spinner.close();
        if (connected) {
          phone.clock.setTimeout(() => this.sendPushForSuccessConnection(), CONNECTION_NOTICE_DELAY_MS);
          this.store("activeToken", true);
          this.showSponsor();
          this.beat();
          this.store("oldConnected", true);
        } else {
          this.store("activeToken", false);
          this.disconnect();
          this.ctx.global().currentTimeSession = 0;
        }
      },
      // A check that fails tells nothing; the user is not left waiting for it.
      () => guard.trip(),
    );
  }

  /** Leaves the hotspot network (also when not on it) and shows the screen as disconnected. */
  disconnect(): void {
    this.when(this.phone.wifi.disconnect(), () => {
      this.showConnected(false);
      this.store("activeToken", false);
      this.phone.spinner.close();
    });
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
    const { proximity } = this.phone;
    proximity.onReady((visitorId) => this.onProximityReady(visitorId));
    this.when(proximity.setToken(this.ctx.settings.proximityToken), () => {});
    proximity.onBeaconFound((beacon) => this.onBeacon(beacon));
    proximity.onGeofenceTrigger((enter, geofence) => this.onGeofence(enter, geofence));
  }

  /** Registers this phone's proximity visitor id with the backend. */
  sendToken(): void {
    const { localStore } = this.phone;
    withUserId(this.phone, (userId) => {
      const token = localStore.get("proximiToken");
      if (token === undefined) return;
      // Both keys are written with the same visitor id; the token stands in if only it survived.
      const proximi = localStore.get("proximiTokenVisitor") ?? token;
      this.when(this.ctx.api().post("account/store-proximi-id", { user: userId, proximi }), () => {});
    });
  }

  /** Only the newest screen's handlers act; the SDK replaces older ones, this makes sure of it. */
  private get isCurrent(): boolean {
    return this.run.current === this;
  }

  private onProximityReady(visitorId: string): void {
    if (!this.isCurrent) return;
    const { localStore, proximity } = this.phone;
    localStore.set("proximiToken", visitorId);
    localStore.set("proximiTokenVisitor", visitorId);
    proximity.requestPermissions();
    this.sendToken();
  }

  private onBeacon(beacon: Beacon): void {
    if (!this.isCurrent) return;
    const watched = this.ctx.settings.watchedBeaconUuid;
    // Compared as exact text: a UUID that differs only in letter case is another beacon.
    if (beacon.uuid !== watched || !this.state.justOne) return;
    this.set({ justOne: false });
    this.phone.alerts.show({
      title: TEXTS.title,
      subtitle: TEXTS.beaconPrefix + watched,
      buttons: [{ text: TEXTS.ok }],
    });
  }

  private onGeofence(enter: unknown, geofence: Geofence): void {
    if (!this.isCurrent) return;
    const { localStore, wifi } = this.phone;
    localStore.set("geofence", geofence.name);
    localStore.set("lastGeofence", geofence.name);
    if (isTrueLike(enter)) {
      this.when(wifi.detect(), (answer) => {
        if (isConnectedAnswer(answer)) currentConnectionScreen(this.ctx.run)?.beat();
      });
      this.store("hasToken", true);
    } else {
      // Leaving the venue ends the right to a token; the Wi-Fi itself stays as it is.
      this.store("activeToken", false);
    }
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

  /**
   * Shows a spinner the user cannot tap away, watched on the clock. The newest blocking spinner
   * owns the watch, since showing it replaced whatever the spinner showed before.
   */
  private showBlocking(message: string, stuckSubtitle: string, stuckMessage?: string): SpinnerGuard {
    const { phone } = this;
    const run = this.run;
    run.guard?.done();
    phone.spinner.show({ message, dismissible: false });
    let open = true;
    let timer: TimerId | undefined;
    const end = (): boolean => {
      if (!open) return false;
      open = false;
      if (timer !== undefined) phone.clock.clearTimeout(timer);
      if (run.guard === guard) run.guard = undefined;
      return true;
    };
    const guard: SpinnerGuard = {
      done: () => {
        end();
      },
      trip: () => {
        if (!end()) return;
        phone.spinner.close();
        phone.alerts.show({
          title: TEXTS.title,
          subtitle: stuckSubtitle,
          ...(stuckMessage === undefined ? {} : { message: stuckMessage }),
          buttons: [{ text: TEXTS.ok }],
        });
      },
    };
    timer = phone.clock.setTimeout(() => guard.trip(), STUCK_SPINNER_MS);
    run.guard = guard;
    return guard;
  }
}

/** The failure value of `add` as the text an alert can show. */
function failureText(failure: unknown): string | undefined {
  const text = textOf(failure);
  if (text !== undefined) return text;
  return failure instanceof Error && failure.message !== "" ? failure.message : undefined;
}

/**
 * The one session tick of the run: each minute, while the count is below the limit, a check that
 * finds the phone connected counts a minute; at the limit the session ends, the tick stops and the
 * app no longer needs to run in the background. A creation while it runs leaves it alone.
 */
function startSessionTick(ctx: PageContext): void {
  const run = connectionRun(ctx.run);
  if (run.tick !== undefined) return;
  const { phone } = ctx;
  run.tick = phone.clock.setInterval(() => {
    const global = ctx.global();
    if (global.currentTimeSession < global.maxTimeSession) {
      whenAnswered(phone, phone.wifi.detect(), (answer) => {
        const screen = run.current;
        if (isConnectedAnswer(answer)) {
          screen?.scanWifi();
          global.currentTimeSession += 1;
        } else {
          screen?.disconnect();
        }
        ctx.redraw();
      });
    } else {
      run.current?.disconnect();
      if (run.tick !== undefined) phone.clock.clearInterval(run.tick);
      run.tick = undefined;
      phone.backgroundMode.disable();
    }
  }, SESSION_TICK_MS);
}

/** One resume handler per run: back in the foreground, the current screen checks the connection. */
function registerResumeHandler(ctx: PageContext): void {
  const run = connectionRun(ctx.run);
  if (run.resumeRegistered) return;
  run.resumeRegistered = true;
  ctx.phone.events.onResume(() => {
    whenAnswered(ctx.phone, ctx.phone.wifi.detect(), (answer) => {
      run.current?.resumed(isConnectedAnswer(answer));
    });
  });
}
