import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Which rooms the code of each room may import (besides its own). Test files are free to reach
 * further (they assemble apps and servers), but no code that ships imports a test or the test kit.
 */
const MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  common: [],
  // The simulated backend answers by the endpoint catalogue, which imports nothing.
  "src/platform": ["common"],
  "src/providers": ["src/platform", "common"],
  "src/flows": ["src/providers", "src/platform", "common"],
  "src/ui": ["src/platform"],
  "src/pages": ["src/flows", "src/providers", "src/platform", "src/ui", "common"],
  "src/app": ["src/pages", "src/flows", "src/providers", "src/platform", "src/ui", "common"],
  "src/testing": ["src/app", "src/pages", "src/flows", "src/providers", "src/platform", "src/ui", "common"],
  server: ["common"],
  simulator: ["common", "src/app", "src/platform", "src/providers"],
  scripts: [
    "common",
    "server",
    "simulator",
    "src/testing",
    "src/app",
    "src/pages",
    "src/providers",
    "src/platform",
  ],
  tests: ["common", "scripts", "server", "simulator", "src/testing"],
  // The benchmark's floor page: it measures what the least page costs, so it uses nothing of ours.
  bench: [],
};

/** The room a file lives in: `src/<folder>` inside src, else its top folder. */
function roomOf(path: string): string {
  const parts = path.split("/");
  if (parts[0] === "src" && parts.length > 2) return `src/${parts[1]}`;
  return parts[0] ?? path;
}

interface Arrow {
  readonly from: string;
  readonly to: string;
}

/** The relative imports of one source text, as paths from the repository's root. */
function importsOf(file: string, text: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(?\s*)["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of text.matchAll(pattern)) {
    const target = match[1];
    if (target !== undefined) found.push(normalize(join(dirname(file), target)));
  }
  return found;
}

/** The arrows that break the table, for files given as (path, text). */
function wrongArrows(files: readonly { path: string; text: string }[]): Arrow[] {
  const wrong: Arrow[] = [];
  for (const { path, text } of files) {
    const from = roomOf(path);
    const isTest = /\.test\.ts$/.test(path);
    for (const target of importsOf(path, text)) {
      const to = roomOf(target);
      const importsTest = /\.test(\.ts)?$/.test(target);
      if (!isTest && importsTest) wrong.push({ from: path, to: target });
      else if (isTest || to === from) continue;
      else if (!(MAY_IMPORT[from] ?? []).includes(to)) wrong.push({ from: path, to: target });
    }
  }
  return wrong;
}

function sourceFiles(): { path: string; text: string }[] {
  const files: { path: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|mts|mjs)$/.test(entry.name))
        files.push({ path, text: readFileSync(join(root, path), "utf8") });
    }
  };
  for (const room of Object.keys(MAY_IMPORT)) {
    if (!room.startsWith("src/")) walk(room);
  }
  for (const entry of readdirSync(join(root, "src"), { withFileTypes: true }))
    if (entry.isDirectory()) walk(`src/${entry.name}`);
  return files;
}

describe("layers", () => {
  it("every import of the code points the way the house plan allows", () => {
    const files = sourceFiles();
    expect(files.length).toBeGreaterThan(50);
    expect(wrongArrows(files).map((a) => `${relative(root, join(root, a.from))} -> ${a.to}`)).toEqual([]);
  });

  it("every room of the code is in the table", () => {
    const rooms = new Set(sourceFiles().map((f) => roomOf(f.path)));
    expect([...rooms].filter((room) => !(room in MAY_IMPORT))).toEqual([]);
  });

  it.each([
    ["the widget kit reaching a screen", "src/ui/menu.ts", "../pages/page", "src/pages/page"],
    [
      "a service reaching the providers",
      "src/platform/wifi/wifi.ts",
      "../../providers/user",
      "src/providers/user",
    ],
    [
      "the shared room reaching the app",
      "common/reply-forms.ts",
      "../src/providers/user",
      "src/providers/user",
    ],
    [
      "a screen reaching the navigator's class",
      "src/pages/a/a.page.ts",
      "../../app/navigator",
      "src/app/navigator",
    ],
    ["shipped code importing a test", "src/pages/a/a.page.ts", "./a.page.test", "src/pages/a/a.page.test"],
    ["the server reaching a screen", "server/app.ts", "../src/pages/page", "src/pages/page"],
  ])("catches %s", (_name, path, specifier, target) => {
    expect(wrongArrows([{ path, text: `import { x } from "${specifier}";` }])).toEqual([
      { from: path, to: target },
    ]);
  });

  it("lets a screen use the widget kit, and a test reach its test kit", () => {
    expect(
      wrongArrows([
        { path: "src/pages/a/a.view.ts", text: 'import { icon } from "../../ui/icons";' },
        { path: "src/pages/a/a.page.test.ts", text: 'import { bootApp } from "../../testing/boot";' },
      ]),
    ).toEqual([]);
  });
});
