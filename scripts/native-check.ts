// Checks the Android and iOS projects as far as this machine can without an SDK, and says
// what it checked. In a scratch copy of the committed projects, as a fresh clone has them:
//  1. a release build refuses the development settings, naming them;
//  2. a release build (made with settings of the right form that this check makes up) and
//     `cap sync` succeed, and the sync changes no committed project file (the projects are up to
//     date with package.json);
//  3. both projects list every Capacitor plugin of package.json for their platform, and nothing else,
//     and build the app's own plugins: each one's native source is in the project, answers every
//     call of its TypeScript definitions under the name the web side registers, and is
//     registered by the Android activity and by the iOS view controller that the SwiftUI entry point starts;
//  4. the Android manifest (with what the plugins merge into it) and the iOS Info.plist ask for
//     exactly the permissions the phone services need, the iOS usage texts in Spanish;
//  5. the web assets copied into both projects are that release build, file for file, and carry
//     no development value: no development host, secret or token;
//  6. the projects hold no template picture, and the phone shows the app's name (native-face.ts).
// Exits 1 naming each problem.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { checkAppFace } from "./native-face.ts";
import {
  developmentBuildIn,
  developmentTraces,
  fsTree,
  storeRules,
  usesPermissions,
} from "./native-store-rules.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
const problems: string[] = [];
const fail = (problem: string) => problems.push(problem);

/** Every Android permission the app's services ask for, with the service that needs it. */
const ANDROID_PERMISSIONS: Readonly<Record<string, string>> = {
  "android.permission.INTERNET": "HTTP client, uploads, map tiles",
  "android.permission.ACCESS_COARSE_LOCATION": "location; the Wi-Fi bridge reads the current network's name",
  "android.permission.ACCESS_FINE_LOCATION": "location; the Wi-Fi bridge reads the current network's name",
  "android.permission.ACCESS_WIFI_STATE": "Wi-Fi bridge: Wi-Fi on or off, the app's suggested networks",
  "android.permission.CHANGE_WIFI_STATE": "Wi-Fi bridge: suggests the venue's network and withdraws it",
  "android.permission.ACCESS_NETWORK_STATE": "Wi-Fi bridge: follows the phone's Wi-Fi network",
  "android.permission.POST_NOTIFICATIONS": "push; the background mode's notice",
  "android.permission.FOREGROUND_SERVICE": "background mode",
  "android.permission.FOREGROUND_SERVICE_SPECIAL_USE": "background mode",
  "android.permission.WAKE_LOCK": "background mode",
};

/** Every iOS usage text the app's services need. */
const IOS_USAGE_TEXTS: Readonly<Record<string, string>> = {
  NSLocationWhenInUseUsageDescription: "location; the Wi-Fi bridge reads the joined network's name",
  NSLocationAlwaysAndWhenInUseUsageDescription: "location (the geolocation plugin's binary names it)",
  NSCameraUsageDescription: "camera",
  NSPhotoLibraryUsageDescription: "camera, from the photo library",
  NSPhotoLibraryAddUsageDescription: "camera (the camera plugin's binary names it; the app saves nothing)",
};

/** The iOS capabilities the services need. */
const IOS_ENTITLEMENTS = [
  "aps-environment",
  "com.apple.developer.networking.HotspotConfiguration",
  "com.apple.developer.networking.wifi-info",
];

/** The app's own plugins with a native body, written in the projects themselves. */
const LOCAL_PLUGINS = [
  {
    definitions: "src/platform/wifi/plugin/definitions.ts",
    interfaceName: "TarvoWifiPlugin",
    nameConstant: "WIFI_PLUGIN_NAME",
    className: "TarvoWifiPlugin",
    android: "android/app/src/main/java/app/tarvo/client/TarvoWifiPlugin.java",
    ios: "ios/App/App/TarvoWifiPlugin.swift",
  },
] as const;

const MAIN_ACTIVITY = "android/app/src/main/java/app/tarvo/client/MainActivity.java";

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const result = spawnSync(command, args, { cwd, env, encoding: "utf8" });
  return { code: result.status ?? 1, out: `${result.stdout ?? ""}${result.stderr ?? ""}` };
}

/** The environment of a build with no `TARVO_*` variable and no development flag. */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("TARVO_")));
}

/** Release settings of the right form, made up for this check only, none of them a development value. */
function checkSettings(): Record<string, string> {
  const b64 = (n: number) => randomBytes(n).toString("base64url").slice(0, n);
  const hex = (n: number) => randomBytes(n).toString("hex").toUpperCase().slice(0, n);
  return {
    TARVO_ENV: "admin",
    TARVO_HOST_ADMIN: "api.native-check.invalid",
    TARVO_CONNECTION_NETWORK_ID: "CHK",
    TARVO_CONNECTION_NETWORK_PASSWORD: b64(8),
    TARVO_SERVICE_NETWORK_ID: "CheckService",
    TARVO_SERVICE_NETWORK_PASSWORD: b64(9),
    TARVO_PROXIMITY_TOKEN: `${b64(36)}.${b64(199)}.${b64(43)}`,
    TARVO_PUSH_SENDER_ID: String(100_000_000_000 + (randomBytes(4).readUInt32BE() % 800_000_000_000)),
    TARVO_WATCHED_BEACON_UUID: `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`,
    TARVO_BROWSER_START_PAGE: "https://chk.test/abc",
    TARVO_MAP_TILE_ADDRESS: "https://tiles.native-check.invalid/{z}/{x}/{y}.png",
  };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...filesUnder(path));
    else files.push(path);
  }
  return files.sort();
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
}

/** The Capacitor plugins among package.json's dependencies, with the platforms each has a native side for. */
function capacitorPlugins(): { name: string; android: boolean; ios: boolean }[] {
  const pkg = readJson(join(repo, "package.json"));
  const names = Object.keys({ ...(pkg.dependencies as object), ...(pkg.devDependencies as object) });
  const plugins: { name: string; android: boolean; ios: boolean }[] = [];
  for (const name of names) {
    const manifest = join(repo, "node_modules", name, "package.json");
    if (!existsSync(manifest)) continue;
    const capacitor = readJson(manifest).capacitor as { android?: unknown; ios?: unknown } | undefined;
    if (!capacitor) continue;
    plugins.push({ name, android: Boolean(capacitor.android), ios: Boolean(capacitor.ios) });
  }
  return plugins;
}

/** The keys of a property list's top dictionary with their string values (a flat reading is enough here). */
function plistEntries(plist: string): Map<string, string | true> {
  const entries = new Map<string, string | true>();
  for (const m of plist.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true)\/>|<)/g)) {
    entries.set(m[1] ?? "", m[3] ? true : (m[2] ?? ""));
  }
  return entries;
}

/** Where `cap sync` copies the web build into the projects. */
const WEB_COPIES = ["android/app/src/main/assets/public", "ios/App/App/public"];

/** Files `cap sync` writes into the copied web assets itself. */
const CAPACITOR_OWN_FILES = ["cordova.js", "cordova_plugins.js"];

/** Words that a Spanish sentence of the app has and an English one would not. */
const SPANISH = /\b(tu|la|el|para|que|de)\b/;

function sameSet(label: string, found: Iterable<string>, expected: Iterable<string>): void {
  const have = new Set(found);
  const want = new Set(expected);
  const missing = [...want].filter((x) => !have.has(x));
  const extra = [...have].filter((x) => !want.has(x));
  if (missing.length) fail(`${label}: missing ${missing.join(", ")}`);
  if (extra.length) fail(`${label}: not needed by any service ${extra.join(", ")}`);
}

/** The method names of a TypeScript interface and the text of an exported string constant. */
function definitionsOf(plugin: (typeof LOCAL_PLUGINS)[number]): { name: string; methods: string[] } {
  const source = readFileSync(join(repo, plugin.definitions), "utf8");
  const body = source.match(
    new RegExp(`export interface ${plugin.interfaceName} \\{([\\s\\S]*?)\\n\\}`),
  )?.[1];
  const name = source.match(new RegExp(`export const ${plugin.nameConstant} = "([^"]+)"`))?.[1];
  if (!body || !name) {
    fail(`${plugin.definitions}: no ${plugin.interfaceName} or ${plugin.nameConstant}`);
    return { name: "", methods: [] };
  }
  // Listeners are Capacitor's own: every plugin has them from its base class.
  const capacitors = new Set(["addListener", "removeAllListeners"]);
  const methods = [...body.matchAll(/^\s+(\w+)\(/gm)]
    .map((m) => m[1] ?? "")
    .filter((m) => !capacitors.has(m));
  return { name, methods: [...new Set(methods)] };
}

/** The Swift files of the iOS app target: each one referenced and compiled in its Sources phase. */
function iosCompiledSwift(pbxproj: string): string[] {
  const sourcesPhase = pbxproj.match(/isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? "";
  const compiled: string[] = [];
  for (const m of pbxproj.matchAll(
    /(\w{24}) \/\* ([\w.]+\.swift) in Sources \*\/ = \{isa = PBXBuildFile; fileRef = (\w{24})/g,
  )) {
    const [, buildId, file, refId] = m;
    const referenced = new RegExp(
      `${refId} /\\* ${file} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${file};`,
    ).test(pbxproj);
    if (referenced && sourcesPhase.includes(`${buildId} /* ${file} in Sources */`)) compiled.push(file ?? "");
  }
  return compiled;
}

/** The app's own plugins are in both projects, answer every call, and are registered. */
function checkLocalPlugins(scratch: string, manifestPermissions: readonly string[]): void {
  const read = (file: string) =>
    existsSync(join(scratch, file)) ? readFileSync(join(scratch, file), "utf8") : undefined;
  const activity = read(MAIN_ACTIVITY) ?? "";
  const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj") ?? "";
  const compiled = iosCompiledSwift(pbxproj);
  const swiftSources = compiled.map((file) => read(`ios/App/App/${file}`) ?? "");

  // The view controller that the SwiftUI window's web view makes, from the app's own module.
  const controller = swiftSources
    .join("\n")
    .match(
      /func makeUIViewController\([^)]*\)\s*->\s*CAPBridgeViewController\s*\{\s*(?:return\s+)?(\w+)\(\)/,
    )?.[1];
  const controllerSource = swiftSources.find((text) =>
    new RegExp(`class ${controller}\\s*:\\s*CAPBridgeViewController`).test(text),
  );
  if (
    !controller ||
    !controllerSource ||
    !swiftSources.some((text) => /@main\s+struct \w+\s*:\s*App\b/.test(text))
  )
    fail(
      "the iOS app does not start, from its SwiftUI entry point, a CAPBridgeViewController subclass of the app's own, compiled in the project",
    );
  const didLoad = controllerSource?.match(/func capacitorDidLoad\(\)\s*\{([\s\S]*?)\n {4}\}/)?.[1] ?? "";
  const onCreate = activity.match(/void onCreate\([^)]*\)\s*\{([\s\S]*?)\n {4}\}/)?.[1] ?? "";

  for (const plugin of LOCAL_PLUGINS) {
    const { name, methods } = definitionsOf(plugin);
    const java = read(plugin.android);
    if (!java) fail(`${plugin.android} is not in the Android project`);
    else {
      if (!new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`).test(java))
        fail(`${plugin.android} does not register as "${name}"`);
      for (const method of methods) {
        if (
          !new RegExp(
            `@PluginMethod\\s+(?:@\\w+(?:\\([^)]*\\))?\\s+)*public void ${method}\\(PluginCall`,
          ).test(java)
        )
          fail(`${plugin.android} has no plugin method ${method}`);
      }
      for (const m of java.matchAll(/Manifest\.permission\.(\w+)/g)) {
        if (!manifestPermissions.includes(`android.permission.${m[1]}`))
          fail(`${plugin.android} asks for ${m[1]}, which the manifest does not declare`);
      }
      const registered = onCreate.indexOf(`registerPlugin(${plugin.className}.class)`);
      if (registered < 0 || registered > onCreate.indexOf("super.onCreate("))
        fail(`MainActivity does not register ${plugin.className} before the bridge starts`);
    }
    const swiftFile = plugin.ios.split("/").pop() ?? "";
    const swift = read(plugin.ios);
    if (!swift) fail(`${plugin.ios} is not in the iOS project`);
    else {
      if (!compiled.includes(swiftFile)) fail(`${plugin.ios} is not compiled by the iOS app target`);
      if (!new RegExp(`class ${plugin.className}\\s*:\\s*CAPPlugin,\\s*CAPBridgedPlugin`).test(swift))
        fail(`${plugin.ios} is not a bridged Capacitor plugin`);
      if (!swift.includes(`jsName = "${name}"`)) fail(`${plugin.ios} does not register as "${name}"`);
      for (const method of methods) {
        if (
          !swift.includes(`CAPPluginMethod(name: "${method}"`) ||
          !new RegExp(`func ${method}\\(_ call: CAPPluginCall\\)`).test(swift)
        )
          fail(`${plugin.ios} has no plugin method ${method}`);
      }
      if (!didLoad.includes(`registerPluginInstance(${plugin.className}())`))
        fail(`the iOS view controller does not register ${plugin.className} once the bridge is up`);
    }
  }
}

function main(): void {
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), "tarvo-native-"));
  try {
    // The committed projects alone, as a fresh clone has them.
    const tracked = run(
      "git",
      ["ls-files", "android", "ios", "capacitor.config.json", "package.json"],
      repo,
      process.env,
    );
    if (tracked.code !== 0) throw new Error("git ls-files failed");
    for (const file of tracked.out.split("\n").filter(Boolean)) {
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      cpSync(join(repo, file), join(scratch, file));
    }
    symlinkSync(join(repo, "node_modules"), join(scratch, "node_modules"), "dir");
    const vite = join(repo, "node_modules/vite/bin/vite.js");
    const cap = join(repo, "node_modules/@capacitor/cli/bin/capacitor");
    const webDir = join(scratch, "dist/app");

    // 1. A release build with the development values is refused, naming them.
    const refused = run(
      process.execPath,
      [vite, "build", "--outDir", webDir, "--emptyOutDir"],
      repo,
      cleanEnv(),
    );
    if (refused.code === 0) fail("a release build with the development settings was not refused");
    else if (!refused.out.includes("TARVO_PROXIMITY_TOKEN"))
      fail("the refused release build does not name the settings");
    else console.log("ok   a release build refuses the development settings");

    // 2. A release build with settings of the right form, then cap sync.
    const settings = checkSettings();
    const releaseEnv = { ...cleanEnv(), ...settings };
    const build = run(
      process.execPath,
      [vite, "build", "--outDir", webDir, "--emptyOutDir"],
      repo,
      releaseEnv,
    );
    if (build.code !== 0) {
      fail(`the release build failed:\n${build.out}`);
      return;
    }
    // Plugins resolved through the scratch copy's node_modules link, so paths come out as in a clone.
    const sync = run(process.execPath, [cap, "sync"], scratch, {
      ...releaseEnv,
      NODE_PRESERVE_SYMLINKS: "1",
    });
    if (sync.code !== 0) {
      fail(`cap sync failed:\n${sync.out}`);
      return;
    }
    console.log("ok   release build and cap sync from the committed projects");
    const stale = tracked.out
      .split("\n")
      .filter((file) => file && (file.startsWith("android/") || file.startsWith("ios/")))
      .filter((file) => !readFileSync(join(scratch, file)).equals(readFileSync(join(repo, file))));
    if (stale.length)
      fail(`cap sync changes committed files (run npm run native:sync and commit): ${stale.join(", ")}`);
    else console.log("ok   the committed projects are what cap sync makes of package.json");

    // 3. Plugins listed by both projects.
    const plugins = capacitorPlugins();
    const gradle = readFileSync(join(scratch, "android/capacitor.settings.gradle"), "utf8");
    const androidListed = [
      ...gradle.matchAll(
        /project\(':[^']+'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g,
      ),
    ].map((m) => m[1] ?? "");
    const appGradle = readFileSync(join(scratch, "android/app/capacitor.build.gradle"), "utf8");
    const spm = readFileSync(join(scratch, "ios/App/CapApp-SPM/Package.swift"), "utf8");
    // Capacitor itself is a package of its own beside the plugins.
    const iosListed = [...spm.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)]
      .map((m) => m[1] ?? "")
      .filter((name) => name !== "@capacitor/ios");
    sameSet(
      "Android project's plugins",
      androidListed,
      plugins.filter((p) => p.android).map((p) => p.name),
    );
    sameSet(
      "iOS project's plugins",
      iosListed,
      plugins.filter((p) => p.ios).map((p) => p.name),
    );
    for (const name of androidListed) {
      const project = `:${name.replace(/^@/, "").replace(/\//g, "-")}`;
      if (!appGradle.includes(`implementation project('${project}')`))
        fail(`the Android app does not build ${name}`);
    }
    console.log(`ok   plugins listed: Android ${androidListed.length}, iOS ${iosListed.length}`);
    const appManifest = readFileSync(join(scratch, "android/app/src/main/AndroidManifest.xml"), "utf8");
    const before = problems.length;
    checkLocalPlugins(scratch, usesPermissions(appManifest));
    if (problems.length === before)
      console.log(
        `ok   the app's own plugins in both projects, registered: ${LOCAL_PLUGINS.map((p) => p.className).join(", ")}`,
      );

    // 4. Permissions, exactly.
    const manifest = readFileSync(join(scratch, "android/app/src/main/AndroidManifest.xml"), "utf8");
    sameSet("Android manifest's permissions", usesPermissions(manifest), Object.keys(ANDROID_PERMISSIONS));
    for (const plugin of plugins.filter((p) => p.android)) {
      const own = join(repo, "node_modules", plugin.name, "android/src/main/AndroidManifest.xml");
      if (!existsSync(own)) continue;
      const extra = usesPermissions(readFileSync(own, "utf8")).filter((p) => !(p in ANDROID_PERMISSIONS));
      if (extra.length) fail(`${plugin.name} merges permissions no service needs: ${extra.join(", ")}`);
    }
    const info = plistEntries(readFileSync(join(scratch, "ios/App/App/Info.plist"), "utf8"));
    const usage = [...info.keys()].filter((key) => /^NS\w+UsageDescription$/.test(key));
    sameSet("Info.plist's usage texts", usage, Object.keys(IOS_USAGE_TEXTS));
    for (const key of usage) {
      const text = info.get(key);
      if (typeof text !== "string" || !SPANISH.test(text)) fail(`Info.plist: ${key} is not a Spanish text`);
    }
    if (info.has("UIBackgroundModes")) fail("Info.plist claims a background mode no service uses");
    const entitlements = plistEntries(readFileSync(join(scratch, "ios/App/App/App.entitlements"), "utf8"));
    sameSet("iOS entitlements", entitlements.keys(), IOS_ENTITLEMENTS);
    console.log(
      `ok   permissions: Android ${usesPermissions(manifest).length}, iOS usage texts ${usage.length}, entitlements ${entitlements.size}`,
    );

    // What the stores ask: minSdk, Play's target, the privacy manifest, permissions in use.
    for (const rule of storeRules(fsTree(scratch), plugins)) {
      for (const problem of rule.problems) fail(problem);
      if (!rule.problems.length) console.log(`ok   ${rule.check}`);
    }

    // 5. The copied web assets are the release build, with no development value in them.
    const built = filesUnder(webDir).map((f) => relative(webDir, f));
    for (const copy of WEB_COPIES) {
      const dir = join(scratch, copy);
      // Capacitor adds its two Cordova compatibility files beside the build's.
      const copied = filesUnder(dir)
        .map((f) => relative(dir, f))
        .filter((f) => !CAPACITOR_OWN_FILES.includes(f));
      sameSet(`${copy}: files`, copied, built);
      for (const file of copied) {
        if (!readFileSync(join(dir, file)).equals(readFileSync(join(webDir, file))))
          fail(`${copy}/${file} is not the release build's`);
        if (!/\.(js|html|css|json)$/.test(file)) continue;
        for (const trace of developmentTraces(readFileSync(join(dir, file), "utf8")))
          fail(`${copy}/${file} holds ${trace}`);
      }
      const html = readFileSync(join(dir, "index.html"), "utf8");
      if (!/http-equiv="Content-Security-Policy"/.test(html))
        fail(`${copy}/index.html has no Content-Security-Policy`);
      if (!html.includes("https://api.native-check.invalid"))
        fail(`${copy}/index.html does not speak to the release backend`);
      if (/connect-src[^;"]*http:\/\//.test(html))
        fail(`${copy}/index.html lets requests go out over plain http`);
    }
    console.log(
      `ok   web assets in both projects: the release build (${built.length} files), no development value`,
    );

    // 6. The app's own icon, launch screen and name.
    for (const line of checkAppFace(repo, fail)) console.log(`ok   ${line}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    console.log(
      `native projects checked in ${((Date.now() - started) / 1000).toFixed(1)} s (no Android or iOS compile here)`,
    );
  }
}

main();
// The projects' own (git-ignored) copies, as `npx cap run` or a store build would take them.
for (const copy of WEB_COPIES) {
  const traces = developmentBuildIn(join(repo, copy));
  if (traces.length)
    console.log(
      `NOTE ${copy} holds a DEVELOPMENT build (${traces.map((t) => t.replace(/^the development /, "")).join(", ")}): run it on your own phone only, never upload it; \`npm run native:sync\` with the release settings replaces it`,
    );
}
if (problems.length) {
  for (const problem of problems) console.error(`FAIL ${problem}`);
  process.exit(1);
}
