import { type Outcome, SimCalls } from "../sim-calls";
import type { Journal } from "../sim-journal";
import type { TaskQueue } from "../sim-tasks";
import type { WifiAction, WifiBridge } from "./wifi";

/** The venue's hotspot as the simulated radio sees it. */
export interface Hotspot {
  readonly ssid: string;
  readonly password: string;
  readonly inRange: boolean;
}

/**
 * The native Wi-Fi bridge, simulated. `init` keeps the network name and password; `add` succeeds
 * only when a hotspot of that name is in range (and joins it when the password is right);
 * `detect` answers "true" only while joined to the hotspot in range with its password.
 */
export class SimWifi implements WifiBridge {
  readonly calls: SimCalls<readonly string[], unknown>;
  hotspot: Hotspot | undefined;
  /** Network and password of the latest `init`. */
  configured: { readonly name: string; readonly password: string } | undefined;
  /** The network the phone has joined, with the password it used. */
  joined: { readonly ssid: string; readonly password: string } | undefined;
  /** When set, `disconnect` fails with this text. */
  disconnectFailure: string | undefined;
  /** Actions the bridge takes in but never answers, as a hung native side would. */
  readonly unanswered = new Set<WifiAction>();
  /** Actions whose answers wait until the test releases them, as a slow native side would. */
  private readonly held = new Set<WifiAction>();

  constructor(
    tasks: TaskQueue,
    private readonly journal?: Journal,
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
    if (!hotspot?.inRange) this.joined = undefined;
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
      case "connect": {
        const target = this.configured;
        const hotspot = this.hotspot;
        if (!target || !hotspot?.inRange || hotspot.ssid !== target.name) {
          const error = target ? `La red ${target.name} no está al alcance.` : "No hay una red configurada.";
          return { ok: false, error };
        }
        // A wrong password joins nothing: the later check finds no connection.
        this.joined =
          target.password === hotspot.password
            ? { ssid: hotspot.ssid, password: target.password }
            : undefined;
        return { ok: true, value: "OK" };
      }
      case "disconnect":
        if (this.disconnectFailure !== undefined) return { ok: false, error: this.disconnectFailure };
        this.joined = undefined;
        return { ok: true, value: "OK" };
      case "detect":
        return { ok: true, value: this.isConnected ? "true" : "false" };
    }
  }
}
