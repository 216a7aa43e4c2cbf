// Collects the build-time settings for Vite and Vitest: `.env.example` first, then `.env`,
// then the process environment, checked by the app's own settings parser.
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

/** The settings a build of the given kind uses. Tests always use the committed development values. */
export function collectSettings(
  kind: "build" | "test",
  overrides: Record<string, string> = {},
): BuildSettings {
  const fromFiles = { ...parseEnvFile(join(root, ".env.example")) };
  if (kind === "test") return parseSettings({ ...fromFiles, ...overrides });
  const fromProcess = Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[0].startsWith("TARVO_")),
  );
  return parseSettings({ ...fromFiles, ...parseEnvFile(join(root, ".env")), ...fromProcess, ...overrides });
}

/** Vite `define` entries that put the settings into the bundle. */
export function buildSettingsDefine(
  kind: "build" | "test",
  overrides: Record<string, string> = {},
): Record<string, string> {
  return { __TARVO_SETTINGS__: JSON.stringify(collectSettings(kind, overrides)) };
}
