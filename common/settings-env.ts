// Collects the build-time settings for the app, the device panel, the local backend and the
// tests: `.env.example` first, then `.env`, then the process environment, checked by the app's
// own settings parser. Node only: the bundle gets the result, never this module.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type BuildSettings,
  type EnvKey,
  parseSettings,
  SETTING_VARIABLES,
  SettingsError,
} from "./settings.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The one way to make a build for a production environment that keeps development values (the
 * benchmark and size checks measure such a build): this variable set to "1" in the process
 * environment of that build, never in a settings file.
 */
export const DEVELOPMENT_SETTINGS_FLAG = "TARVO_ALLOW_DEVELOPMENT_SETTINGS";

/** Environments whose builds reach real users; they must not ship a development value. */
export const RELEASE_ENVS: readonly EnvKey[] = ["admin", "production", "adminStage", "tunnel"];

const HOST_VARIABLES: Readonly<Record<EnvKey, string>> = {
  development: SETTING_VARIABLES.hostDevelopment,
  production: SETTING_VARIABLES.hostProduction,
  tunnel: SETTING_VARIABLES.hostTunnel,
  admin: SETTING_VARIABLES.hostAdmin,
  adminStage: SETTING_VARIABLES.hostAdminStage,
};

/**
 * Settings that say what the build carries rather than name a machine or hold a secret: a
 * release may well keep the value of `.env.example` (a build without push is a build that works).
 */
const CHOICE_VARIABLES: readonly string[] = [SETTING_VARIABLES.pushPlatforms];

/**
 * Settings that are the same in every environment's build and must not keep their development
 * value there (all but the environment, the hosts and the choices).
 */
const SHARED_VARIABLES: readonly string[] = Object.values(SETTING_VARIABLES).filter(
  (name) =>
    name !== SETTING_VARIABLES.env &&
    !Object.values(HOST_VARIABLES).includes(name) &&
    !CHOICE_VARIABLES.includes(name),
);

/** Settings that are web addresses: their scheme and host name may come in any letter case. */
const ADDRESS_VARIABLES: readonly string[] = [
  SETTING_VARIABLES.browserStartPage,
  SETTING_VARIABLES.mapTileAddress,
];

/**
 * A value as it reaches the same place: host names, and the scheme and host of an address, in
 * any letter case name the same machine, so "ADMIN.tarvo.test" is still the development host. The
 * rest of an address (its path) keeps its case.
 */
function sameTarget(name: string, value: string): string {
  if (Object.values(HOST_VARIABLES).includes(name)) return value.toLowerCase();
  if (ADDRESS_VARIABLES.includes(name)) {
    return value.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, (origin) => origin.toLowerCase());
  }
  return value;
}

function parseEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const vars: Record<string, string> = {};
  for (const line of readFileSync(path, "utf8").split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1]) vars[match[1]] = match[2]?.replace(/^(['"])(.*)\1$/, "$2") ?? "";
  }
  return vars;
}

/** The development values committed in `.env.example`. */
export function developmentValues(): Record<string, string> {
  return parseEnvFile(join(root, ".env.example"));
}

/**
 * The `TARVO_*` variables in force: `.env.example`, then `.env`, then the process environment.
 * Tests always use the committed development values alone.
 */
export function settingVariables(kind: "build" | "test"): Record<string, string> {
  const fromExample = developmentValues();
  if (kind === "test") return fromExample;
  const fromProcess = Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[0].startsWith("TARVO_")),
  );
  return { ...fromExample, ...parseEnvFile(join(root, ".env")), ...fromProcess };
}

/**
 * Names of the settings a build for `env` takes into the bundle that still hold their
 * development value: the environment's own host and every setting shared by all environments.
 * The hosts of the other environments are never contacted by that build and are not looked at.
 */
export function developmentSettingsIn(
  vars: Readonly<Record<string, string | undefined>>,
  env: EnvKey,
  development: Readonly<Record<string, string>> = developmentValues(),
): string[] {
  return [HOST_VARIABLES[env], ...SHARED_VARIABLES].filter((name) => {
    const given = vars[name];
    const kept = development[name];
    return given !== undefined && kept !== undefined && sameTarget(name, given) === sameTarget(name, kept);
  });
}

export class DevelopmentSettingsError extends SettingsError {}

/** Refuses a release build that would ship development values; names them, never their values. */
export function refuseDevelopmentSettings(
  vars: Readonly<Record<string, string | undefined>>,
  env: EnvKey,
  options: { allowDevelopmentSettings: boolean; development?: Readonly<Record<string, string>> },
): void {
  if (!RELEASE_ENVS.includes(env) || options.allowDevelopmentSettings) return;
  const names = developmentSettingsIn(vars, env, options.development);
  if (names.length === 0) return;
  throw new DevelopmentSettingsError(
    [
      `A build for the environment "${env}" must not use development settings, but these still hold their value from .env.example:`,
      ...names.map((name) => `- ${name}`),
      "Give their release values in the build's environment (or a git-ignored .env).",
      `A production-shaped build with development values (benchmark, size checks) is made with \`npm run build:with-development-settings\` (${DEVELOPMENT_SETTINGS_FLAG}=1).`,
    ].join("\n"),
  );
}

/** True when the process environment asks for a release-environment build with development values. */
export function developmentSettingsAllowed(): boolean {
  return process.env[DEVELOPMENT_SETTINGS_FLAG] === "1";
}

/**
 * The settings a build of the given kind uses. A build ("build") for a release environment is
 * refused while it still holds development values, unless the flag above asks for exactly that.
 */
export function collectSettings(
  kind: "build" | "test",
  overrides: Record<string, string> = {},
): BuildSettings {
  const vars = { ...settingVariables(kind), ...overrides };
  const settings = parseSettings(vars);
  if (kind === "build") {
    refuseDevelopmentSettings(vars, settings.env, { allowDevelopmentSettings: developmentSettingsAllowed() });
  }
  return settings;
}

/**
 * What a build puts into its bundle: the settings with the selected environment's host alone.
 * The bundle never calls another environment's backend, so it does not tell where they are.
 */
export function bundledSettings(settings: BuildSettings): BuildSettings {
  return { ...settings, hosts: { [settings.env]: settings.hosts[settings.env] } };
}

/**
 * Vite `define` entries that put the settings into the bundle. A build's bundle holds its own
 * environment's host only; the tests keep every host, to check each environment's addresses.
 */
export function buildSettingsDefine(
  kind: "build" | "test",
  overrides: Record<string, string> = {},
): Record<string, string> {
  const settings = collectSettings(kind, overrides);
  return { __TARVO_SETTINGS__: JSON.stringify(kind === "build" ? bundledSettings(settings) : settings) };
}
