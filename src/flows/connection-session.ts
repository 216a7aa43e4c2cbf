/**
 * What the connection screen keeps for a whole app run: which screen object is the current one,
 * the one session tick and the one resume handler. Both act on the current screen whichever
 * screen is shown; what they do comes with the screen's start-up, after the first paint
 * (`session-tick.ts`). Everything here is released when the run ends.
 */
import type { TimerId } from "../platform/clock/clock";
import type { Phone } from "../platform/phone";
import type { GlobalProvider } from "../providers/global";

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

  constructor(readonly host: SessionHost) {}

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

  /** Starts the one session tick, unless it runs: `each` is what it does each minute (`session-tick.ts`). */
  startTick(each: () => void): void {
    if (this.tick !== undefined) return;
    this.tick = this.host.phone.clock.setInterval(each, SESSION_TICK_MS);
  }

  /** Registers the one resume handler of the run, unless it is there. */
  registerResumeHandler(onResume: () => void): void {
    if (this.stopResume !== undefined) return;
    this.stopResume = this.host.phone.events.onResume(onResume);
  }

  /** The run ends: the tick stops, the resume handler goes, and no screen is current. */
  release(): void {
    this.stopTick();
    this.stopResume?.();
    this.stopResume = undefined;
    this.screen = undefined;
  }

  /** Stops the session tick: the session reached its limit, or the run ends. */
  stopTick(): void {
    if (this.tick !== undefined) this.host.phone.clock.clearInterval(this.tick);
    this.tick = undefined;
  }
}
