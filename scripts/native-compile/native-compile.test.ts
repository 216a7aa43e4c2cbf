import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compileJava, ensureStubs, type JavaResult, judgeJava, readAndroidLevels } from "./android.ts";
import {
  lowerFirstWord,
  makeSwiftChecker,
  matchesName,
  matchesSelector,
  readCapacitor,
  readIosModel,
  type SwiftChecker,
  swiftParser,
} from "./swift.ts";

const repo = join(import.meta.dirname, "..", "..");
const MIN_SDK = 23;

/** A plugin-shaped class around `body`, in a package of its own. */
function javaFixture(name: string, body: string, imports = "import android.net.wifi.WifiManager;\n"): string {
  return (
    `package fixture.${name};\n\n` +
    "import android.content.Context;\nimport android.os.Build;\nimport androidx.annotation.RequiresApi;\n" +
    "import java.util.Collections;\n" +
    imports +
    "\npublic class Fixture {\n" +
    "    private WifiManager wifi(Context context) {\n" +
    "        return (WifiManager) context.getSystemService(Context.WIFI_SERVICE);\n" +
    "    }\n\n" +
    body +
    "\n}\n"
  );
}

const ANDROID_FAULTS = [
  {
    fault: "a misspelt Android method",
    body: "    boolean on(Context c) { return wifi(c).isWifiEnabeld(); }",
    caught: /cannot find symbol.*method isWifiEnabeld\(\)/,
  },
  {
    fault: "a wrong argument type",
    body: '    boolean on(Context c) { return wifi(c).enableNetwork("7", true); }',
    caught: /enableNetwork.*(cannot be applied|no suitable method)|String cannot be converted to int/,
  },
  {
    fault: "a missing import",
    imports: "",
    body: "    boolean on(Context c) { return wifi(c).isWifiEnabled(); }",
    caught: /cannot find symbol.*class WifiManager/,
  },
  {
    fault: "an Android call above minSdk with no guard",
    body: "    void clear(Context c) { wifi(c).removeNetworkSuggestions(Collections.emptyList()); }",
    caught: /WifiManager\.removeNetworkSuggestions needs API 29, above minSdk 23/,
  },
  {
    fault: "a call above minSdk guarded for a lower level",
    body:
      "    void clear(Context c) {\n" +
      "        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) wifi(c).removeNetworkSuggestions(Collections.emptyList());\n" +
      "    }",
    caught: /removeNetworkSuggestions needs API 29/,
  },
  {
    fault: "the app's own @RequiresApi method called with no guard",
    body:
      "    @RequiresApi(Build.VERSION_CODES.Q)\n" +
      "    void clear(Context c) { wifi(c).removeNetworkSuggestions(Collections.emptyList()); }\n" +
      "    void leave(Context c) { clear(c); }",
    caught: /Fixture\.clear needs API 29/,
  },
  {
    fault: "a constant the platform does not have",
    body: "    int code() { return WifiManager.STATUS_NETWORK_SUGGESTIONS_SUCCES; }",
    caught: /cannot find symbol.*STATUS_NETWORK_SUGGESTIONS_SUCCES/,
  },
];

const ANDROID_SOUND = [
  {
    form: "an SDK_INT check for the level",
    body:
      "    void clear(Context c) {\n" +
      "        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {\n" +
      "            wifi(c).removeNetworkSuggestions(Collections.emptyList());\n" +
      "        }\n" +
      "    }",
  },
  {
    form: "the else of a check below the level",
    body:
      "    void clear(Context c) {\n" +
      "        if (Build.VERSION.SDK_INT < 29) return;\n" +
      "        wifi(c).removeNetworkSuggestions(Collections.emptyList());\n" +
      "    }",
  },
  {
    form: "a method marked @RequiresApi, called under a check",
    body:
      "    @RequiresApi(api = Build.VERSION_CODES.Q)\n" +
      "    int clear(Context c) { return wifi(c).removeNetworkSuggestions(Collections.emptyList()); }\n" +
      "    int leave(Context c) { return Build.VERSION.SDK_INT >= 29 ? clear(c) : -1; }",
  },
  {
    form: "a check for the level, with a lambda for a platform listener",
    body:
      "    void watch(Context c) {\n" +
      "        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return;\n" +
      "        wifi(c).addSuggestionUserApprovalStatusListener(c.getMainExecutor(), status -> {\n" +
      "            if (status == WifiManager.STATUS_SUGGESTION_APPROVAL_APPROVED_BY_USER) wifi(c).reconnect();\n" +
      "        });\n" +
      "    }",
  },
  {
    form: "a constant above minSdk (copied into the app when compiled)",
    body: "    int code() { return WifiManager.STATUS_NETWORK_SUGGESTIONS_SUCCESS + Build.VERSION_CODES.TIRAMISU; }",
  },
];

const javaFile = (dir: string, name: string) => join(dir, "fixture", name, "Fixture.java");

describe("the Java check", () => {
  let dir: string;
  let result: JavaResult;
  const levels = {
    ...readAndroidLevels(readFileSync(join(repo, "android/variables.gradle"), "utf8")),
    minSdk: MIN_SDK,
  };
  const fixtures = [
    ...ANDROID_FAULTS.map((f, i) => ({
      name: `fault${i}`,
      text: javaFixture(`fault${i}`, f.body, f.imports),
    })),
    ...ANDROID_SOUND.map((f, i) => ({ name: `sound${i}`, text: javaFixture(`sound${i}`, f.body) })),
  ];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "native-compile-"));
    for (const fixture of fixtures) {
      mkdirSync(join(dir, "fixture", fixture.name), { recursive: true });
      writeFileSync(javaFile(dir, fixture.name), fixture.text);
    }
    const stubs = ensureStubs(repo, levels);
    result = compileJava(
      stubs.dir,
      fixtures.map((f) => javaFile(dir, f.name)),
      [],
      join(dir, "work"),
    );
  }, 180_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const problemsOf = (name: string) =>
    judgeJava(result, [javaFile(dir, name)], levels, (f) => f).problems.filter((p) =>
      p.startsWith(javaFile(dir, name)),
    );

  it.each(ANDROID_FAULTS.map((f, i) => ({ ...f, name: `fault${i}` })))(
    "fails on $fault",
    ({ name, caught }) => {
      const problems = problemsOf(name);
      expect(
        problems.some((p) => caught.test(p)),
        problems.join("\n"),
      ).toBe(true);
    },
  );

  it.each(ANDROID_SOUND.map((f, i) => ({ ...f, name: `sound${i}` })))(
    "passes a call under $form",
    ({ name }) => {
      expect(problemsOf(name)).toEqual([]);
    },
  );

  it("lists a member deprecated at the target level as a warning, not a problem", () => {
    const name = "sound0";
    const warnings = judgeJava(result, [javaFile(dir, name)], levels, (f) => f).warnings;
    expect(warnings.filter((w) => w.startsWith(javaFile(dir, name)))).toEqual([]);
    const deprecated = judgeJava(
      {
        diagnostics: [],
        references: 1,
        uses: [
          {
            file: "A.java",
            line: 3,
            column: 9,
            member: "android.net.wifi.WifiManager.getConnectionInfo",
            needed: 0,
            guard: 0,
            deprecated: true,
            acknowledged: false,
          },
        ],
      },
      ["A.java"],
      levels,
      (f) => f,
    );
    expect(deprecated.problems).toEqual([]);
    expect(deprecated.warnings).toEqual([
      `A.java:3: android.net.wifi.WifiManager.getConnectionInfo is deprecated at API ${levels.targetSdk}`,
    ]);
  });
});

const SWIFT_HEADER = "import Capacitor\nimport NetworkExtension\n\nclass Fixture: CAPPlugin {\n";
const swiftFixture = (body: string) => `${SWIFT_HEADER}${body}\n}\n`;

const SWIFT_FAULTS = [
  {
    fault: "a misspelt Swift member",
    body: "    func leave(_ ssid: String) {\n        NEHotspotConfigurationManager.shared.removeConfigurtion(forSSID: ssid)\n    }",
    caught: "NEHotspotConfigurationManager has no member removeConfigurtion(forSSID:)",
  },
  {
    fault: "a wrong argument label",
    body: "    func leave(_ ssid: String) {\n        NEHotspotConfigurationManager.shared.removeConfiguration(ssid: ssid)\n    }",
    caught: "NEHotspotConfigurationManager has no member removeConfiguration(ssid:)",
  },
  {
    fault: "a wrong label on a later argument",
    body:
      "    func join(_ c: NEHotspotConfiguration) {\n" +
      "        NEHotspotConfigurationManager.shared.apply(c, handler: { error in })\n" +
      "    }",
    caught: "NEHotspotConfigurationManager has no member apply(_:handler:)",
  },
  {
    fault: "a wrong initializer label",
    body: '    func make() {\n        let c = NEHotspotConfiguration(ssid: "a", password: "b", isWEP: false)\n    }',
    caught: "NEHotspotConfiguration has no init(ssid:password:isWEP:)",
  },
  {
    fault: "an iOS API used below its version",
    body:
      "    func join(_ accessory: ASAccessory) {\n" +
      '        NEHotspotConfigurationManager.shared.joinAccessoryHotspot(accessory, passphrase: "p") { error in }\n' +
      "    }",
    caught: "is iOS 18, above the deployment target 14, and not under #available",
  },
  {
    fault: "a misspelt NetworkExtension type",
    body: '    func leave() {\n        NEHotspotConfigurationManagr.shared.removeConfiguration(forSSID: "a")\n    }',
    caught: "NEHotspotConfigurationManagr is not in the iOS SDK",
  },
  {
    fault: "a Capacitor member that does not exist",
    body: '    @objc func leave(_ call: CAPPluginCall) {\n        call.rejectWith("no")\n    }',
    caught: "Capacitor's CAPPluginCall has no member rejectWith(_:)",
  },
  {
    fault: "a member of a value the closure gets",
    body: "    func current() {\n        NEHotspotNetwork.fetchCurrent { network in\n            let name = network?.sid\n        }\n    }",
    caught: "NEHotspotNetwork has no member sid",
  },
  {
    fault: "a case the enum does not have",
    body:
      "    func reason(_ code: Int) {\n        switch NEHotspotConfigurationError(rawValue: code) {\n" +
      "        case .userDeclined: break\n        default: break\n        }\n    }",
    caught: "NEHotspotConfigurationError has no member userDeclined",
  },
  {
    fault: "Swift that does not parse",
    body: "    func broken( {\n    }",
    caught: "does not parse",
  },
];

const SWIFT_SOUND = [
  {
    form: "the importer's renames",
    body:
      "    func join(_ call: CAPPluginCall) {\n" +
      '        let c = NEHotspotConfiguration(ssid: "a", passphrase: "b", isWEP: false)\n' +
      "        c.joinOnce = false\n" +
      "        NEHotspotConfigurationManager.shared.apply(c) { error in\n" +
      '            call.reject("no", "NOT_FOUND")\n' +
      "        }\n" +
      '        NEHotspotConfigurationManager.shared.removeConfiguration(forSSID: "a")\n' +
      "        NEHotspotNetwork.fetchCurrent { network in\n" +
      '            call.resolve(["ssid": network?.ssid ?? ""])\n' +
      "        }\n" +
      "    }",
  },
  {
    form: "a newer API under #available",
    body:
      "    func join(_ accessory: ASAccessory) {\n" +
      "        if #available(iOS 18, *) {\n" +
      '            NEHotspotConfigurationManager.shared.joinAccessoryHotspot(accessory, passphrase: "p") { error in }\n' +
      "        }\n" +
      "    }",
  },
  {
    form: "a newer API after guard #available",
    body:
      "    func join(_ accessory: ASAccessory) {\n" +
      "        guard #available(iOS 18, *) else { return }\n" +
      "        NEHotspotConfigurationManager.shared.joinAccessoryHotspotWithoutSecurity(accessory, completionHandler: { error in })\n" +
      "    }",
  },
  {
    form: "a newer API in a function marked @available",
    body:
      "    @available(iOS 18, *)\n    func join(_ accessory: ASAccessory) {\n" +
      '        NEHotspotConfigurationManager.shared.joinAccessoryHotspot(accessory, passphrase: "p") { error in }\n' +
      "    }",
  },
];

describe("the Swift check", () => {
  let checker: SwiftChecker;
  beforeAll(async () => {
    const swift = await swiftParser(repo);
    const capacitor = readCapacitor(repo, swift);
    checker = makeSwiftChecker(swift, readIosModel(repo), capacitor.types, capacitor.globals, 14);
  }, 60_000);

  it.each(SWIFT_FAULTS)("fails on $fault", ({ body, caught }) => {
    const problems = checker.check("Fixture.swift", swiftFixture(body)).problems.map((p) => p.problem);
    expect(
      problems.some((p) => p.includes(caught)),
      problems.join("\n"),
    ).toBe(true);
  });

  it.each(SWIFT_SOUND)("passes $form", ({ body }) => {
    const report = checker.check("Fixture.swift", swiftFixture(body));
    expect(report.problems).toEqual([]);
    expect(report.resolved).toBeGreaterThan(0);
  });

  it("names the line of a problem", () => {
    const [problem] = checker.check("Fixture.swift", swiftFixture(SWIFT_FAULTS[0]!.body)).problems;
    expect(problem?.line).toBe(6);
  });
});

describe("the importer's naming rules", () => {
  const method = (name: string, ...types: string[]) => ({
    name,
    kind: "method" as const,
    isStatic: false,
    params: types.map((type, i) => ({ name: `p${i}`, type })),
    type: "void",
  });

  const APPLY = ["applyConfigurationCompletionHandler", "NEHotspotConfiguration", "() => void"] as const;
  it.each([
    ["apply", ["_", "completionHandler"], APPLY, true],
    ["apply", ["_", "*"], APPLY, true],
    ["apply", ["_", "handler"], APPLY, false],
    ["applyConfiguration", ["_", "completionHandler"], APPLY, true],
    ["apply", ["_"], APPLY, false],
    ["fetchCurrent", ["completionHandler"], ["fetchCurrentWithCompletionHandler", "() => void"], true],
    ["removeConfiguration", ["forSSID"], ["removeConfigurationForSSID", "string"], true],
    ["removeConfiguration", ["_"], ["removeConfigurationForSSID", "string"], false],
  ] as const)("%s(%j) names %j: %s", (base, labels, [name, ...types], expected) => {
    expect(matchesSelector(base, [...labels], method(name, ...types))).toBe(expected);
  });

  it.each([
    ["shared", "sharedManager", "NEHotspotConfigurationManager", true],
    ["shared", "sharedManager", "NEHotspotNetwork", false],
    ["ssid", "SSID", "NEHotspotNetwork", true],
    ["ssidPrefix", "SSIDPrefix", "NEHotspotConfiguration", true],
    ["joinOnce", "joinOnce", "NEHotspotConfiguration", true],
    ["join", "joinOnce", "NEHotspotConfiguration", false],
  ])("%s stands for %s of %s: %s", (swift, declared, owner, expected) => {
    expect(matchesName(swift, declared, owner)).toBe(expected);
  });

  it.each([
    ["SSID", "ssid"],
    ["URLString", "urlString"],
    ["AlreadyAssociated", "alreadyAssociated"],
    ["isWEP", "isWEP"],
  ])("lowers the first word of %s to %s", (name, expected) => {
    expect(lowerFirstWord(name)).toBe(expected);
  });
});
