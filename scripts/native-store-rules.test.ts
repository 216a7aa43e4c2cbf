import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { developmentValues } from "../common/settings-env.ts";
import {
  developmentTraces,
  fsTree,
  minSdkOf,
  type NativePlugin,
  type NativeTree,
  storeRules,
} from "./native-store-rules.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
const real = fsTree(repo);

/** The Capacitor plugins of package.json, as native-check finds them. */
const plugins: NativePlugin[] = Object.keys(
  (JSON.parse(readFileSync(join(repo, "package.json"), "utf8")) as { dependencies: object }).dependencies,
).flatMap((name) => {
  const capacitor = JSON.parse(real.read(`node_modules/${name}/package.json`) ?? "{}").capacitor;
  return capacitor ? [{ name, android: Boolean(capacitor.android), ios: Boolean(capacitor.ios) }] : [];
});

/** The checkout with some files changed: a text replaces a file (or adds one), null removes it. */
function planted(changes: Record<string, string | null>): NativeTree {
  return {
    read: (path) => (path in changes ? (changes[path] ?? undefined) : real.read(path)),
    list: (dir) => {
      const added = Object.keys(changes).filter((p) => p.startsWith(`${dir}/`) && !real.read(p));
      return [...real.list(dir), ...added].filter((p) => changes[p] !== null);
    },
  };
}

/** A file of the checkout with one text replaced; the replaced text must be there. */
function edit(path: string, from: string | RegExp, to: string): Record<string, string> {
  const text = real.read(path) ?? "";
  if (!(typeof from === "string" ? text.includes(from) : from.test(text)))
    throw new Error(`${path} has no ${from}`);
  return { [path]: text.replace(from, to) };
}

const failing = (tree: NativeTree) =>
  storeRules(tree, plugins).flatMap((rule) =>
    rule.problems.map((problem) => ({ rule: rule.check, problem })),
  );

const MIN_SDK = "minSdk";
const TARGET = "Google Play";
const PRIVACY = "privacy manifest";
const PERMISSIONS = "Android permissions";

const APP_MANIFEST = "android/app/src/main/AndroidManifest.xml";
const PRIVACY_MANIFEST = "ios/App/App/PrivacyInfo.xcprivacy";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";

describe("the store rules on the committed projects", () => {
  it("all pass", () => {
    expect(failing(real)).toEqual([]);
  });

  it("read the levels the projects have", () => {
    expect(storeRules(real, plugins).map((rule) => rule.check)).toEqual([
      "minSdk 26: every plugin runs on it (the highest one needs 26)",
      "compileSdk 37, targetSdk 37: Google Play's 36 or higher",
      "privacy manifest in the app target, with a reason for UserDefaults (@capacitor/preferences)",
      expect.stringMatching(
        /^Android permissions: each of the \d+ is used by a call of the app or a plugin$/,
      ),
    ]);
  });
});

describe("a planted fault fails its rule, and only that one", () => {
  const swift = "ios/App/App/TarvoBridgeViewController.swift";
  const inappbrowser = "node_modules/@capacitor/inappbrowser/android/build.gradle";
  it.each<[string, Record<string, string | null>, string, RegExp]>([
    [
      "the project's minSdk below what a plugin's build file needs",
      edit("android/variables.gradle", "minSdkVersion = 26", "minSdkVersion = 23"),
      MIN_SDK,
      /@capacitor\/inappbrowser needs minSdk 26 .*the project's is 23/,
    ],
    [
      "a plugin whose build file needs more than the project has",
      edit(inappbrowser, /rootProject\.ext\.minSdkVersion : 26/, "rootProject.ext.minSdkVersion : 28"),
      MIN_SDK,
      /@capacitor\/inappbrowser needs minSdk 28/,
    ],
    [
      "the app's build file fixing a lower minSdk",
      edit("android/app/build.gradle", "minSdkVersion rootProject.ext.minSdkVersion", "minSdkVersion 24"),
      MIN_SDK,
      /the project's is 24/,
    ],
    [
      "compileSdk and the target below Play's requirement",
      edit(
        "android/variables.gradle",
        /compileSdkVersion = 37\n\s*targetSdkVersion = 37/,
        "compileSdkVersion = 35\n    targetSdkVersion = 35",
      ),
      TARGET,
      /^compileSdk is 35; Google Play takes only 36 or higher$/,
    ],
    [
      "the app's build file setting an older target",
      edit(
        "android/app/build.gradle",
        "minSdkVersion rootProject.ext.minSdkVersion\n",
        "minSdkVersion rootProject.ext.minSdkVersion\n        targetSdkVersion 35\n",
      ),
      TARGET,
      /^targetSdk is 35/,
    ],
    [
      "variables.gradle's target below it, which the plugins build with",
      edit("android/variables.gradle", "targetSdkVersion = 37", "targetSdkVersion = 34"),
      TARGET,
      /variables.gradle's targetSdkVersion is 34/,
    ],
    ["no privacy manifest", { [PRIVACY_MANIFEST]: null }, PRIVACY, /PrivacyInfo.xcprivacy is missing/],
    [
      "the privacy manifest left out of the app target's resources",
      edit(PBXPROJ, /\n\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ""),
      PRIVACY,
      /not in the iOS app target's resources/,
    ],
    [
      "UserDefaults used by a plugin with no reason declared",
      edit(PRIVACY_MANIFEST, "NSPrivacyAccessedAPICategoryUserDefaults", "NSPrivacyAccessedAPICategoryNone"),
      PRIVACY,
      /UserDefaults is called by @capacitor\/preferences, with no reason/,
    ],
    [
      "a reason Apple gives for another category",
      edit(PRIVACY_MANIFEST, "CA92.1", "35F9.1"),
      PRIVACY,
      /UserDefaults: 35F9.1 is not a reason Apple accepts/,
    ],
    [
      "the app's Swift reading the boot time",
      { [swift]: `${real.read(swift)}\nlet started = ProcessInfo.processInfo.systemUptime\n` },
      PRIVACY,
      /SystemBootTime is called by the app, with no reason/,
    ],
    [
      "a plugin's Swift reading a file's modification date",
      {
        "node_modules/@capacitor/camera/ios/Sources/CameraPlugin/Extra.swift":
          "let when = try url.resourceValues(forKeys: [.contentModificationDateKey])\n",
      },
      PRIVACY,
      /FileTimestamp is called by @capacitor\/camera,/,
    ],
    [
      "a permission no call uses, in the app's manifest",
      edit(
        APP_MANIFEST,
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.READ_CONTACTS" />',
      ),
      PERMISSIONS,
      /^android.permission.READ_CONTACTS \(the app's manifest\): no call/,
    ],
    [
      "a permission no call uses, merged in by a plugin",
      edit(
        "node_modules/@capawesome-team/capacitor-android-foreground-service/android/src/main/AndroidManifest.xml",
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/><uses-permission android:name="android.permission.RECORD_AUDIO"/>',
      ),
      PERMISSIONS,
      /RECORD_AUDIO \(@capawesome-team\/capacitor-android-foreground-service's manifest\)/,
    ],
    [
      "a foreground-service type's permission with no service of that type",
      edit(
        APP_MANIFEST,
        'android:foregroundServiceType="specialUse"',
        'android:foregroundServiceType="dataSync"',
      ),
      PERMISSIONS,
      /FOREGROUND_SERVICE_SPECIAL_USE \(the app's manifest\)/,
    ],
  ])("%s", (_, changes, rule, problem) => {
    const found = failing(planted(changes));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((f) => f.rule.includes(rule))).toBe(true);
    expect(found.map((f) => f.problem)).toContainEqual(expect.stringMatching(problem));
  });
});

describe("what is not a fault", () => {
  const swift = "ios/App/App/TarvoBridgeViewController.swift";
  it.each<[string, Record<string, string>]>([
    [
      "a comment naming a required-reason API",
      { [swift]: `${real.read(swift)}\n// not systemUptime, nor statfs\n` },
    ],
    [
      "a permission the app's Java asks for by name",
      {
        [APP_MANIFEST]: (real.read(APP_MANIFEST) ?? "").replace(
          "</manifest>",
          '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>',
        ),
        "android/app/src/main/java/app/tarvo/client/Extra.java":
          "class Extra { String[] p = { Manifest.permission.CAMERA }; }\n",
      },
    ],
  ])("%s", (_, changes) => {
    expect(failing(planted(changes))).toEqual([]);
  });
});

describe("reading a build file's minSdk", () => {
  it.each([
    ["minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 24", 24],
    ["        minSdkVersion 26", 26],
    ["    minSdk = 28", 28],
    ["minSdkVersion rootProject.ext.minSdkVersion", undefined],
    ["compileSdk = 36", undefined],
  ])("%s → %s", (line, expected) => {
    expect(minSdkOf(`android {\n${line}\n}`)).toBe(expected);
  });
});

describe("a development build's traces", () => {
  it.each([
    ['const host = "admin.tarvo.test";', ["the development TARVO_HOST_ADMIN"]],
    [`sender=${developmentValues().TARVO_PUSH_SENDER_ID}`, ["the development TARVO_PUSH_SENDER_ID"]],
    ['fetch("/dev/push")', ["the development push endpoint"]],
    ["TARVO_ALLOW_DEVELOPMENT_SETTINGS", ["the development flag's name"]],
    // Another environment's host that merely contains the development one.
    ['const host = "stage.admin.tarvo.test";', []],
    ['const host = "api.example.com";', []],
  ])("%s → %j", (text, expected) => {
    expect(developmentTraces(text)).toEqual(expected);
  });
});
