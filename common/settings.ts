/**
 * Build-time settings. Every value is fixed when the app is built: the build reads them from
 * the environment (see `.env.example`) and hands them to the bundle as one JSON record.
 * `parseSettings` checks each value's form, so a wrong value fails the build, not the phone.
 */

export const ENV_KEYS = ["development", "production", "tunnel", "admin", "adminStage"] as const;
export type EnvKey = (typeof ENV_KEYS)[number];

/** Phone platforms with a push service of their own (Firebase Cloud Messaging, Apple's push service). */
export const PUSH_PLATFORMS = ["android", "ios"] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

export interface BuildSettings {
  /** The selected backend environment. */
  readonly env: EnvKey;
  /**
   * Backend host of each environment, as the settings give them. A build's bundle holds the
   * selected environment's alone (the others are of no use to it, and name machines it never calls).
   */
  readonly hosts: Readonly<Partial<Record<EnvKey, string>>>;
  /** Hotspot network name and default password of the connection screen. */
  readonly connectionNetworkId: string;
  readonly connectionNetworkPassword: string;
  /** Network defaults of the network service. */
  readonly serviceNetworkId: string;
  readonly serviceNetworkPassword: string;
  /** Proximity SDK application token (a JSON Web Token). Handed to the SDK only. */
  readonly proximityToken: string;
  /** Push sender id, 12 decimal digits, as text. */
  readonly pushSenderId: string;
  /**
   * The phone platforms whose push service this build is set up for: on Android the project
   * holds Firebase's `google-services.json`, on iOS the app id has push enabled. On any other
   * platform a phone does not register for push (on Android the plugin would call a Firebase
   * that is not there, and the app would die); push is unavailable there. The browser's push
   * goes through the backend's gateway and does not depend on it.
   */
  readonly pushPlatforms: readonly PushPlatform[];
  /** Watched beacon UUID, compared as exact text. */
  readonly watchedBeaconUuid: string;
  /** Start page of the in-app browser. */
  readonly browserStartPage: string;
  /** Address of the map's tiles: an http(s) template with {z}, {x} and {y} (and optionally {s}). */
  readonly mapTileAddress: string;
}

/** Environment variable behind each setting. */
export const SETTING_VARIABLES = {
  env: "TARVO_ENV",
  hostDevelopment: "TARVO_HOST_DEVELOPMENT",
  hostProduction: "TARVO_HOST_PRODUCTION",
  hostTunnel: "TARVO_HOST_TUNNEL",
  hostAdmin: "TARVO_HOST_ADMIN",
  hostAdminStage: "TARVO_HOST_ADMIN_STAGE",
  connectionNetworkId: "TARVO_CONNECTION_NETWORK_ID",
  connectionNetworkPassword: "TARVO_CONNECTION_NETWORK_PASSWORD",
  serviceNetworkId: "TARVO_SERVICE_NETWORK_ID",
  serviceNetworkPassword: "TARVO_SERVICE_NETWORK_PASSWORD",
  proximityToken: "TARVO_PROXIMITY_TOKEN",
  pushSenderId: "TARVO_PUSH_SENDER_ID",
  pushPlatforms: "TARVO_PUSH_PLATFORMS",
  watchedBeaconUuid: "TARVO_WATCHED_BEACON_UUID",
  browserStartPage: "TARVO_BROWSER_START_PAGE",
  mapTileAddress: "TARVO_MAP_TILE_ADDRESS",
} as const;

export class SettingsError extends Error {}

const HOST = /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?(:\d{1,5})?$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const UUID_UPPER = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

const TILE_ADDRESS_FORM = "an http(s) address template holding {z}, {x} and {y}";

/** A tile template: http(s), with the three tile placeholders and no other ones but {s}. */
function isTileAddress(value: string): boolean {
  if (!/^https?:\/\/[^\s/]+\/\S*$/.test(value)) return false;
  const placeholders: string[] = value.match(/\{[^}]*\}/g) ?? [];
  const known = new Set(["{z}", "{x}", "{y}", "{s}"]);
  return (
    ["{z}", "{x}", "{y}"].every((p) => placeholders.includes(p)) && placeholders.every((p) => known.has(p))
  );
}

const PUSH_PLATFORMS_FORM = `"none", or one or more of ${PUSH_PLATFORMS.join(", ")} separated by commas`;

/** "none", or a list of push platforms without repeats; undefined when the text has another form. */
function pushPlatformsOf(value: string): PushPlatform[] | undefined {
  if (value === "none") return [];
  const named = value.split(",").map((name) => name.trim());
  const known = named.filter((name): name is PushPlatform =>
    (PUSH_PLATFORMS as readonly string[]).includes(name),
  );
  return known.length === named.length && new Set(known).size === known.length ? known : undefined;
}

function isEnvKey(value: string): value is EnvKey {
  return (ENV_KEYS as readonly string[]).includes(value);
}

/**
 * Reads and checks the settings from a record of environment variables.
 * `env` defaults to "admin"; every other setting must be given.
 * Error messages name the variable, never its value: some values are secrets.
 */
export function parseSettings(vars: Readonly<Record<string, string | undefined>>): BuildSettings {
  const problems: string[] = [];
  const read = (name: string, check: (value: string) => boolean, form: string): string => {
    const value = vars[name];
    if (value === undefined || value === "") {
      problems.push(`${name} is not set (${form})`);
      return "";
    }
    if (!check(value)) problems.push(`${name} does not have the form: ${form}`);
    return value;
  };
  const ofLength = (n: number) => (value: string) => [...value].length === n;
  const host = (name: string) => read(name, (v) => HOST.test(v), "a host name with an optional port");

  const env = vars[SETTING_VARIABLES.env] || "admin";
  if (!isEnvKey(env)) problems.push(`${SETTING_VARIABLES.env} must be one of ${ENV_KEYS.join(", ")}`);

  const settings: BuildSettings = {
    env: isEnvKey(env) ? env : "admin",
    hosts: {
      development: host(SETTING_VARIABLES.hostDevelopment),
      production: host(SETTING_VARIABLES.hostProduction),
      tunnel: host(SETTING_VARIABLES.hostTunnel),
      admin: host(SETTING_VARIABLES.hostAdmin),
      adminStage: host(SETTING_VARIABLES.hostAdminStage),
    },
    connectionNetworkId: read(SETTING_VARIABLES.connectionNetworkId, ofLength(3), "text of 3 characters"),
    connectionNetworkPassword: read(
      SETTING_VARIABLES.connectionNetworkPassword,
      ofLength(8),
      "text of 8 characters",
    ),
    serviceNetworkId: read(SETTING_VARIABLES.serviceNetworkId, ofLength(12), "text of 12 characters"),
    serviceNetworkPassword: read(
      SETTING_VARIABLES.serviceNetworkPassword,
      ofLength(9),
      "text of 9 characters",
    ),
    proximityToken: read(
      SETTING_VARIABLES.proximityToken,
      (v) => {
        const parts = v.split(".");
        return (
          parts.length === 3 &&
          parts.every((part) => BASE64URL.test(part)) &&
          parts[0]?.length === 36 &&
          parts[1]?.length === 199 &&
          parts[2]?.length === 43
        );
      },
      "a JSON Web Token with sections of 36, 199 and 43 characters",
    ),
    pushSenderId: read(SETTING_VARIABLES.pushSenderId, (v) => /^\d{12}$/.test(v), "12 decimal digits"),
    pushPlatforms:
      pushPlatformsOf(
        read(SETTING_VARIABLES.pushPlatforms, (v) => pushPlatformsOf(v) !== undefined, PUSH_PLATFORMS_FORM),
      ) ?? [],
    watchedBeaconUuid: read(
      SETTING_VARIABLES.watchedBeaconUuid,
      (v) => UUID_UPPER.test(v),
      "an upper-case UUID (8-4-4-4-12 hexadecimal digits)",
    ),
    browserStartPage: read(
      SETTING_VARIABLES.browserStartPage,
      (v) => ofLength(20)(v) && /^https?:\/\/[^\s]+$/.test(v),
      "an http(s) address of 20 characters",
    ),
    mapTileAddress: read(SETTING_VARIABLES.mapTileAddress, isTileAddress, TILE_ADDRESS_FORM),
  };
  if (problems.length > 0) throw new SettingsError(`Invalid build settings:\n- ${problems.join("\n- ")}`);
  return settings;
}
