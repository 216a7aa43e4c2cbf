// What the stores ask of the phone projects, read from the files alone (nothing is compiled):
//  - every Android plugin (and Capacitor itself) runs on the project's minSdk, read from its own
//    build.gradle;
//  - compileSdk and the target SDK meet Google Play's current requirement;
//  - the iOS app target carries a privacy manifest, and every required-reason API that the app's
//    Swift or a plugin's uses is declared there with a reason Apple accepts for it;
//  - every Android permission, the app's own and what a plugin merges in, is used by a call of the
//    app or of a plugin.
// Besides: which development values a web build holds, for the copies inside the projects.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { DEVELOPMENT_SETTINGS_FLAG, developmentValues } from "../common/settings-env.ts";

/** Google Play: new apps and updates target this API level or higher (since 31 August 2026). */
export const PLAY_TARGET_SDK = 36;

/** The files of a checkout, by path from its root (node_modules included). */
export interface NativeTree {
  read(path: string): string | undefined;
  /** Every file under `dir`, by path from the root; none when `dir` is missing. */
  list(dir: string): string[];
}

export function fsTree(root: string): NativeTree {
  const walk = (dir: string): string[] => {
    const abs = join(root, dir);
    if (!existsSync(abs) || !statSync(abs).isDirectory()) return [];
    return readdirSync(abs)
      .sort()
      .flatMap((name) => {
        const path = `${dir}/${name}`;
        return statSync(join(root, path)).isDirectory() ? walk(path) : [path];
      });
  };
  return {
    read: (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : undefined),
    list: walk,
  };
}

/** A Capacitor plugin of package.json, with the platforms it has a native side for. */
export interface NativePlugin {
  name: string;
  android: boolean;
  ios: boolean;
}

export interface RuleResult {
  /** What was checked, as the check's "ok" line says it. */
  check: string;
  problems: string[];
}

const APP_JAVA = "android/app/src/main/java";
const APP_MANIFEST = "android/app/src/main/AndroidManifest.xml";
const APP_SWIFT = "ios/App/App";
const PRIVACY_MANIFEST = "ios/App/App/PrivacyInfo.xcprivacy";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";

/** A plugin's native folder for a platform, as its package.json names it. */
function nativeDir(tree: NativeTree, name: string, platform: "android" | "ios"): string {
  const manifest = JSON.parse(tree.read(`node_modules/${name}/package.json`) ?? "{}") as {
    capacitor?: Record<string, { src?: string }>;
  };
  return `node_modules/${name}/${manifest.capacitor?.[platform]?.src ?? platform}`;
}

const sourcesUnder = (tree: NativeTree, dir: string, kinds: RegExp) =>
  tree.list(dir).filter((path) => kinds.test(path));

// --- minSdk -----------------------------------------------------------------------------------

/**
 * The lowest API level a build file asks for: the number on its minSdk line (a plugin takes the
 * app's value when there is one and names its own need as the fallback). None when the line
 * names no number.
 */
export function minSdkOf(buildGradle: string): number | undefined {
  const line = buildGradle.match(/^\s*minSdk(?:Version)?\b.*$/m)?.[0];
  const numbers = line?.match(/\d+/g);
  return numbers ? Number(numbers[numbers.length - 1]) : undefined;
}

/** A `name = value` of variables.gradle. */
function variable(tree: NativeTree, name: string): number | undefined {
  const value = tree.read("android/variables.gradle")?.match(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`))?.[1];
  return value === undefined ? undefined : Number(value);
}

/** The app's minSdk: a number in app/build.gradle, else variables.gradle's. */
function projectMinSdk(tree: NativeTree): number | undefined {
  return minSdkOf(tree.read("android/app/build.gradle") ?? "") ?? variable(tree, "minSdkVersion");
}

export function checkMinSdk(tree: NativeTree, plugins: readonly NativePlugin[]): RuleResult {
  const problems: string[] = [];
  const project = projectMinSdk(tree);
  const builds = [
    { name: "@capacitor/android", file: "node_modules/@capacitor/android/capacitor/build.gradle" },
    ...plugins
      .filter((p) => p.android)
      .map((p) => ({ name: p.name, file: `${nativeDir(tree, p.name, "android")}/build.gradle` })),
  ];
  if (project === undefined) problems.push("android/variables.gradle names no minSdkVersion");
  let highest = 0;
  for (const { name, file } of builds) {
    const text = tree.read(file);
    if (text === undefined) {
      problems.push(`${name} has no ${file}`);
      continue;
    }
    const needs = minSdkOf(text) ?? 0;
    highest = Math.max(highest, needs);
    if (project !== undefined && needs > project)
      problems.push(`${name} needs minSdk ${needs} (${file}); the project's is ${project}`);
  }
  return { check: `minSdk ${project}: every plugin runs on it (the highest one needs ${highest})`, problems };
}

// --- Play's target SDK ------------------------------------------------------------------------

/** compileSdk and the target SDK the app builds with (without a target, AGP takes compileSdk). */
export function sdkLevels(tree: NativeTree): {
  compileSdk: number | undefined;
  targetSdk: number | undefined;
} {
  const app = tree.read("android/app/build.gradle") ?? "";
  const read = (line: RegExp, name: string): number | undefined => {
    const value = app.match(line)?.[1];
    if (value === undefined) return undefined;
    return /^\d+$/.test(value) ? Number(value) : variable(tree, name);
  };
  const compileSdk =
    read(/^\s*compileSdk(?:Version)?\s*=?\s*(\S+)/m, "compileSdkVersion") ??
    variable(tree, "compileSdkVersion");
  const targetSdk = read(/^\s*targetSdk(?:Version)?\s*=?\s*(\S+)/m, "targetSdkVersion") ?? compileSdk;
  return { compileSdk, targetSdk };
}

export function checkPlayTarget(tree: NativeTree): RuleResult {
  const { compileSdk, targetSdk } = sdkLevels(tree);
  const problems: string[] = [];
  const levels = [
    ["compileSdk", compileSdk],
    ["targetSdk", targetSdk],
    // Plugins read this one for their own builds.
    ["variables.gradle's targetSdkVersion", variable(tree, "targetSdkVersion")],
  ] as const;
  for (const [name, level] of levels) {
    if (level === undefined) problems.push(`the Android project names no ${name}`);
    else if (level < PLAY_TARGET_SDK)
      problems.push(`${name} is ${level}; Google Play takes only ${PLAY_TARGET_SDK} or higher`);
  }
  return {
    check: `compileSdk ${compileSdk}, targetSdk ${targetSdk}: Google Play's ${PLAY_TARGET_SDK} or higher`,
    problems,
  };
}

// --- the iOS privacy manifest -----------------------------------------------------------------

/** Apple's required-reason API categories: the calls that are one, and the reasons Apple accepts. */
export const REQUIRED_REASON_APIS: Readonly<Record<string, { calls: RegExp; reasons: readonly string[] }>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    calls: /\b(?:NS)?UserDefaults\b/,
    reasons: ["CA92.1", "1C8F.1", "C56D.1", "AC6B.1"],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    calls:
      /\b(?:creationDate|modificationDate|contentModificationDate|attributesOfItem|getattrlist|fstat|lstat|fstatat)\b|\bstat\(|\.(?:creationDateKey|contentModificationDateKey|attributeModificationDateKey)\b|NSFile(?:CreationDate|ModificationDate)/,
    reasons: ["DDA9.1", "C617.1", "3B52.1", "0A2A.1"],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    calls: /\b(?:systemUptime|mach_absolute_time)\b/,
    reasons: ["35F9.1", "8FFB.1", "3D61.1"],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    calls:
      /\b(?:volumeAvailableCapacity\w*|volumeTotalCapacity|systemFreeSize|systemSize|statfs|statvfs|fstatfs|fstatvfs)\b|NSFileSystem(?:Free)?Size/,
    reasons: ["85F4.1", "E174.1", "7D9E.1", "B728.1"],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    calls: /\bactiveInputModes\b/,
    reasons: ["3EC4.1", "54BD.1"],
  },
};

/** The API categories a privacy manifest declares, each with its reasons. */
export function declaredApis(manifest: string): Map<string, string[]> {
  const declared = new Map<string, string[]>();
  for (const m of manifest.matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  )) {
    declared.set(
      m[1] ?? "",
      [...(m[2] ?? "").matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1] ?? ""),
    );
  }
  return declared;
}

/** Whether the app target copies a file into the app: referenced and in its Resources phase. */
function inResources(pbxproj: string, file: string): boolean {
  const phase = pbxproj.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? "";
  const build = pbxproj.match(
    new RegExp(`(\\w{24}) /\\* ${file} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24})`),
  );
  if (!build) return false;
  const referenced = new RegExp(
    `${build[2]} /\\* ${file} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${file};`,
  );
  return referenced.test(pbxproj) && phase.includes(`${build[1]} /* ${file} in Resources */`);
}

/** Where each required-reason API category is called: the app's Swift, Capacitor's, each plugin's. */
export function requiredReasonUses(
  tree: NativeTree,
  plugins: readonly NativePlugin[],
): Map<string, string[]> {
  const code = /\.(swift|m|mm|c|h)$/;
  const owners = [
    { name: "the app", files: sourcesUnder(tree, APP_SWIFT, code) },
    { name: "@capacitor/ios", files: sourcesUnder(tree, "node_modules/@capacitor/ios/Sources", code) },
    ...plugins
      .filter((p) => p.ios)
      .map((p) => ({ name: p.name, files: sourcesUnder(tree, nativeDir(tree, p.name, "ios"), code) })),
  ];
  const uses = new Map<string, string[]>();
  for (const { name, files } of owners) {
    // Comments are not calls.
    const text = files.map((f) => (tree.read(f) ?? "").replace(/\/\/.*$/gm, "")).join("\n");
    for (const [category, { calls }] of Object.entries(REQUIRED_REASON_APIS)) {
      if (calls.test(text)) uses.set(category, [...(uses.get(category) ?? []), name]);
    }
  }
  return uses;
}

export function checkPrivacyManifest(tree: NativeTree, plugins: readonly NativePlugin[]): RuleResult {
  const problems: string[] = [];
  const manifest = tree.read(PRIVACY_MANIFEST);
  const uses = requiredReasonUses(tree, plugins);
  if (manifest === undefined)
    problems.push(`${PRIVACY_MANIFEST} is missing (App Store Connect refuses the upload)`);
  else if (!inResources(tree.read(PBXPROJ) ?? "", "PrivacyInfo.xcprivacy"))
    problems.push("PrivacyInfo.xcprivacy is not in the iOS app target's resources");
  const declared = declaredApis(manifest ?? "");
  for (const [category, users] of uses) {
    const reasons = declared.get(category);
    const accepted = REQUIRED_REASON_APIS[category]?.reasons ?? [];
    if (!reasons?.length)
      problems.push(`${category} is called by ${users.join(", ")}, with no reason in the privacy manifest`);
    else if (!reasons.some((r) => accepted.includes(r)))
      problems.push(
        `${category}: ${reasons.join(", ")} is not a reason Apple accepts for it (${accepted.join(", ")})`,
      );
  }
  const listed = [...uses].map(
    ([category, users]) => `${category.replace("NSPrivacyAccessedAPICategory", "")} (${users.join(", ")})`,
  );
  return {
    check: `privacy manifest in the app target, with a reason for ${listed.join(", ") || "nothing"}`,
    problems,
  };
}

// --- Android permissions ----------------------------------------------------------------------

/**
 * Permissions a call needs without naming them: the call, and the permission Android asks for
 * it. Any other permission counts as used where the app's or a plugin's code names it
 * (`Manifest.permission.X`, as a plugin asks for it or annotates its alias).
 */
const CALLS_NEEDING: Readonly<Record<string, RegExp>> = {
  "android.permission.INTERNET": /\bfetch\(|\bXMLHttpRequest\b|\bHttpURLConnection\b|\.openConnection\(/,
  "android.permission.WAKE_LOCK": /\.newWakeLock\(/,
  "android.permission.FOREGROUND_SERVICE": /\bstartForeground\(/,
  "android.permission.ACCESS_WIFI_STATE":
    /\.(?:getConnectionInfo|getScanResults|isWifiEnabled|getWifiState|getConfiguredNetworks|getNetworkSuggestions)\(/,
  "android.permission.ACCESS_NETWORK_STATE":
    /\.(?:registerNetworkCallback|registerDefaultNetworkCallback|requestNetwork|getActiveNetwork|getActiveNetworkInfo|getNetworkCapabilities|getLinkProperties|getAllNetworks|getNetworkInfo)\(/,
  "android.permission.CHANGE_WIFI_STATE":
    /\.(?:addNetworkSuggestions|removeNetworkSuggestions|addNetwork|enableNetwork|removeNetwork|reconnect|disconnect|startScan|setWifiEnabled)\(/,
};

export function usesPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1] ?? "");
}

export function checkPermissionsUsed(tree: NativeTree, plugins: readonly NativePlugin[]): RuleResult {
  const problems: string[] = [];
  const android = plugins
    .filter((p) => p.android)
    .map((p) => ({ name: p.name, dir: nativeDir(tree, p.name, "android") }));
  const manifests = [
    { name: "the app", text: tree.read(APP_MANIFEST) ?? "" },
    ...android.map((p) => ({ name: p.name, text: tree.read(`${p.dir}/src/main/AndroidManifest.xml`) ?? "" })),
  ];
  const code = [
    ...sourcesUnder(tree, APP_JAVA, /\.(java|kt)$/),
    ...android.flatMap((p) => sourcesUnder(tree, `${p.dir}/src/main`, /\.(java|kt)$/)),
    // The web side's own calls (the network): its sources, and the build copied into the project.
    ...sourcesUnder(tree, "src", /(?<!\.test)\.ts$/),
    ...sourcesUnder(tree, "android/app/src/main/assets/public", /\.js$/),
  ]
    .map((f) => (tree.read(f) ?? "").replace(/\/\/.*$/gm, ""))
    .join("\n");
  const merged = manifests.map((m) => m.text).join("\n");
  // A foreground service of a type needs that type's permission once something starts it.
  const serviceTypes = [
    ...merged.matchAll(/<service\b[^>]*android:foregroundServiceType="([^"]+)"/g),
  ].flatMap((m) => (m[1] ?? "").split("|"));
  const used = (permission: string): boolean => {
    const short = permission.replace(/^android\.permission\./, "");
    if (new RegExp(`\\bManifest\\.permission\\.${short}\\b|"${permission}"`).test(code)) return true;
    if (CALLS_NEEDING[permission]?.test(code)) return true;
    const type = short.match(/^FOREGROUND_SERVICE_(\w+)$/)?.[1];
    return (
      type !== undefined &&
      CALLS_NEEDING["android.permission.FOREGROUND_SERVICE"]!.test(code) &&
      serviceTypes.some((t) => t.replace(/([a-z])([A-Z])/g, "$1_$2").toUpperCase() === type)
    );
  };
  let count = 0;
  for (const { name, text } of manifests) {
    for (const permission of usesPermissions(text)) {
      count++;
      if (!used(permission))
        problems.push(`${permission} (${name}'s manifest): no call of the app or a plugin uses it`);
    }
  }
  return {
    check: `Android permissions: each of the ${count} is used by a call of the app or a plugin`,
    problems,
  };
}

/** Every store rule, in the order native-check prints them. */
export function storeRules(tree: NativeTree, plugins: readonly NativePlugin[]): RuleResult[] {
  return [
    checkMinSdk(tree, plugins),
    checkPlayTarget(tree),
    checkPrivacyManifest(tree, plugins),
    checkPermissionsUsed(tree, plugins),
  ];
}

// --- development builds -----------------------------------------------------------------------

/** The development settings whose values mark a development build. */
const DEVELOPMENT_VALUES = [
  "TARVO_HOST_ADMIN",
  "TARVO_CONNECTION_NETWORK_PASSWORD",
  "TARVO_SERVICE_NETWORK_PASSWORD",
  "TARVO_PROXIMITY_TOKEN",
  "TARVO_PUSH_SENDER_ID",
  "TARVO_WATCHED_BEACON_UUID",
  "TARVO_DEMO_PASSWORD",
  "TARVO_HOTSPOT_PASSWORD",
];

/** What in one file of a web build belongs to development: its values, the flag, the push door. */
export function developmentTraces(text: string): string[] {
  const development = developmentValues();
  const traces: string[] = [];
  for (const name of DEVELOPMENT_VALUES) {
    const value = development[name];
    if (!value) continue;
    // Hosts stand in the bundle as quoted texts; another environment's host may contain this one.
    if (text.includes(name.startsWith("TARVO_HOST_") ? JSON.stringify(value) : value))
      traces.push(`the development ${name}`);
  }
  if (text.includes(DEVELOPMENT_SETTINGS_FLAG)) traces.push("the development flag's name");
  if (text.includes("/dev/push")) traces.push("the development push endpoint");
  return traces;
}

/** The development traces in the web build copied to `dir` (none when nothing is there). */
export function developmentBuildIn(dir: string): string[] {
  const root = fsTree(dir);
  const traces = new Set<string>();
  for (const file of root.list(".").filter((f) => /\.(js|html|css|json)$/.test(f))) {
    for (const trace of developmentTraces(root.read(file) ?? "")) traces.add(trace);
  }
  return [...traces];
}
