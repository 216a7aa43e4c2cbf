/**
 * The Wi-Fi bridge on a phone, straight on the app's own Wi-Fi plugin (`plugin/`). `init` keeps
 * the venue's network name and password; `add` joins that network and answers once the phone is
 * on it; `detect` answers "true" while the phone's current network has that name, and fails when
 * the phone keeps the name from the app; `disconnect` removes what the join saved. Whatever
 * stops a call comes back as a text the app shows. The password goes to the plugin only, never
 * to a log.
 */
import type { Clock, TimerId } from "../clock/clock";
import { codeOf, type PluginBox, pluginSource } from "../native-plugin";
import {
  type TarvoWifiPlugin,
  WIFI_ERROR_CODES,
  type WifiJoinOptions,
  type WifiPermissionStatus,
} from "./plugin/definitions";
import type { Wifi } from "./wifi";
import { WIFI_TEXTS } from "./wifi.texts";

/** The calls of the plugin this bridge makes. */
export type WifiPlugin = Pick<
  TarvoWifiPlugin,
  "checkPermissions" | "requestPermissions" | "join" | "cancelJoin" | "leave" | "currentSsid" | "addListener"
>;

/**
 * How long the system may take to join, not counting the time its prompt waits on the user.
 * Past it the network counts as not in range (the usual cause), the join is called off and what
 * it saved goes, so the app's "Conectando..." never stays up for good.
 */
export const JOIN_DEADLINE_MS = 30_000;
/** How long a person has to answer the system's prompt before the join is called off. */
export const PROMPT_DEADLINE_MS = 120_000;

const C = WIFI_ERROR_CODES;

/** The text shown for a join the plugin refused, by the refusal's code. */
function joinRefusal(error: unknown, name: string): string {
  switch (codeOf(error)) {
    case C.wifiOff:
      return WIFI_TEXTS.wifiOff;
    case C.locationOff:
      return WIFI_TEXTS.locationOff;
    case C.locationDenied:
      return WIFI_TEXTS.locationDenied;
    case C.locationApproximate:
      return WIFI_TEXTS.preciseNeeded;
    case C.wrongPassword:
      return WIFI_TEXTS.wrongPassword(name);
    case C.userDeclined:
      return WIFI_TEXTS.declined(name);
    case C.notForeground:
      return WIFI_TEXTS.notForeground;
    case C.notFound:
      return WIFI_TEXTS.outOfRange(name);
    case "UNIMPLEMENTED":
    case "UNAVAILABLE":
      return WIFI_TEXTS.unavailable;
    default:
      return WIFI_TEXTS.notJoined(name);
  }
}

/** The text for a current network the plugin could not read. */
function detectRefusal(error: unknown, name: string): string {
  switch (codeOf(error)) {
    case C.locationOff:
      return WIFI_TEXTS.locationOff;
    case C.locationDenied:
      return WIFI_TEXTS.locationDenied;
    case C.locationApproximate:
      return WIFI_TEXTS.preciseNeeded;
    default:
      return WIFI_TEXTS.cannotTell(name);
  }
}

/** The text for a refused location answer; none when the user gave it or did not say. */
function permissionRefusal(status: WifiPermissionStatus): string | undefined {
  if (status.location === "denied") return WIFI_TEXTS.locationDenied;
  if (status.preciseLocation === "denied") return WIFI_TEXTS.preciseNeeded;
  return undefined;
}

const fullyGranted = (status: WifiPermissionStatus) =>
  status.location === "granted" && status.preciseLocation === "granted";

export interface NativeWifiOptions {
  readonly plugin?: () => Promise<PluginBox<WifiPlugin>>;
  readonly clock: Clock;
}

const loadPlugin = () => import("./plugin").then((m) => ({ plugin: m.TarvoWifi }));

interface Network {
  readonly name: string;
  readonly password: string;
}

export class NativeWifi implements Wifi {
  private network: Network | undefined;
  /** The join under way: a second `add` for the same network waits for the same one. */
  private joining: { readonly network: Network; readonly outcome: Promise<unknown> } | undefined;
  private readonly plugin: () => Promise<PluginBox<WifiPlugin>>;

  constructor(private readonly options: NativeWifiOptions) {
    this.plugin = pluginSource(options.plugin ?? loadPlugin);
  }

  init(networkName: string, password: string): void {
    // Taken at once: an `add` right after works on this network.
    this.network = { name: networkName, password };
  }

  add(): Promise<unknown> {
    const network = this.network;
    if (!network) return Promise.reject(WIFI_TEXTS.noNetwork);
    const under = this.joining;
    if (under && under.network.name === network.name && under.network.password === network.password)
      return under.outcome;
    const outcome: Promise<unknown> = this.join(network).finally(() => {
      if (this.joining?.outcome === outcome) this.joining = undefined;
    });
    this.joining = { network, outcome };
    return outcome;
  }

  connect(): Promise<unknown> {
    return this.add();
  }

  async disconnect(): Promise<unknown> {
    const network = this.network;
    // Without a network set the app saved none, so there is nothing to leave.
    if (!network) return "OK";
    // The phone is not on a network it is still joining, and withdrawing it now would undo the
    // join the user asked for (a check while the system's prompt is up finds no connection yet).
    if (this.joining?.network.name === network.name) return "OK";
    const plugin = await this.load();
    try {
      await plugin.leave(joinOptions(network));
    } catch (error) {
      throw codeOf(error) === C.notAppNetwork ? WIFI_TEXTS.savedByUser(network.name) : WIFI_TEXTS.leaveFailed;
    }
    return "OK";
  }

  async detect(): Promise<unknown> {
    const network = this.network;
    if (!network) return "false";
    const plugin = await this.load();
    const read = async () => {
      const { ssid } = await plugin.currentSsid();
      return ssid === network.name ? "true" : "false";
    };
    try {
      return await read();
    } catch (error) {
      const code = codeOf(error);
      if (code !== C.locationDenied && code !== C.locationApproximate)
        throw detectRefusal(error, network.name);
    }
    // The phone keeps the name from the app until location is given: ask, then read once more.
    const refusal = await this.askLocation(plugin);
    if (refusal !== undefined) throw refusal;
    try {
      return await read();
    } catch (error) {
      throw detectRefusal(error, network.name);
    }
  }

  /** The plugin, or the text that says the phone's Wi-Fi cannot be reached now. */
  private async load(): Promise<WifiPlugin> {
    try {
      const { plugin } = await this.plugin();
      return plugin;
    } catch {
      throw WIFI_TEXTS.unavailable;
    }
  }

  private async join(network: Network): Promise<unknown> {
    const plugin = await this.load();
    const refusal = await this.askLocation(plugin);
    if (refusal !== undefined) throw refusal;
    await this.watchJoin(plugin, network);
    return "OK";
  }

  /**
   * Asks for location when it is not given. Only a refusal stops a join: an answer of no kind
   * (the prompt dismissed) lets the join go on, and the phone says later what it cannot tell.
   */
  private async askLocation(plugin: WifiPlugin): Promise<string | undefined> {
    try {
      const status = await plugin.checkPermissions();
      if (fullyGranted(status)) return undefined;
      return permissionRefusal(await plugin.requestPermissions());
    } catch {
      // A platform that cannot say lets the call itself tell.
      return undefined;
    }
  }

  /**
   * Joins within the deadline. The deadline stands still while the system's prompt waits on the
   * user (who has `PROMPT_DEADLINE_MS` to answer) and goes on from where it stood once answered.
   */
  private async watchJoin(plugin: WifiPlugin, network: Network): Promise<void> {
    const { clock } = this.options;
    const { name } = network;
    let finish: (refusal?: string) => void = () => {};
    const done = new Promise<void>((resolve, reject) => {
      let open = true;
      finish = (refusal) => {
        if (!open) return;
        open = false;
        stop();
        if (refusal === undefined) resolve();
        else reject(refusal);
      };
    });
    let timer: TimerId | undefined;
    const stop = () => {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    };
    const giveUp = (text: string) => {
      finish(text);
      plugin.cancelJoin().catch(() => {});
    };
    let left = JOIN_DEADLINE_MS;
    let since = clock.now();
    let waitingForUser = false;
    const run = (ms: number, text: string) => {
      stop();
      timer = clock.setTimeout(() => giveUp(text), ms);
    };
    const systemJoins = () => {
      since = clock.now();
      run(left, WIFI_TEXTS.outOfRange(name));
    };
    systemJoins();
    const handle = await plugin
      .addListener("joinProgress", (progress) => {
        if (progress.waitingForUser === waitingForUser) return;
        waitingForUser = progress.waitingForUser;
        if (waitingForUser) {
          left -= clock.now() - since;
          run(PROMPT_DEADLINE_MS, WIFI_TEXTS.approvalPending(name));
        } else {
          systemJoins();
        }
      })
      .catch(() => undefined);
    plugin.join(joinOptions(network)).then(
      () => finish(),
      (error: unknown) => finish(joinRefusal(error, name)),
    );
    try {
      await done;
    } finally {
      handle?.remove().catch(() => {});
    }
  }
}

function joinOptions(network: Network): WifiJoinOptions {
  return { ssid: network.name, password: network.password };
}
