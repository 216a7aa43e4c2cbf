// `npm run native:compile`: the app's native code checked as far as a compiler would, without an
// Android SDK or Xcode. The Java is compiled by javac against stubs generated from the platform's
// declarations, with the API levels of what it calls checked against minSdk; the Swift is parsed
// and every SDK and Capacitor member it uses looked up with its labels and iOS version.
// Exits 1 naming each problem in the app's own files.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { compileJava, ensureStubs, javaFiles, judgeJava, readAndroidLevels } from "./android.ts";
import { makeSwiftChecker, readCapacitor, readDeploymentTarget, readIosModel, swiftParser } from "./swift.ts";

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

process.exitCode = await main();
