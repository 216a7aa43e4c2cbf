/**
 * The Wi-Fi bridge on a phone, on the Capacitor Wi-Fi plugin. `init` keeps the venue's network
 * name and password; `add` joins that network with them; `detect` answers "true" while the
 * phone's current network has that name; `disconnect` leaves it. What stops a join (no network
 * set, location refused, Wi-Fi off, the network not found) comes back as a text the app shows,
 * as from any other bridge. The password goes to the plugin only, never to a log.
 *
 * The join is the plugin's `connect` on both platforms: the one call that takes the password
 * everywhere and says whether the network was found. On iOS it saves the hotspot for the whole
 * phone; on Android the plugin's 7 line asks for a network of the app's own (see the README's
 * known gaps).
 */
import type { CapacitorWifiPlugin } from "@capgo/capacitor-wifi";
import type { Clock, TimerId } from "../clock/clock";
import { type PluginBox, pluginSource } from "../native-plugin";
import type { WifiAction, WifiBridge } from "./wifi";

/** The calls of the plugin this bridge makes. */
export type WifiPlugin = Pick<
  CapacitorWifiPlugin,
  "checkPermissions" | "requestPermissions" | "isEnabled" | "connect" | "disconnect" | "getSsid"
>;

/** What the bridge answers when a join or a leave does not happen. */
export const WIFI_TEXTS = {
  noNetwork: "No hay una red configurada.",
  outOfRange: (name: string) => `La red ${name} no está al alcance.`,
  locationRefused: "Permite el acceso a tu ubicación para que Tarvo pueda unirse a la red.",
  wifiOff: "El Wi-Fi del teléfono está apagado. Actívalo e inténtalo de nuevo.",
  leaveFailed: "No se pudo salir de la red.",
} as const;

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

const loadPlugin = () => import("@capgo/capacitor-wifi").then((m) => ({ plugin: m.CapacitorWifi }));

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
    await this.withinDeadline(plugin.connect({ ssid: network.name, password: network.password }), notFound);
    return "OK";
  }

  /** Reading the joined network's name needs location; only a refusal stops the join here. */
  private async locationAllowed(plugin: WifiPlugin): Promise<boolean> {
    try {
      const { location } = await plugin.checkPermissions();
      if (location === "granted") return true;
      const asked = await plugin.requestPermissions({ permissions: ["location"] });
      return asked.location !== "denied";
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

  private withinDeadline(joining: Promise<void>, notFound: string): Promise<void> {
    const { clock } = this.options;
    return new Promise<void>((resolve, reject) => {
      let timer: TimerId | undefined = clock.setTimeout(() => {
        timer = undefined;
        reject(notFound);
      }, JOIN_DEADLINE_MS);
      const settle = (ok: boolean) => {
        if (timer === undefined) return;
        clock.clearTimeout(timer);
        timer = undefined;
        if (ok) resolve();
        else reject(notFound);
      };
      joining.then(
        () => settle(true),
        () => settle(false),
      );
    });
  }

  private async leave(): Promise<string> {
    const name = this.network?.name;
    try {
      const { plugin } = await this.plugin();
      await plugin.disconnect(name ? { ssid: name } : undefined);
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
      const { ssid } = await plugin.getSsid();
      return ssid === name ? "true" : "false";
    } catch {
      return "false";
    }
  }
}
