import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ApiConfigProvider } from "../src/providers/api-config.ts";
import { ENV_KEYS, type EnvKey, parseSettings, SETTING_VARIABLES } from "./settings.ts";
import {
  buildSettingsDefine,
  bundledSettings,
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

  /** The same host name in other letter cases: all capitals, each label capitalised, the last label alone. */
  const otherCases = (host: string): string[] => [
    host.toUpperCase(),
    host.replace(/(^|\.)([a-z])/g, (_m, dot: string, letter: string) => `${dot}${letter.toUpperCase()}`),
    host.replace(/[^.]+$/, (label) => label.toUpperCase()),
  ];

  it.each(
    RELEASE_ENVS.flatMap((env) =>
      otherCases(development[HOST_OF[env]] ?? "").map((spelling) => [env, spelling] as const),
    ),
  )("refuses a build for %s whose host is the development one written %j", (env, spelling) => {
    const message = refusal(releaseBuild(env, { [HOST_OF[env]]: spelling }), env);
    expect(message).toContain(HOST_OF[env]);
    expect(message).not.toContain(spelling);
  });

  const swapHostCase = (address: string, change: (host: string) => string) =>
    address.replace(
      /^(https?:\/\/)([^/]+)/,
      (_m, scheme: string, host: string) => `${scheme}${change(host)}`,
    );

  it.each(
    [SETTING_VARIABLES.browserStartPage, SETTING_VARIABLES.mapTileAddress].flatMap((name) => [
      [name, swapHostCase(development[name] ?? "", (host) => host.toUpperCase())] as const,
      [
        name,
        swapHostCase(development[name] ?? "", (host) => host.replace(/^./, (c) => c.toUpperCase())),
      ] as const,
    ]),
  )("refuses a build whose %s is the development address with its host written %j", (name, spelling) => {
    const message = refusal(releaseBuild("admin", { [name]: spelling }), "admin");
    expect(message).toContain(name);
    expect(message).not.toContain(spelling);
  });

  it.each([
    [
      "an address whose path differs only in letter case",
      SETTING_VARIABLES.browserStartPage,
      "https://tarvo.test/I",
    ],
    [
      "a tile address whose path differs only in letter case",
      SETTING_VARIABLES.mapTileAddress,
      "https://tiles.tarvo.test/{z}/{x}/{y}.PNG",
    ],
    ["a network name in other letters", SETTING_VARIABLES.connectionNetworkId, "trv"],
    ["a password in other letters", SETTING_VARIABLES.connectionNetworkPassword, "TV8DEV01"],
  ])("takes %s as a value of its own: only host names ignore case", (_case, name, value) => {
    expect(development[name]).not.toBe(value);
    expect(development[name]?.toLowerCase()).toBe(value.toLowerCase());
    expect(refusal(releaseBuild("admin", { [name]: value }), "admin")).toBeUndefined();
  });

  it.each(["none", "android", "android,ios"])(
    "lets a release build say its push platforms are %j, the development value included",
    (platforms) => {
      const vars = releaseBuild("admin", { [SETTING_VARIABLES.pushPlatforms]: platforms });
      expect(refusal(vars, "admin")).toBeUndefined();
    },
  );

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

describe("what a bundle holds", () => {
  it.each(ENV_KEYS)("keeps the %s host alone, with the same addresses", (env) => {
    const settings = parseSettings(releaseBuild(env));
    const bundled = bundledSettings(settings);
    expect(bundled.hosts).toEqual({ [env]: settings.hosts[env] });
    expect(new ApiConfigProvider(bundled)).toEqual(new ApiConfigProvider(settings));
    expect({ ...bundled, hosts: settings.hosts }).toEqual(settings);
  });

  it("gives the tests every host, so that each environment's addresses can be checked", () => {
    const define = JSON.parse(buildSettingsDefine("test").__TARVO_SETTINGS__ ?? "{}");
    expect(Object.keys(define.hosts).sort()).toEqual([...ENV_KEYS].sort());
  });
});

describe("the app's build", () => {
  const vite = join(__dirname, "..", "node_modules/vite/bin/vite.js");
  const build = (env: Record<string, string>, outDir = "/nonexistent-never-written") => {
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith("TARVO_")),
    );
    return spawnSync(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir"], {
      cwd: join(__dirname, ".."),
      env: { ...clean, ...env },
      encoding: "utf8",
      timeout: 60_000,
    });
  };

  const HOSTS: Record<EnvKey, string> = {
    development: "dev.example.org:8080",
    production: "api.example.org",
    tunnel: "tunnel.example.org:8443",
    admin: "admin.example.org",
    adminStage: "stage.example.org",
  };

  it.each(ENV_KEYS)(
    "bundles the %s host and no other environment's",
    (env) => {
      const outDir = mkdtempSync(join(tmpdir(), "tarvo-bundle-"));
      try {
        const result = build(
          { ...RELEASE, TARVO_HOST_DEVELOPMENT: HOSTS.development, TARVO_ENV: env },
          outDir,
        );
        expect(result.status, result.stderr).toBe(0);
        const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
        const shipped = files.map((f) => readFileSync(join(f.parentPath, f.name), "utf8")).join("\n");
        const given = ENV_KEYS.filter((key) => shipped.includes(HOSTS[key]));
        expect(given).toEqual([env]);
        // Nor the development hosts that .env.example gives the others.
        const fromExample = ENV_KEYS.filter(
          (key) => key !== env && shipped.includes(development[HOST_OF[key]] ?? "\u0000"),
        );
        expect(fromExample).toEqual([]);
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it("fails for production with one development value, naming the setting and not its value", () => {
    const kept = development.TARVO_PUSH_SENDER_ID ?? "";
    const result = build({ ...RELEASE, TARVO_ENV: "production", TARVO_PUSH_SENDER_ID: kept });
    expect(result.status).not.toBe(0);
    const output = `${result.stdout}${result.stderr}`;
    expect(output).toContain(SETTING_VARIABLES.pushSenderId);
    expect(output).not.toContain(kept);
  }, 60_000);
});
