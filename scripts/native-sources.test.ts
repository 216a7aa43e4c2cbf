import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { staleSources } from "./native-sources";

const repo = resolve(__dirname, "..");
const scratches: string[] = [];

/** A copy of what the record speaks of: the logo, the theme and the source pictures. */
function copy(): string {
  const root = mkdtempSync(join(tmpdir(), "tarvo-sources-"));
  scratches.push(root);
  for (const path of ["src/assets/logo-main.svg", "src/ui/theme.css", "assets"])
    cpSync(join(repo, path), join(root, path), { recursive: true });
  return root;
}

const edit = (root: string, path: string, change: (text: string) => string) =>
  writeFileSync(join(root, path), change(readFileSync(join(root, path), "utf8")));

afterEach(() => {
  for (const root of scratches.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe("whether the source pictures are the drawing of the logo in the theme's colours", () => {
  it.each([
    ["as committed", () => undefined, undefined],
    [
      "the logo's mark in another colour",
      (root: string) =>
        edit(root, "src/assets/logo-main.svg", (t) => t.replace('fill="#0A5BD3"', 'fill="#0B5BD3"')),
      "src/assets/logo-main.svg changed since assets/ was drawn",
    ],
    [
      "another background colour in the theme",
      (root: string) =>
        edit(root, "src/ui/theme.css", (t) => t.replace("--tv-bg: #f3f5f9", "--tv-bg: #f4f5f9")),
      "the theme's background colour is #f4f5f9, assets/ was drawn with #f3f5f9",
    ],
    [
      "another text colour in the theme",
      (root: string) =>
        edit(root, "src/ui/theme.css", (t) => t.replace("--tv-text: #14171f", "--tv-text: #000000")),
      "the theme's text colour is #000000, assets/ was drawn with #14171f",
    ],
    [
      "a source picture touched by hand",
      (root: string) => writeFileSync(join(root, "assets/splash.png"), Buffer.from("not the drawing")),
      "assets/splash.png is not the picture drawn from the logo",
    ],
    [
      "a source picture gone",
      (root: string) => rmSync(join(root, "assets/icon-monochrome.png")),
      "assets/icon-monochrome.png is missing",
    ],
    [
      "no record",
      (root: string) => rmSync(join(root, "assets/sources.json")),
      "assets/sources.json is missing: the source pictures were never drawn",
    ],
  ])("%s", (_case, change, reason) => {
    const root = copy();
    change(root);
    expect(staleSources(root)).toBe(reason);
  });

  it("asks for a new drawing when the drawing script changed, only when given its hash", () => {
    const root = copy();
    const recorded = JSON.parse(readFileSync(join(root, "assets/sources.json"), "utf8")).drawing as string;
    expect(staleSources(root, recorded)).toBeUndefined();
    expect(staleSources(root, "0".repeat(64))).toBe("the drawing script changed since assets/ was drawn");
    expect(staleSources(root)).toBeUndefined();
  });
});
