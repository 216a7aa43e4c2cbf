import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ApiConfigProvider } from "../src/providers/api-config";
import { GlobalProvider } from "../src/providers/global";
import { parseSettings, SETTING_VARIABLES, SettingsError } from "./settings";

const example = Object.fromEntries(
  readFileSync(join(__dirname, "../.env.example"), "utf8")
    .split("\n")
    .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], m[2]]),
) as Record<string, string>;

describe("build settings", () => {
  it("reads the committed development values, with admin as the default environment", () => {
    const { TARVO_ENV: _env, ...rest } = example;
    const settings = parseSettings(rest);
    expect(settings.env).toBe("admin");
    expect(settings.connectionNetworkId).toHaveLength(3);
    expect(settings.proximityToken.split(".").map((s) => s.length)).toEqual([36, 199, 43]);
  });

  it.each([
    [SETTING_VARIABLES.connectionNetworkPassword, "short"],
    [SETTING_VARIABLES.serviceNetworkId, "TarvoService1"],
    [SETTING_VARIABLES.proximityToken, "a.b.c"],
    [SETTING_VARIABLES.pushSenderId, "12345678901a"],
    [SETTING_VARIABLES.pushPlatforms, "web"],
    [SETTING_VARIABLES.pushPlatforms, "android,android"],
    [SETTING_VARIABLES.pushPlatforms, "none,ios"],
    [SETTING_VARIABLES.pushPlatforms, "Android"],
    [SETTING_VARIABLES.watchedBeaconUuid, "317cfa81-e247-47fd-bb76-1ff169ba83b2"],
    [SETTING_VARIABLES.browserStartPage, "javascript:alert(1)1"],
    [SETTING_VARIABLES.mapTileAddress, "https://tiles.tarvo.test/{z}/{x}.png"],
    [SETTING_VARIABLES.mapTileAddress, "javascript:{z}/{x}/{y}"],
    [SETTING_VARIABLES.mapTileAddress, "https://tiles.tarvo.test/{z}/{x}/{y}.png?k={key}"],
    [SETTING_VARIABLES.hostAdmin, "evil.test/path"],
    [SETTING_VARIABLES.env, "staging"],
  ])("refuses %s of the wrong form, naming the variable but not the value", (name, value) => {
    expect(() => parseSettings({ ...example, [name]: value })).toThrow(name);
    try {
      parseSettings({ ...example, [name]: value });
    } catch (error) {
      expect(String(error)).not.toContain(value);
    }
  });

  it.each([
    ["none", []],
    ["android", ["android"]],
    ["ios", ["ios"]],
    ["android,ios", ["android", "ios"]],
    ["ios, android", ["ios", "android"]],
  ])("reads the push platforms %j as %j", (value, platforms) => {
    expect(parseSettings({ ...example, [SETTING_VARIABLES.pushPlatforms]: value }).pushPlatforms).toEqual(
      platforms,
    );
  });

  it("has no push platform in the committed development values", () => {
    expect(parseSettings(example).pushPlatforms).toEqual([]);
  });

  it("refuses a missing setting", () => {
    const { TARVO_PUSH_SENDER_ID: _gone, ...rest } = example;
    expect(() => parseSettings(rest)).toThrow("TARVO_PUSH_SENDER_ID");
  });

  it("keeps every secret-like value out of the app's and the backend's source", () => {
    const secrets = [
      example.TARVO_PROXIMITY_TOKEN,
      example.TARVO_CONNECTION_NETWORK_PASSWORD,
      example.TARVO_SERVICE_NETWORK_PASSWORD,
      example.TARVO_PUSH_SENDER_ID,
      example.TARVO_DEMO_PASSWORD,
      example.TARVO_HOTSPOT_PASSWORD,
    ].filter((s): s is string => Boolean(s));
    const jwtLike = /eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/;
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|js|html|css|svg|json)$/.test(name)) files.push(path);
      }
    };
    for (const room of ["src", "server", "common", "simulator", "scripts"]) walk(join(__dirname, "..", room));
    const offenders = files.filter((file) => {
      const text = readFileSync(file, "utf8");
      return jwtLike.test(text) || secrets.some((secret) => text.includes(secret));
    });
    expect(offenders).toEqual([]);
  });
});

describe("environments and shared state", () => {
  it.each([
    ["admin", "https://admin.tarvo.test/api/", "https://admin.tarvo.test/storage/uploads/"],
    ["adminStage", "https://stage.admin.tarvo.test/api/", "https://stage.admin.tarvo.test/storage/uploads/"],
    ["development", "http://127.0.0.1:8080/api/", "http://127.0.0.1:8080/storage/uploads/"],
    ["production", "http://api.tarvo.test/api/", "http://api.tarvo.test/storage/uploads/"],
    ["tunnel", "http://tunnel.tarvo.test/api/", "http://tunnel.tarvo.test/storage/uploads/"],
  ])("%s forms its two base addresses from its scheme and host", (env, baseUrl, imageBaseUrl) => {
    const config = new ApiConfigProvider(parseSettings({ ...example, TARVO_ENV: env }));
    expect(config).toMatchObject({ env, baseUrl, imageBaseUrl });
  });

  it("refuses to make up addresses for an environment whose host its settings do not hold", () => {
    const { hosts, ...rest } = parseSettings({ ...example, TARVO_ENV: "admin" });
    const onlyProduction = hosts.production === undefined ? {} : { production: hosts.production };
    expect(() => new ApiConfigProvider({ ...rest, hosts: onlyProduction })).toThrow(SettingsError);
  });

  it("starts each run with a 60-minute limit, no minutes counted and no menu", () => {
    expect({ ...new GlobalProvider() }).toEqual({ maxTimeSession: 60, currentTimeSession: 0, pages: [] });
  });
});
