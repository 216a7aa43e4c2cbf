// `npm run native:compile`: the app's native code checked as far as a compiler would, without an
// Android SDK or Xcode. The Java is compiled by javac against stubs generated from the platform's
// declarations, with the API levels of what it calls checked against minSdk; the Swift is parsed
// and every SDK and Capacitor member it uses looked up with its labels and iOS version.
// Exits 1 naming each problem in the app's own files.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import {
  type AndroidLevels,
  compileJava,
  ensureStubs,
  type JavaResult,
  javaFiles,
  readAndroidLevels,
  STUB_GAP_CODES,
} from "./android.ts";
import { makeSwiftChecker, readCapacitor, readDeploymentTarget, readIosModel, swiftParser } from "./swift.ts";

export interface AndroidReport {
  problems: string[];
  warnings: string[];
  gaps: string[];
}

/** Sorts javac's findings: the app's errors and unguarded calls fail, the rest is reported. */
export function judgeJava(
  result: JavaResult,
  app: string[],
  levels: AndroidLevels,
  show: (f: string) => string,
): AndroidReport {
  const report: AndroidReport = { problems: [], warnings: [], gaps: [] };
  const isApp = new Set(app);
  for (const d of result.diagnostics) {
    if (d.kind !== "ERROR") continue;
    const where = `${show(d.file)}:${d.line}`;
    if (isApp.has(d.file) && !STUB_GAP_CODES.has(d.code)) report.problems.push(`${where}: ${d.message}`);
    else report.gaps.push(`${where}: ${d.message}`);
  }
  for (const use of result.uses) {
    const where = `${show(use.file)}:${use.line}`;
    if (use.needed > levels.minSdk && use.guard < use.needed) {
      report.problems.push(
        `${where}: ${use.member} needs API ${use.needed}, above minSdk ${levels.minSdk}, ` +
          `and is not under an SDK_INT check for it nor in a method marked @RequiresApi(${use.needed})`,
      );
    }
    if (use.deprecated) {
      report.warnings.push(
        `${where}: ${use.member} is deprecated at API ${levels.targetSdk}` +
          (use.acknowledged ? ' (under @SuppressWarnings("deprecation"))' : ""),
      );
    }
  }
  return report;
}

/** Capacitor's, Cordova's and every plugin's Java, and the plugins' Kotlin files javac cannot read. */
function thirdPartySources(repo: string): { java: string[]; kotlin: string[] } {
  const dirs = [
    join(repo, "node_modules/@capacitor/android/capacitor/src/main/java"),
    join(repo, "node_modules/cordova-android/framework/src"),
  ];
  const settings = readFileSync(join(repo, "android/capacitor.settings.gradle"), "utf8");
  for (const m of settings.matchAll(/projectDir = new File\('\.\.\/(.+?)'\)/g)) {
    const dir = join(repo, m[1]!, "src/main/java");
    if (!dirs.some((d) => dir.startsWith(d.replace(/\/src\/main\/java$/, "")))) dirs.push(dir);
  }
  return {
    java: dirs.flatMap((d) => javaFiles(d)),
    kotlin: dirs.flatMap((d) => javaFiles(d.replace(/\/java$/, ""), ".kt")),
  };
}

async function main(): Promise<number> {
  const repo = join(import.meta.dirname, "..", "..");
  const show = (file: string) => relative(repo, file);
  const problems: string[] = [];
  const started = Date.now();

  // Android
  const levels = readAndroidLevels(readFileSync(join(repo, "android/variables.gradle"), "utf8"));
  const cordova = JSON.parse(
    readFileSync(join(repo, "node_modules/cordova-android/package.json"), "utf8"),
  ).version;
  if (cordova !== levels.cordovaAndroidVersion) {
    problems.push(
      `cordova-android ${cordova} is installed but android/variables.gradle pins ${levels.cordovaAndroidVersion}: ` +
        `npm install --save-dev --save-exact cordova-android@${levels.cordovaAndroidVersion}`,
    );
  }
  const stubs = ensureStubs(repo, levels);
  const app = javaFiles(join(repo, "android/app/src/main/java"));
  const third = thirdPartySources(repo);
  const result = compileJava(stubs.dir, app, third.java, join(repo, ".cache", "native-compile-run"));
  const android = judgeJava(result, app, levels, show);
  problems.push(...android.problems);
  console.log(
    `Android: stubs for API ${levels.compileSdk} (${stubs.files} files, ${stubs.generated ? "generated" : "cached"}); ` +
      `javac compiled ${app.length} app files with ${third.java.length} third-party files ` +
      `(${third.kotlin.length} Kotlin files of plugins not compiled); ` +
      `${result.references} references to platform and library members resolved; minSdk ${levels.minSdk}`,
  );
  console.log(`  third-party and stub errors (the declarations' known gaps): ${android.gaps.length}`);
  for (const gap of android.gaps) console.log(`    ${gap}`);
  console.log(`  warnings: ${android.warnings.length}`);
  for (const warning of android.warnings) console.log(`    ${warning}`);

  // iOS
  const swift = await swiftParser(repo);
  const ios = readIosModel(repo);
  const capacitor = readCapacitor(repo, swift);
  const target = readDeploymentTarget(
    readFileSync(join(repo, "ios/App/App.xcodeproj/project.pbxproj"), "utf8"),
  );
  const checker = makeSwiftChecker(swift, ios, capacitor.types, capacitor.globals, target);
  const swiftDir = join(repo, "ios/App/App");
  const swiftFiles = existsSync(swiftDir) ? readdirSync(swiftDir).filter((f) => f.endsWith(".swift")) : [];
  let resolved = 0;
  for (const name of swiftFiles.sort()) {
    const file = join(swiftDir, name);
    const report = checker.check(show(file), readFileSync(file, "utf8"));
    resolved += report.resolved;
    problems.push(...report.problems.map((p) => `${p.file}:${p.line}: ${p.problem}`));
  }
  console.log(
    `iOS: ${swiftFiles.length} Swift files parsed; ${resolved} uses of NetworkExtension, CoreLocation, UIKit ` +
      `and Capacitor types and members resolved; deployment target iOS ${target}`,
  );

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`native:compile found ${problems.length} problems (${seconds} s):`);
    for (const p of problems) console.error(`  ${p}`);
    return 1;
  }
  console.log(`native:compile: no problems in the app's native code (${seconds} s)`);
  return 0;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, "/"))) {
  process.exitCode = await main();
}
