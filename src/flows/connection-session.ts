/**
 * What the connection screen keeps for a whole app run: which screen object is the current one,
 * the one session tick and the one resume handler. Both act on the current screen whichever
 * screen is shown. Everything here is released when the run ends.
 */
import type { TimerId } from "../platform/clock/clock";
import type { Phone } from "../platform/phone";
import { isConnectedAnswer } from "../platform/wifi/wifi";
import type { GlobalProvider } from "../providers/global";
import { whenAnswered } from "../providers/when";

/** The session tick's period. */
export const SESSION_TICK_MS = 60_000;

/** What the session needs of the app: the phone, the shared counters, and a redraw. */
export interface SessionHost {
  readonly phone: Phone;
  global(): GlobalProvider;
  redraw(): void;
}

/** What the run asks of the current connection screen, whichever screen is shown. */
export interface SessionScreen {
  /** A tick found the phone on the network. */
  scanWifi(): void;
  /** A tick found the phone off the network, or the session reached its limit. */
  disconnect(): void;
  /** Back in the foreground, with what the check found. */
  resumed(connected: boolean): void;
  /** Tells the backend the phone is here (a proximity event while on the network). */
  beat(): void;
}

export class ConnectionSession {
  private screen: SessionScreen | undefined;
  private tick: TimerId | undefined;
  private stopResume: (() => void) | undefined;

  constructor(private readonly host: SessionHost) {}

  /** The connection screen object created last in this run. */
  get current(): SessionScreen | undefined {
    return this.screen;
  }

  /** A new screen object becomes the current one; the older ones stop acting on events. */
  makeCurrent(screen: SessionScreen): void {
    this.screen = screen;
  }

  isCurrent(screen: SessionScreen): boolean {
    return this.screen === screen;
  }

  get isTickRunning(): boolean {
    return this.tick !== undefined;
  }

  get hasResumeHandler(): boolean {
    return this.stopResume !== undefined;
  }

  /**
   * Starts the one session tick, unless it runs. Each minute, while the count is below the
   * limit, a check that finds the phone connected counts a minute; at the limit the session ends,
   * the tick stops and the app no longer needs to run in the background.
   */
  startTick(): void {
    if (this.tick !== undefined) return;
    const { phone } = this.host;
    this.tick = phone.clock.setInterval(() => {
      const global = this.host.global();
      if (global.currentTimeSession < global.maxTimeSession) {
        whenAnswered(phone, phone.wifi.detect(), (answer) => {
          const screen = this.screen;
          if (isConnectedAnswer(answer)) {
            screen?.scanWifi();
            global.currentTimeSession += 1;
          } else {
            screen?.disconnect();
          }
          this.host.redraw();
        });
      } else {
        this.screen?.disconnect();
        this.stopTick();
        phone.backgroundMode.disable();
      }
    }, SESSION_TICK_MS);
  }

  /** Registers the one resume handler of the run, unless it is there: back in the foreground, the current screen checks the connection. */
  registerResumeHandler(): void {
    if (this.stopResume !== undefined) return;
    const { phone } = this.host;
    this.stopResume = phone.events.onResume(() => {
      whenAnswered(phone, phone.wifi.detect(), (answer) => {
        this.screen?.resumed(isConnectedAnswer(answer));
      });
    });
  }

  /** The run ends: the tick stops, the resume handler goes, and no screen is current. */
  release(): void {
    this.stopTick();
    this.stopResume?.();
    this.stopResume = undefined;
    this.screen = undefined;
  }

  private stopTick(): void {
    if (this.tick !== undefined) this.host.phone.clock.clearInterval(this.tick);
    this.tick = undefined;
  }
}
