/**
 * The Wi-Fi bridge on a phone, on the app's own Wi-Fi plugin (`plugin/`). `init` keeps the
 * venue's network name and password; `add` joins that network with them; `detect` answers
 * "true" while the phone's current network has that name; `disconnect` leaves it. What stops a
 * join (no network set, location refused, Wi-Fi off, the network not found, the user saying no
 * to the phone's prompt) comes back as a text the app shows, as from any other bridge. The
 * password goes to the plugin only, never to a log.
 */
import type { Clock, TimerId } from "../clock/clock";
import { codeOf, type PluginBox, pluginSource } from "../native-plugin";
import { type TarvoWifiPlugin, WIFI_ERROR_CODES } from "./plugin/definitions";
import type { WifiAction, WifiBridge } from "./wifi";

/** The calls of the plugin this bridge makes. */
export type WifiPlugin = Pick<
  TarvoWifiPlugin,
  "checkPermissions" | "requestPermissions" | "isEnabled" | "join" | "leave" | "currentSsid"
>;

/** What the bridge answers when a join or a leave does not happen. */
export const WIFI_TEXTS = {
  noNetwork: "No hay una red configurada.",
  outOfRange: (name: string) => `La red ${name} no está al alcance.`,
  locationRefused: "Permite el acceso a tu ubicación para que Tarvo pueda unirse a la red.",
  wifiOff: "El Wi-Fi del teléfono está apagado. Actívalo e inténtalo de nuevo.",
  declined: (name: string) => `No se aceptó unirse a la red ${name}.`,
  leaveFailed: "No se pudo salir de la red.",
} as const;

/** The text shown for a join the plugin refused, by the refusal's code. */
function joinRefusal(error: unknown, name: string): string {
  switch (codeOf(error)) {
    case WIFI_ERROR_CODES.permissionDenied:
      return WIFI_TEXTS.locationRefused;
    case WIFI_ERROR_CODES.wifiOff:
      return WIFI_TEXTS.wifiOff;
    case WIFI_ERROR_CODES.userDeclined:
      return WIFI_TEXTS.declined(name);
    default:
      // NOT_FOUND, and whatever else kept the phone off the network.
      return WIFI_TEXTS.outOfRange(name);
  }
}

/**
 * How long a join may take before the bridge gives up on it. The phone may show its own
 * confirmation and wait on the user; past this the network counts as not found, so the app's
 * "Conectando..." never stays up for good.
 */
export const JOIN_DEADLINE_MS = 30_000;

export interface NativeWifiOptions {
  readonly plugin?: () => Promise<PluginBox<WifiPlugin>>;
  readonly clock: Clock;
}

const loadPlugin = () => import("./plugin").then((m) => ({ plugin: m.TarvoWifi }));

export class NativeWifiBridge implements WifiBridge {
  private network: { readonly name: string; readonly password: string } | undefined;
  private readonly plugin: () => Promise<PluginBox<WifiPlugin>>;

  constructor(private readonly options: NativeWifiOptions) {
    this.plugin = pluginSource(options.plugin ?? loadPlugin);
  }

  exec(action: WifiAction, args: readonly string[]): Promise<unknown> {
    switch (action) {
      case "init":
        // Taken at once: an `add` right after works on this network.
        this.network = { name: args[0] ?? "", password: args[1] ?? "" };
        return Promise.resolve("OK");
      case "add":
      case "connect":
        return this.join();
      case "disconnect":
        return this.leave();
      case "detect":
        return this.detect();
    }
  }

  private async join(): Promise<string> {
    const network = this.network;
    if (!network) throw WIFI_TEXTS.noNetwork;
    const notFound = WIFI_TEXTS.outOfRange(network.name);
    const { plugin } = await this.plugin().catch(() => Promise.reject(notFound));
    if (!(await this.locationAllowed(plugin))) throw WIFI_TEXTS.locationRefused;
    if (!(await this.wifiOn(plugin))) throw WIFI_TEXTS.wifiOff;
    await this.withinDeadline(plugin.join({ ssid: network.name, password: network.password }), network.name);
    return "OK";
  }

  /** Reading the joined network's name needs location; only a refusal stops the join here. */
  private async locationAllowed(plugin: WifiPlugin): Promise<boolean> {
    try {
      const { wifi } = await plugin.checkPermissions();
      if (wifi === "granted") return true;
      const asked = await plugin.requestPermissions();
      return asked.wifi !== "denied";
    } catch {
      // A platform that cannot say lets the join itself tell.
      return true;
    }
  }

  /** Only Android can say whether Wi-Fi is on; elsewhere the join itself tells. */
  private async wifiOn(plugin: WifiPlugin): Promise<boolean> {
    try {
      return (await plugin.isEnabled()).enabled !== false;
    } catch {
      return true;
    }
  }

  private withinDeadline(joining: Promise<void>, name: string): Promise<void> {
    const { clock } = this.options;
    return new Promise<void>((resolve, reject) => {
      let timer: TimerId | undefined = clock.setTimeout(() => {
        timer = undefined;
        reject(WIFI_TEXTS.outOfRange(name));
      }, JOIN_DEADLINE_MS);
      const settle = (refusal: string | undefined) => {
        if (timer === undefined) return;
        clock.clearTimeout(timer);
        timer = undefined;
        if (refusal === undefined) resolve();
        else reject(refusal);
      };
      joining.then(
        () => settle(undefined),
        (error: unknown) => settle(joinRefusal(error, name)),
      );
    });
  }

  /** Without a network set the app saved none, so there is nothing to leave. */
  private async leave(): Promise<string> {
    const name = this.network?.name;
    if (!name) return "OK";
    try {
      const { plugin } = await this.plugin();
      await plugin.leave({ ssid: name });
    } catch {
      throw WIFI_TEXTS.leaveFailed;
    }
    return "OK";
  }

  /** Any failure to read the current network counts as not on the venue's network. */
  private async detect(): Promise<string> {
    const name = this.network?.name;
    if (!name) return "false";
    try {
      const { plugin } = await this.plugin();
      const { ssid } = await plugin.currentSsid();
      return ssid === name ? "true" : "false";
    } catch {
      return "false";
    }
  }
}
