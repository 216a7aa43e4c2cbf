import type { Clock, TimerId } from "../clock/clock";
import type { TaskQueue } from "../event-loop";
import { type Outcome, type PendingCall, SimCalls } from "../sim-calls";
import type { Journal } from "../sim-journal";
import type { WifiAction, WifiBridge } from "./wifi";
import { WIFI_TEXTS } from "./wifi.texts";

/** The venue's hotspot as the simulated radio sees it. */
export interface Hotspot {
  readonly ssid: string;
  readonly password: string;
  readonly inRange: boolean;
}

/** Whether the user allowed the app's networks: given, refused, or asked at the next join. */
export type WifiApproval = "given" | "ask" | "refused";
/** Location as the phone gives it to the app: what the phone needs to show it a network's name. */
export type WifiLocation = "on" | "off" | "denied" | "approximate";

/**
 * The native Wi-Fi bridge, simulated as the phone's bridge behaves. `init` keeps the network
 * name and password; `add` saves the network and answers once the phone is on it, which takes
 * `joinDelayMs` after the system took it, and the first time waits for the user to allow the
 * app's networks; `detect` answers "true" only while joined to the hotspot in range with its
 * password, and fails when location keeps the network's name from the app; `disconnect`
 * removes what `add` saved. A saved network that a failed `disconnect` left behind is joined
 * again when it comes back in range. Out of range, `add` fails at once with the text the phone's
 * bridge gives at its deadline.
 */
type Call = PendingCall<readonly string[], unknown>;

export class SimWifi implements WifiBridge {
  readonly calls: SimCalls<readonly string[], unknown>;
  hotspot: Hotspot | undefined;
  /** Network and password of the latest `init`. */
  configured: { readonly name: string; readonly password: string } | undefined;
  /** The network the phone has joined, with the password it used. */
  joined: { readonly ssid: string; readonly password: string } | undefined;
  /** The networks the app saved on the phone, by name, with their passwords. */
  readonly saved = new Map<string, string>();
  /** When set, `disconnect` fails with this text and what the app saved stays. */
  disconnectFailure: string | undefined;
  /** How long after the system took the network the phone is on it; 0 joins at once. */
  joinDelayMs = 0;
  approval: WifiApproval = "given";
  location: WifiLocation = "on";
  /** Actions the bridge takes in but never answers, as a hung native side would. */
  readonly unanswered = new Set<WifiAction>();
  /** Actions whose answers wait until the test releases them, as a slow native side would. */
  private readonly held = new Set<WifiAction>();
  /** The join under way: the calls waiting for the user or the system to finish it. */
  private joining: { readonly calls: Call[]; timer?: TimerId } | undefined;
  private rejoin: TimerId | undefined;

  constructor(
    tasks: TaskQueue,
    private readonly journal?: Journal,
    private readonly clock?: Clock,
  ) {
    this.calls = new SimCalls(tasks, (op) => this.answer(op as WifiAction));
  }

  exec(action: WifiAction, args: readonly string[]): Promise<unknown> {
    // The first argument tells the calls apart (the network of an init); the password never shows.
    this.journal?.record(`wifi ${action} ${args[0] ?? ""}`.trim());
    // The bridge takes the latest init at once; its outcome is queued like any other.
    if (action === "init") this.configured = { name: args[0] ?? "", password: args[1] ?? "" };
    return this.calls.call(action, args);
  }

  /**
   * From now on calls of `action` wait for `release`; the other actions answer as before. What a
   * held call answers is decided when it is released, from the hotspot as it is then.
   */
  hold(action: WifiAction): void {
    this.held.add(action);
  }

  /** Calls of `action` answer by themselves again; those that waited answer now, oldest first. */
  release(action: WifiAction): void {
    this.held.delete(action);
    for (const call of this.calls.pending) if (call.op === action) call.answerAsService();
  }

  /** Places a hotspot near the phone (or takes it out of range). */
  setHotspot(hotspot: Hotspot | undefined): void {
    this.hotspot = hotspot;
    if (!hotspot?.inRange) {
      this.joined = undefined;
      return;
    }
    // The phone joins a network the app saved by itself once it is in range again.
    const savedPassword = this.saved.get(hotspot.ssid);
    if (savedPassword === hotspot.password && this.approval === "given" && !this.isConnected)
      this.rejoin = this.after(() => {
        this.rejoin = undefined;
        if (this.hotspot?.inRange && this.saved.get(hotspot.ssid) === this.hotspot.password)
          this.joined = { ssid: hotspot.ssid, password: this.hotspot.password };
      });
  }

  /** True while `detect` would answer "true". */
  get isConnected(): boolean {
    const { hotspot, joined } = this;
    return (
      hotspot?.inRange === true &&
      joined !== undefined &&
      joined.ssid === hotspot.ssid &&
      joined.password === hotspot.password
    );
  }

  /** Joins the hotspot directly, as if the user had joined it from the phone's settings. */
  joinDirectly(): void {
    if (this.hotspot?.inRange) this.joined = { ssid: this.hotspot.ssid, password: this.hotspot.password };
  }

  /** Leaves the network, as the user does from the phone's settings; what the app saved stays. */
  leaveDirectly(): void {
    this.joined = undefined;
    if (this.rejoin !== undefined) this.clock?.clearTimeout(this.rejoin);
    this.rejoin = undefined;
  }

  /** True while a join waits for the user to allow the app's networks. */
  get isAsking(): boolean {
    return this.joining !== undefined && this.approval === "ask";
  }

  /** The user answers the system's prompt to allow the app's networks. */
  answerPrompt(given: boolean): void {
    const joining = this.joining;
    if (!joining || this.approval !== "ask") throw new Error("the phone is not asking the user");
    this.approval = given ? "given" : "refused";
    if (given) {
      this.systemJoins();
      return;
    }
    const name = this.configured?.name ?? "";
    this.saved.delete(name);
    this.finishJoin({ ok: false, error: WIFI_TEXTS.declined(name) });
  }

  /** `init` arguments in call order. */
  get inits(): { name: string; password: string }[] {
    return this.calls.argsOf("init").map((args) => ({ name: args[0] ?? "", password: args[1] ?? "" }));
  }

  private answer(action: WifiAction): Outcome<unknown> | undefined {
    if (this.unanswered.has(action) || this.held.has(action)) return undefined;
    switch (action) {
      case "init":
        return { ok: true, value: "OK" };
      case "add":
      case "connect":
        return this.join();
      case "disconnect":
        return this.leave();
      case "detect":
        return this.detect();
    }
  }

  private join(): Outcome<unknown> | undefined {
    const target = this.configured;
    if (!target) return { ok: false, error: WIFI_TEXTS.noNetwork };
    const refusal = this.locationRefusal();
    if (refusal !== undefined) return { ok: false, error: refusal };
    if (this.approval === "refused") return { ok: false, error: WIFI_TEXTS.declined(target.name) };
    const hotspot = this.hotspot;
    if (!hotspot?.inRange || hotspot.ssid !== target.name)
      return { ok: false, error: WIFI_TEXTS.outOfRange(target.name) };
    this.saved.set(target.name, target.password);
    if (this.isConnected) return { ok: true, value: "OK" };
    if (this.joinDelayMs === 0 && this.approval === "given") return this.joinNow();
    // The answer comes later, from the user or the system: the call waits for it, with any
    // other join made meanwhile.
    const waiting = this.joining?.calls ?? [];
    const call = this.calls.pending.find(
      (c) => (c.op === "add" || c.op === "connect") && !waiting.includes(c),
    );
    if (call) waiting.push(call);
    if (this.joining) return undefined;
    this.joining = { calls: waiting };
    if (this.approval === "given") this.systemJoins();
    return undefined;
  }

  /** The system joins the saved network: the phone is on it once the delay has passed. */
  private systemJoins(): void {
    const joining = this.joining;
    if (!joining) return;
    // With no delay the join is over already, and no timer is left to clear.
    const timer = this.after(() => this.finishJoin(this.joinNow()));
    if (timer === undefined) delete joining.timer;
    else joining.timer = timer;
  }

  private finishJoin(outcome: Outcome<unknown>): void {
    const calls = this.joining?.calls ?? [];
    this.joining = undefined;
    for (const call of calls) {
      if (outcome.ok) call.reply(outcome.value);
      else call.fail(outcome.error);
    }
  }

  private joinNow(): Outcome<unknown> {
    const target = this.configured;
    const hotspot = this.hotspot;
    if (!target || !hotspot?.inRange || hotspot.ssid !== target.name)
      return { ok: false, error: WIFI_TEXTS.outOfRange(target?.name ?? "") };
    if (target.password !== hotspot.password) {
      this.saved.delete(target.name);
      return { ok: false, error: WIFI_TEXTS.wrongPassword(target.name) };
    }
    this.joined = { ssid: hotspot.ssid, password: target.password };
    return { ok: true, value: "OK" };
  }

  private leave(): Outcome<unknown> {
    const name = this.configured?.name;
    // The phone is not on a network it is still joining; the join the user asked for goes on.
    if (name === undefined || this.joining !== undefined) return { ok: true, value: "OK" };
    if (this.disconnectFailure !== undefined) return { ok: false, error: this.disconnectFailure };
    this.saved.delete(name);
    if (this.joined?.ssid === name) this.joined = undefined;
    return { ok: true, value: "OK" };
  }

  private detect(): Outcome<unknown> {
    // With no network at all the phone says so; a network's name needs location.
    if (this.joined === undefined) return { ok: true, value: "false" };
    const refusal = this.locationRefusal();
    if (refusal !== undefined) return { ok: false, error: refusal };
    return { ok: true, value: this.isConnected ? "true" : "false" };
  }

  private locationRefusal(): string | undefined {
    switch (this.location) {
      case "on":
        return undefined;
      case "off":
        return WIFI_TEXTS.locationOff;
      case "denied":
        return WIFI_TEXTS.locationDenied;
      case "approximate":
        return WIFI_TEXTS.preciseNeeded;
    }
  }

  private after(run: () => void): TimerId | undefined {
    if (!this.clock || this.joinDelayMs === 0) {
      run();
      return undefined;
    }
    return this.clock.setTimeout(run, this.joinDelayMs);
  }
}
