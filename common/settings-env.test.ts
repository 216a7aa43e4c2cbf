import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ENV_KEYS, type EnvKey, parseSettings, SETTING_VARIABLES } from "../src/providers/settings.ts";
import {
  DEVELOPMENT_SETTINGS_FLAG,
  DevelopmentSettingsError,
  developmentValues,
  RELEASE_ENVS,
  refuseDevelopmentSettings,
} from "./settings-env.ts";

const development = developmentValues();

/** Values of the right form that are not the committed development ones. */
const RELEASE: Record<string, string> = {
  TARVO_HOST_PRODUCTION: "api.example.org",
  TARVO_HOST_TUNNEL: "tunnel.example.org:8443",
  TARVO_HOST_ADMIN: "admin.example.org",
  TARVO_HOST_ADMIN_STAGE: "stage.example.org",
  TARVO_CONNECTION_NETWORK_ID: "RLS",
  TARVO_CONNECTION_NETWORK_PASSWORD: "rls8pass",
  TARVO_SERVICE_NETWORK_ID: "ReleaseNet12",
  TARVO_SERVICE_NETWORK_PASSWORD: "rlspass09",
  TARVO_PROXIMITY_TOKEN: `${"a".repeat(36)}.${"b".repeat(199)}.${"c".repeat(43)}`,
  TARVO_PUSH_SENDER_ID: "987654321098",
  TARVO_WATCHED_BEACON_UUID: "0A1B2C3D-4E5F-4061-8273-94A5B6C7D8E9",
  TARVO_BROWSER_START_PAGE: "https://example.org/",
  TARVO_MAP_TILE_ADDRESS: "https://tiles.example.org/{z}/{x}/{y}.png",
};

const releaseBuild = (env: EnvKey, keep: Record<string, string> = {}) => ({
  ...development,
  ...RELEASE,
  TARVO_ENV: env,
  ...keep,
});

const refusal = (vars: Record<string, string>, env: EnvKey, allow = false): string | undefined => {
  try {
    refuseDevelopmentSettings(vars, env, { allowDevelopmentSettings: allow, development });
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(DevelopmentSettingsError);
    return (error as Error).message;
  }
};

const HOST_OF: Record<EnvKey, string> = {
  development: SETTING_VARIABLES.hostDevelopment,
  production: SETTING_VARIABLES.hostProduction,
  tunnel: SETTING_VARIABLES.hostTunnel,
  admin: SETTING_VARIABLES.hostAdmin,
  adminStage: SETTING_VARIABLES.hostAdminStage,
};

const SHARED = Object.keys(RELEASE).filter((name) => !name.startsWith("TARVO_HOST_"));

describe("release builds and development settings", () => {
  it("accepts release values of the right form in every release environment", () => {
    for (const env of RELEASE_ENVS) {
      expect(parseSettings(releaseBuild(env)).env).toBe(env);
      expect(refusal(releaseBuild(env), env)).toBeUndefined();
    }
  });

  it.each(RELEASE_ENVS.flatMap((env) => [HOST_OF[env], ...SHARED].map((name) => [env, name] as const)))(
    "refuses a build for %s that keeps the development %s, naming it but not its value",
    (env, name) => {
      const vars = releaseBuild(env, { [name]: development[name] ?? "" });
      const message = refusal(vars, env);
      expect(message).toContain(name);
      expect(message).toContain(DEVELOPMENT_SETTINGS_FLAG);
      expect(message).not.toContain(development[name]);
      // Only the one kept value is named.
      expect(message?.match(/^- TARVO_/gm)).toHaveLength(1);
    },
  );

  it("names every development value at once, as a plain admin build with no settings given has", () => {
    const message = refusal({ ...development }, "admin") ?? "";
    for (const name of [SETTING_VARIABLES.hostAdmin, ...SHARED]) expect(message).toContain(name);
    for (const name of SHARED) expect(message).not.toContain(development[name]);
  });

  it("leaves the hosts of the other environments alone: that build never calls them", () => {
    expect(
      refusal(releaseBuild("admin", { TARVO_HOST_PRODUCTION: "api.tarvo.test" }), "admin"),
    ).toBeUndefined();
  });

  it.each([
    ["a development build", "development" as const, false],
    ["a release-environment build that asks for development settings by the flag", "admin" as const, true],
  ])("lets %s keep every development value", (_case, env, allow) => {
    expect(refusal({ ...development, TARVO_ENV: env }, env, allow)).toBeUndefined();
  });

  it("covers every environment the app knows", () => {
    expect([...RELEASE_ENVS, "development"].sort()).toEqual([...ENV_KEYS].sort());
  });
});

describe("the app's build", () => {
  const vite = join(__dirname, "..", "node_modules/vite/bin/vite.js");
  const build = (env: Record<string, string>) => {
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith("TARVO_")),
    );
    return spawnSync(process.execPath, [vite, "build", "--outDir", "/nonexistent-never-written"], {
      cwd: join(__dirname, ".."),
      env: { ...clean, ...env },
      encoding: "utf8",
      timeout: 60_000,
    });
  };

  it("fails for production with one development value, naming the setting and not its value", () => {
    const kept = development.TARVO_PUSH_SENDER_ID ?? "";
    const result = build({ ...RELEASE, TARVO_ENV: "production", TARVO_PUSH_SENDER_ID: kept });
    expect(result.status).not.toBe(0);
    const output = `${result.stdout}${result.stderr}`;
    expect(output).toContain(SETTING_VARIABLES.pushSenderId);
    expect(output).not.toContain(kept);
  }, 60_000);
});
