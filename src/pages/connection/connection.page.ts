/**
 * The main screen and the controller of the hotspot connection: one switch that joins or leaves
 * the venue's network, the sponsor banner while on it, and presence beats.
 *
 * Every creation reruns the start-up sequence and becomes the current connection screen of the
 * run's session (`flows/connection-session.ts`), whose one tick and one resume handler act on it while
 * other screens are shown; its proximity handlers (`proximity.ts`) act only while it is current.
 * Flows an older object started still finish against that object.
 *
 * What the screen does beyond drawing its state comes after the first paint
 * (`connection.late.ts`): a call before that code is in waits for it, in order.
 */

import type { SessionScreen } from "../../flows/connection-session";
import type { LateCode } from "../../platform/late-code";
import { latePart } from "../../platform/late-parts";
import { type HeaderSpec, Page, type PageContext, type Params, type RunServices } from "../page";
import type * as ConnectionLate from "./connection.late";
import type { ConnectionBehaviour } from "./connection.late";
import { CONNECTION_TEXTS } from "./connection.texts";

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

/** The screen's behaviour, which comes after the first paint. */
export const CONNECTION_BEHAVIOUR = latePart<typeof ConnectionLate>("connection");

export class ConnectionPage extends Page<ConnectionState> implements SessionScreen {
  static readonly pageName = "ConnectionPage";
  static readonly segment = "connection";
  readonly header: HeaderSpec = { menuButton: true };
  private readonly late: LateCode<typeof ConnectionLate>;
  private behaviour: ConnectionBehaviour | undefined;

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
    this.late = ctx.late(CONNECTION_BEHAVIOUR);
    // The screen's start-up is no part of drawing it, so the first screen of a run shows first.
    // A screen replaced before that paint never starts up: its start-up leaves with it.
    this.own(
      ctx.run.firstScreen.afterShown(() => {
        // The network service exists before the first connection screen, so its `init` comes first.
        ctx.network();
        // Asked for, it happens even when the screen has left meanwhile, as it would have with
        // the code in. A failed fetch keeps it waiting for the next one, and it still runs before
        // whatever was asked after it.
        this.late.whenIn(
          (code) => this.behaviourOf(code).startUp(),
          () => ctx.phone.log("the connection screen's start-up could not be loaded"),
        );
        this.late.fetch();
      }),
    );
  }

  /** This screen object's behaviour, made the first time its code is used. */
  private behaviourOf(code: typeof ConnectionLate): ConnectionBehaviour {
    this.behaviour ??= new code.ConnectionBehaviour({
      page: this,
      ctx: this.ctx,
      set: (patch) => this.set(patch),
      when: (promise, apply, failed) => this.when(promise, apply, failed),
      tell: (subtitle, message) => this.tell(subtitle, message),
    });
    return this.behaviour;
  }

  /** Runs `use` on the behaviour: now when its code is in, else once it is, in order. */
  private act(use: (behaviour: ConnectionBehaviour) => void, failed?: () => void): void {
    this.late.run((code) => use(this.behaviourOf(code)), failed);
  }

  /** The switch was tapped or swiped. */
  onClickButton(): void {
    // Without the code the phone cannot check the network: the user, who tapped, is told so,
    // and the next tap fetches it again.
    this.act(
      (b) => b.onClickButton(),
      () => this.tell(CONNECTION_TEXTS.checkFailed, undefined),
    );
  }

  /** Joins the hotspot network of the latest `init`. */
  connect(): void {
    this.act((b) => b.connect());
  }

  /** An alert of this screen: what did not happen, and the bridge's text that says why. */
  private tell(subtitle: string, message: string | undefined): void {
    this.ctx.phone.alerts.show({
      title: CONNECTION_TEXTS.title,
      subtitle,
      ...(message === undefined ? {} : { message }),
      buttons: [{ text: CONNECTION_TEXTS.ok }],
    });
  }

  /** Leaves the hotspot network (also when not on it) and shows the screen as disconnected. */
  disconnect(): void {
    this.act((b) => b.disconnect());
  }

  /** Checks the connection again during the session. */
  scanWifi(): void {
    this.act((b) => b.scanWifi());
  }

  /** Fetches the current venue's banner. */
  showSponsor(): void {
    this.act((b) => b.showSponsor());
  }

  /** Opens the sponsor's site in the phone's browser, when the sponsor gave one. */
  sponsorSite(): void {
    this.act((b) => b.sponsorSite());
  }

  /** Fetches the hotspot password and keeps it for the next creations. */
  getPassword(): void {
    this.act((b) => b.getPassword());
  }

  /** Reports the user's presence at the current venue. */
  beat(): void {
    this.act((b) => b.beat());
  }

  /** Tells the backend that the user has joined the network. */
  sendPushForSuccessConnection(): void {
    this.act((b) => b.sendPushForSuccessConnection());
  }

  /** Starts the proximity SDK and points its handlers at this screen object. */
  initProximiio(): void {
    this.act((b) => b.initProximiio());
  }

  /** Registers this phone's proximity visitor id with the backend. */
  sendToken(): void {
    this.act((b) => b.sendToken());
  }

  /** The resume handler's check, applied to this (the current) screen. */
  resumed(connected: boolean): void {
    this.act((b) => b.resumed(connected));
  }
}

/** The connection screen created last in this run, if any. */
export function currentConnectionScreen(run: RunServices): ConnectionPage | undefined {
  const current = run.connection.current;
  return current instanceof ConnectionPage ? current : undefined;
}
