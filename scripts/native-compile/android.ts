// The Android half: stubs from the declarations (cached), javac over the app's Java with
// Capacitor's, Cordova's and the plugins' Java as sources, then the API levels of what the app calls.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";
import { type Model, readDeclarations } from "./android-declarations.ts";
import { StubWriter } from "./java-stubs.ts";

export interface AndroidLevels {
  minSdk: number;
  compileSdk: number;
  targetSdk: number;
  cordovaAndroidVersion: string;
}

/** The levels and the Cordova version `android/variables.gradle` sets. */
export function readAndroidLevels(variablesGradle: string): AndroidLevels {
  const value = (key: string) => {
    const match = new RegExp(`\\b${key}\\s*=\\s*['"]?([\\w.-]+)['"]?`).exec(variablesGradle);
    if (!match) throw new Error(`android/variables.gradle sets no ${key}`);
    return match[1]!;
  };
  return {
    minSdk: Number(value("minSdkVersion")),
    compileSdk: Number(value("compileSdkVersion")),
    targetSdk: Number(value("targetSdkVersion")),
    cordovaAndroidVersion: value("cordovaAndroidVersion"),
  };
}

export interface Diagnostic {
  kind: string;
  code: string;
  file: string;
  line: number;
  column: number;
  message: string;
}

export interface Use {
  file: string;
  line: number;
  column: number;
  member: string;
  needed: number;
  guard: number;
  deprecated: boolean;
  acknowledged: boolean;
}

export interface JavaResult {
  diagnostics: Diagnostic[];
  uses: Use[];
  references: number;
}

export function javaFiles(dir: string, ext = ".java"): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...javaFiles(path, ext));
    else if (entry.name.endsWith(ext)) found.push(path);
  }
  return found.sort();
}

function jdkHome(): string {
  const javac = spawnSync("sh", ["-c", "command -v javac"], { encoding: "utf8" }).stdout.trim();
  if (!javac) throw new Error("javac is not on PATH: a JDK 17 or newer is needed");
  return dirname(dirname(realpathSync(javac)));
}

/** The JDK's classes by Java name, and its packages, from the runtime image. */
function jdkContents(home: string): { classes: Set<string>; packages: Set<string> } {
  const listing = spawnSync(join(home, "bin", "jimage"), ["list", join(home, "lib", "modules")], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (listing.status !== 0) throw new Error(`jimage could not list the JDK: ${listing.stderr}`);
  const classes = new Set<string>();
  const packages = new Set<string>();
  for (const raw of listing.stdout.split("\n")) {
    const line = raw.trim();
    if (!line.endsWith(".class") || line.startsWith("Module") || line.includes("module-info")) continue;
    const name = line.slice(0, -".class".length);
    packages.add(name.slice(0, name.lastIndexOf("/")).replace(/\//g, "."));
    if (!/\$\d/.test(name)) classes.add(name.replace(/[/$]/g, "."));
  }
  return { classes, packages };
}

const HERE = import.meta.dirname;
export const OVERLAY = join(HERE, "android-overlay");

/** The newest AndroidX declarations made at or below the compile level. */
function androidxFile(lib: string, compileSdk: number): string {
  const levels = readdirSync(lib)
    .map((name) => /^androidx-(\d+)\.d\.ts$/.exec(name))
    .filter((m) => m !== null)
    .map((m) => Number(m[1]))
    .filter((level) => level <= compileSdk)
    .sort((a, b) => b - a);
  if (levels.length === 0) throw new Error(`no AndroidX declarations at or below API ${compileSdk}`);
  return join(lib, `androidx-${levels[0]}.d.ts`);
}

/**
 * The stubs' folder for these declarations and levels, written once: the folder's name holds the
 * declarations' version, the levels and a hash of the generator and the overlay.
 */
export function ensureStubs(
  repo: string,
  levels: AndroidLevels,
): { dir: string; generated: boolean; files: number } {
  const pkg = join(repo, "node_modules", "@nativescript", "types-android");
  const version = JSON.parse(readFileSync(join(pkg, "package.json"), "utf8")).version as string;
  const home = jdkHome();
  const hash = createHash("sha256");
  for (const file of ["android-declarations.ts", "java-stubs.ts", "android.ts"]) {
    hash.update(readFileSync(join(HERE, file)));
  }
  for (const file of javaFiles(OVERLAY)) hash.update(relative(OVERLAY, file)).update(readFileSync(file));
  hash.update(home);
  const digest = hash.digest("hex").slice(0, 10);
  const key = `types-android-${version}-api${levels.compileSdk}-target${levels.targetSdk}-${digest}`;
  const cache = join(repo, ".cache", "native-compile");
  const dir = join(cache, key);
  const done = join(dir, ".complete");
  if (existsSync(done)) return { dir, generated: false, files: Number(readFileSync(done, "utf8")) };
  // Stubs of an older generator or overlay, or of other declarations, go; other levels stay.
  for (const old of existsSync(cache) ? readdirSync(cache) : []) {
    if (!old.endsWith(`-${digest}`) || !old.startsWith(`types-android-${version}-`)) {
      rmSync(join(cache, old), { recursive: true, force: true });
    }
  }
  rmSync(dir, { recursive: true, force: true });
  const lib = join(pkg, "lib", "android");
  const model: Model = new Map();
  readDeclarations(readFileSync(join(lib, "android-platform-21-37-merged.d.ts"), "utf8"), model);
  readDeclarations(readFileSync(androidxFile(lib, levels.compileSdk), "utf8"), model);
  const jdk = jdkContents(home);
  const stubs = new StubWriter(model, jdk.classes, jdk.packages, levels).files();
  for (const file of stubs) {
    const path = join(dir, file.path);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, file.text);
  }
  cpSync(OVERLAY, dir, { recursive: true });
  writeFileSync(done, String(stubs.length));
  return { dir, generated: true, files: stubs.length };
}

/** Runs javac (through the helper) over the app's files and the third-party sources. */
export function compileJava(stubs: string, app: string[], sources: string[], work: string): JavaResult {
  mkdirSync(work, { recursive: true });
  const argsFile = join(work, "javac-args.txt");
  writeFileSync(
    argsFile,
    [`stubs ${stubs}`, ...app.map((f) => `app ${f}`), ...sources.map((f) => `source ${f}`)].join("\n"),
  );
  const run = spawnSync("java", [join(HERE, "java", "NativeCompile.java"), argsFile], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`the Java compiler helper failed:\n${run.stderr}${run.stdout}`);
  const result: JavaResult = { diagnostics: [], uses: [], references: 0 };
  for (const line of run.stdout.split("\n")) {
    const f = line.split("\t");
    if (f[0] === "D") {
      result.diagnostics.push({
        kind: f[1]!,
        code: f[2]!,
        file: f[3]!,
        line: Number(f[4]),
        column: Number(f[5]),
        message: f[6]!,
      });
    } else if (f[0] === "U") {
      result.uses.push({
        file: f[1]!,
        line: Number(f[2]),
        column: Number(f[3]),
        member: f[4]!,
        needed: Number(f[5]),
        guard: Number(f[6]),
        deprecated: f[7] === "1",
        acknowledged: f[8] === "1",
      });
    } else if (f[0] === "R") result.references = Number(f[1]);
  }
  return result;
}

/**
 * Where the declarations fall short without the code being wrong: they write no `throws` clause
 * (so a catch of a checked exception looks useless) and no `protected` (so overriding a protected
 * platform method as protected looks like narrowing it).
 */
export const STUB_GAP_CODES = new Set([
  "compiler.err.except.never.thrown.in.try",
  "compiler.err.override.weaker.access",
]);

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
