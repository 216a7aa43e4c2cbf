// Collects the build-time settings for the app, the device panel, the local backend and the
// tests: `.env.example` first, then `.env`, then the process environment, checked by the app's
// own settings parser. Node only: the bundle gets the result, never this module.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BuildSettings, parseSettings } from "../src/providers/settings.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function parseEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const vars: Record<string, string> = {};
  for (const line of readFileSync(path, "utf8").split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1]) vars[match[1]] = match[2]?.replace(/^(['"])(.*)\1$/, "$2") ?? "";
  }
  return vars;
}

/**
 * The `TARVO_*` variables in force: `.env.example`, then `.env`, then the process environment.
 * Tests always use the committed development values alone.
 */
export function settingVariables(kind: "build" | "test"): Record<string, string> {
  const fromExample = parseEnvFile(join(root, ".env.example"));
  if (kind === "test") return fromExample;
  const fromProcess = Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[0].startsWith("TARVO_")),
  );
  return { ...fromExample, ...parseEnvFile(join(root, ".env")), ...fromProcess };
}

/** The settings a build of the given kind uses. */
export function collectSettings(
  kind: "build" | "test",
  overrides: Record<string, string> = {},
): BuildSettings {
  return parseSettings({ ...settingVariables(kind), ...overrides });
}

/** Vite `define` entries that put the settings into the bundle. */
export function buildSettingsDefine(
  kind: "build" | "test",
  overrides: Record<string, string> = {},
): Record<string, string> {
  return { __TARVO_SETTINGS__: JSON.stringify(collectSettings(kind, overrides)) };
}
