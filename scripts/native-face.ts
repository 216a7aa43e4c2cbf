// What the phone shows of the app before any of its code runs: the launcher icon, the launch
// screen and the name under the icon. A project made by `cap add` holds Capacitor's template
// pictures and name; these checks fail while any of them is still there, or while the source
// pictures the icons are made from are not those of the app's current logo.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { SOURCES, staleSources } from "./native-sources.ts";

/** The name the phone shows under the icon and in its app list, on both platforms. */
export const SHOWN_NAME = "Tarvo";

export interface ProjectFile {
  /** The path inside the repository. */
  readonly path: string;
  readonly bytes: Buffer;
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** The regular files of a gzipped tar archive (ustar, with GNU and pax long names). */
export function tarFiles(gzipped: Buffer): ProjectFile[] {
  const tar = gunzipSync(gzipped);
  const files: ProjectFile[] = [];
  const text = (start: number, length: number) =>
    tar
      .subarray(start, start + length)
      .toString("utf8")
      .replace(/\0.*$/s, "");
  let longName: string | undefined;
  for (let at = 0; at + 512 <= tar.length; ) {
    if (tar[at] === 0) break;
    const size = Number.parseInt(text(at + 124, 12).trim() || "0", 8);
    const type = String.fromCharCode(tar[at + 156] ?? 0);
    const prefix = text(at + 345, 155);
    const name = longName ?? (prefix ? `${prefix}/${text(at, 100)}` : text(at, 100));
    const body = tar.subarray(at + 512, at + 512 + size);
    longName = undefined;
    if (type === "L") longName = body.toString("utf8").replace(/\0.*$/s, "");
    else if (type === "x") longName = body.toString("utf8").match(/\d+ path=([^\n]*)\n/)?.[1];
    else if (type === "0" || type === "\0") files.push({ path: name.replace(/^\.\//, ""), bytes: body });
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Pictures as a project holds them: bitmaps anywhere, and Android's drawable and icon XML. */
export function isPicture(path: string): boolean {
  return /\.(png|jpe?g|webp|gif)$/i.test(path) || /(^|\/)res\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/.test(path);
}

/** The pictures of every project template the installed Capacitor CLI writes, by content hash. */
export function templatePictures(cliAssets: string): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const archive of readdirSync(cliAssets)
    .filter((f) => f.endsWith(".tar.gz"))
    .sort()) {
    for (const file of tarFiles(readFileSync(join(cliAssets, archive)))) {
      if (isPicture(file.path) && file.bytes.length > 0)
        pictures.set(sha256(file.bytes), `${archive.replace(/\.tar\.gz$/, "")}/${file.path}`);
    }
  }
  return pictures;
}

/** One line for each project file that is, byte for byte, a template picture (under any name). */
export function templatePicturesIn(files: readonly ProjectFile[], templates: Map<string, string>): string[] {
  return files.flatMap((file) => {
    const template = templates.get(sha256(file.bytes));
    return template ? [`${file.path} is Capacitor's template picture ${template}`] : [];
  });
}

/** What is wrong with the name each platform shows, one line each (none when both show `SHOWN_NAME`). */
export function shownNameProblems(stringsXml: string, infoPlist: string): string[] {
  const problems: string[] = [];
  for (const key of ["app_name", "title_activity_main"]) {
    const value = stringsXml.match(new RegExp(`<string name="${key}">([^<]*)</string>`))?.[1];
    if (value !== SHOWN_NAME)
      problems.push(
        `Android's strings.xml ${key} is ${value === undefined ? "missing" : `"${value}"`}, not "${SHOWN_NAME}"`,
      );
  }
  const display = infoPlist.match(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/)?.[1];
  if (display !== SHOWN_NAME)
    problems.push(
      `Info.plist's CFBundleDisplayName is ${display === undefined ? "missing" : `"${display}"`}, not "${SHOWN_NAME}"`,
    );
  return problems;
}

/**
 * The Android and iOS projects as they would be committed (tracked and new files, not ignored
 * ones) hold no template picture and show the app's name. Reports each problem through `fail` and
 * gives what was found sound.
 */
export function checkAppFace(repo: string, fail: (problem: string) => void): string[] {
  const listed = spawnSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "-z", "--", "android", "ios"],
    { cwd: repo, encoding: "utf8" },
  );
  if (listed.status !== 0) {
    fail(`git ls-files failed: ${listed.stderr}`);
    return [];
  }
  const files = [...new Set(listed.stdout.split("\0").filter(Boolean))]
    .filter((path) => existsSync(join(repo, path)))
    .map((path) => ({ path, bytes: readFileSync(join(repo, path)) }));
  const templates = templatePictures(join(repo, "node_modules/@capacitor/cli/assets"));
  const ok: string[] = [];
  const left = templatePicturesIn(files, templates);
  for (const problem of left) fail(`${problem} (run npm run native:assets)`);
  if (left.length === 0)
    ok.push(
      `no template picture in the projects (${files.filter((f) => isPicture(f.path)).length} pictures, ${templates.size} template pictures)`,
    );
  const stale = staleSources(repo);
  if (stale) fail(`${stale} (run npm run native:assets)`);
  else ok.push(`the source pictures in ${SOURCES}/ are the drawing of the logo in the theme's colours`);
  const names = shownNameProblems(
    readFileSync(join(repo, "android/app/src/main/res/values/strings.xml"), "utf8"),
    readFileSync(join(repo, "ios/App/App/Info.plist"), "utf8"),
  );
  for (const problem of names) fail(problem);
  if (names.length === 0) ok.push(`the phone shows the name "${SHOWN_NAME}" on Android and iOS`);
  return ok;
}
