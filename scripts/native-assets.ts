// Makes the phone's launcher icons and launch screens from the app's own logo, in two steps:
//  1. draws the source pictures under assets/ from src/assets/logo-main.svg and the theme's colours
//     (skipped while the logo, the colours, this script and the pictures are those of the last
//     drawing, as native-sources.ts records it, so a machine with other fonts does not redraw the
//     wordmark unasked; --redraw forces it);
//  2. hands them to Capacitor's assets tool, which writes every size both projects need.
// The tool runs in scratch copies of the projects, once per set of pictures it makes, and only
// the pictures (and the icon XML and image catalogues that name them) are taken back: what else
// it touches (it rewrites the Android manifest) stays as committed. Run by `npm run native:assets`.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import sharp from "sharp";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import {
  type Colours,
  LOGO,
  PICTURES,
  type Picture,
  RECORD,
  readRecord,
  SOURCES,
  type SourcesRecord,
  sha256,
  staleSources,
  themeColours,
} from "./native-sources.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
const RES = "android/app/src/main/res";
const CATALOGUE = "ios/App/App/Assets.xcassets";

/** Icons are drawn at 1024 px, launch screens at 2732 px: what the tool asks of its sources. */
const ICON = 1024;
const SPLASH = 2732;
/** The logo's width on a launch screen: about a third of a phone's width, half of it on iOS. */
const SPLASH_LOGO_WIDTH = 600;
/**
 * Every launcher shape shows the middle 66 of an adaptive icon's 72 visible dp as a circle: the
 * glyph must stay within it, or some phones cut it.
 */
const SAFE_RADIUS = (66 / 72 / 2) * ICON;

/**
 * Puts the logo into the page as inline SVG, changed for one picture, and gives the mark's colour.
 * The mark is the logo's first rect: what is drawn inside it is the icon; the rest (the wordmark
 * and its underline) belongs to the full logo only.
 */
async function placeLogo(page: Page, logo: string, picture: Picture, colours: Colours): Promise<string> {
  const icon = picture !== "splash.png" && picture !== "splash-dark.png";
  await page.setContent(
    `<!doctype html><html><head><style>
      html, body { margin: 0; width: 100%; height: 100%; background: transparent; }
      body { display: flex; align-items: center; justify-content: center; }
      svg { display: block; flex: none; }
    </style></head><body>${logo}</body></html>`,
  );
  return page.evaluate(
    ({ picture, colours, icon, size, splashLogoWidth }) => {
      const svg = document.querySelector("svg");
      const mark = svg?.querySelector("rect");
      if (!svg || !mark) throw new Error("the logo has no mark: its first shape must be a rect");
      const markColour = mark.getAttribute("fill") ?? "";
      if (!/^#[0-9a-fA-F]{6}$/.test(markColour))
        throw new Error("the logo's mark must be filled with #rrggbb");
      const shapes = [...svg.querySelectorAll("*")].filter((el) => el !== mark);
      if (icon) {
        const { x, y, width, height } = mark.getBBox();
        if (Math.abs(width - height) > 0.01) throw new Error("the logo's mark must be square");
        svg.setAttribute("viewBox", `${x} ${y} ${width} ${height}`);
        svg.setAttribute("width", String(size));
        svg.setAttribute("height", String(size));
        if (picture === "ios-icon.png") {
          mark.setAttribute("rx", "0");
          mark.setAttribute("ry", "0");
        }
        if (picture === "icon-foreground.png" || picture === "icon-monochrome.png")
          mark.setAttribute("fill-opacity", "0");
        if (picture === "icon-monochrome.png") {
          for (const el of shapes) {
            const fill = el.getAttribute("fill");
            if (fill && fill !== "none") el.setAttribute("fill", colours.text);
            const stroke = el.getAttribute("stroke");
            if (stroke && stroke !== "none") el.setAttribute("stroke", colours.text);
          }
        }
      } else {
        const box = svg.viewBox.baseVal;
        svg.setAttribute("width", String(splashLogoWidth));
        svg.setAttribute("height", String((splashLogoWidth * box.height) / box.width));
        const dark = picture === "splash-dark.png";
        document.body.style.background = dark ? colours.text : colours.background;
        if (dark) {
          for (const el of shapes) {
            if (el.getAttribute("fill")?.toLowerCase() === colours.text)
              el.setAttribute("fill", colours.background);
          }
        }
      }
      return markColour.toLowerCase();
    },
    { picture, colours, icon, size: ICON, splashLogoWidth: SPLASH_LOGO_WIDTH },
  );
}

/** Fails when anything of a layer lies outside the circle every launcher shape shows. */
async function checkSafeZone(path: string): Promise<void> {
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const centre = (info.width - 1) / 2;
  let outside = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const alpha = data[(y * info.width + x) * info.channels + 3] ?? 0;
      if (alpha > 8 && Math.hypot(x - centre, y - centre) > SAFE_RADIUS) outside++;
    }
  }
  if (outside > 0)
    throw new Error(
      `${relative(repo, path)}: the glyph reaches outside the circle every launcher shape shows (${outside} px); draw it smaller inside the mark`,
    );
}

/** Draws every source picture with Debian's Chromium, as the app's own pages draw the logo. */
async function drawSources(logo: string, colours: Colours, drawing: string): Promise<string> {
  mkdirSync(join(repo, SOURCES), { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  let markColour = "";
  const pictures: Record<string, string> = {};
  try {
    for (const picture of Object.keys(PICTURES) as Picture[]) {
      const icon = picture !== "splash.png" && picture !== "splash-dark.png";
      const size = icon ? ICON : SPLASH;
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      markColour = await placeLogo(page, logo, picture, colours);
      await page.evaluate(() => document.fonts.ready);
      const path = join(repo, SOURCES, picture);
      const shot = await page.screenshot({ omitBackground: icon && picture !== "ios-icon.png" });
      await page.close();
      // Stored as PNG through sharp, so the same drawing gives the same bytes.
      await sharp(shot).png({ compressionLevel: 9 }).toFile(path);
      if (picture === "icon-foreground.png" || picture === "icon-monochrome.png") await checkSafeZone(path);
      pictures[picture] = sha256(readFileSync(path));
      console.log(`drew ${SOURCES}/${picture}: ${PICTURES[picture]}`);
    }
  } finally {
    await browser.close();
  }
  const record: SourcesRecord = { logo: sha256(logo), drawing, colours, markColour, pictures };
  writeFileSync(join(repo, RECORD), `${JSON.stringify(record, null, 2)}\n`);
  return markColour;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The tool's own entry point, run with the same Node as this script. */
const TOOL = join(repo, "node_modules/@capacitor/assets/bin/capacitor-assets");

/**
 * Runs the tool on a scratch copy of the projects with these sources (as named for the tool),
 * after taking out the pictures it is to make, and gives the scratch folder.
 */
function runTool(
  label: string,
  sources: Record<string, Picture>,
  args: string[],
  scratches: string[],
): string {
  const scratch = mkdtempSync(join(tmpdir(), `tarvo-assets-${label}-`));
  scratches.push(scratch);
  for (const path of ["android", "ios", "capacitor.config.json"]) {
    cpSync(join(repo, path), join(scratch, path), {
      recursive: true,
      filter: (src) => !/[/\\](build|node_modules|\.gradle|public)$/.test(src),
    });
  }
  // What the tool writes starts out absent, so that a picture it did not write is seen as missing.
  for (const file of filesUnder(join(scratch, RES))) {
    if (/[/\\](mipmap-[^/\\]+[/\\][^/\\]+|drawable[^/\\]*[/\\]splash\.png)$/.test(file)) rmSync(file);
  }
  for (const file of filesUnder(join(scratch, CATALOGUE))) {
    if (file.endsWith(".png")) rmSync(file);
  }
  for (const [name, picture] of Object.entries(sources)) {
    mkdirSync(dirname(join(scratch, "assets", name)), { recursive: true });
    cpSync(join(repo, SOURCES, picture), join(scratch, "assets", name));
  }
  const result = spawnSync(process.execPath, [TOOL, "generate", "--assetPath", "assets", ...args], {
    cwd: scratch,
    encoding: "utf8",
  });
  const out = `${result.stdout ?? ""}${result.stderr ?? ""}`;
  // The tool reports some failures on its output only, with a zero exit.
  if (result.status !== 0 || /\[error\]|Unable to generate/i.test(out))
    throw new Error(`the assets tool failed (${label}):\n${out}`);
  return scratch;
}

/** The Android densities the tool makes launcher icons for. */
function mipmapDirs(scratch: string): string[] {
  return readdirSync(join(scratch, RES)).filter((d) => /^mipmap-\w*dpi$/.test(d));
}

function take(scratch: string, from: string, to = from): void {
  const source = join(scratch, from);
  if (!existsSync(source)) throw new Error(`the assets tool did not write ${from}`);
  mkdirSync(dirname(join(repo, to)), { recursive: true });
  cpSync(source, join(repo, to));
}

const MONOCHROME_LAYER =
  '    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n    </monochrome>\n';

/** The tool's adaptive icon XML with the monochrome layer that themed icons draw. */
export function withMonochrome(xml: string): string {
  if (!xml.includes('android:drawable="@mipmap/ic_launcher_foreground"') || !xml.includes("</adaptive-icon>"))
    throw new Error("the assets tool wrote an adaptive icon without its foreground layer");
  if (xml.includes("<monochrome")) return xml;
  return `${xml.replace(/\s*<\/adaptive-icon>\s*$/, "\n")}${MONOCHROME_LAYER}</adaptive-icon>\n`;
}

/** Template pictures that nothing names once the launcher icons are the app's own. */
const UNUSED_ONCE_GENERATED = [
  { file: `${RES}/drawable/ic_launcher_background.xml`, name: "@drawable/ic_launcher_background" },
  { file: `${RES}/drawable-v24/ic_launcher_foreground.xml`, name: "@drawable/ic_launcher_foreground" },
  { file: `${RES}/values/ic_launcher_background.xml`, name: "@color/ic_launcher_background" },
];

function removeUnused(): void {
  for (const { file, name } of UNUSED_ONCE_GENERATED) {
    if (!existsSync(join(repo, file))) continue;
    const texts = [
      ...filesUnder(join(repo, RES)).filter((f) => f.endsWith(".xml") && f !== join(repo, file)),
      join(repo, "android/app/src/main/AndroidManifest.xml"),
    ];
    const named = texts.some((t) => readFileSync(t, "utf8").includes(name));
    if (!named) {
      rmSync(join(repo, file));
      if (readdirSync(dirname(join(repo, file))).length === 0)
        rmSync(dirname(join(repo, file)), { recursive: true });
      console.log(`removed ${file} (nothing names ${name})`);
    }
  }
}

/** The image sets of the iOS catalogue as the tool left them, without files their Contents.json does not name. */
function takeCatalogue(scratch: string): void {
  for (const set of ["AppIcon.appiconset", "Splash.imageset"]) {
    const dir = join(scratch, CATALOGUE, set);
    const contents = JSON.parse(readFileSync(join(dir, "Contents.json"), "utf8")) as {
      images: { filename?: string }[];
    };
    const named = new Set(contents.images.map((i) => i.filename).filter(Boolean));
    for (const file of readdirSync(dir)) {
      if (file !== "Contents.json" && !named.has(file)) rmSync(join(dir, file));
    }
    for (const file of named) {
      if (!existsSync(join(dir, String(file))))
        throw new Error(`the assets tool did not write ${set}/${file}`);
    }
    rmSync(join(repo, CATALOGUE, set), { recursive: true, force: true });
    cpSync(dir, join(repo, CATALOGUE, set), { recursive: true });
  }
}

async function main(): Promise<void> {
  const logo = readFileSync(join(repo, LOGO), "utf8");
  const colours = themeColours(repo);
  const drawing = sha256(readFileSync(fileURLToPath(import.meta.url)));
  const stale = process.argv.includes("--redraw") ? "asked to draw again" : staleSources(repo, drawing);
  const record = readRecord(repo);
  let markColour: string;
  if (stale || !record) {
    console.log(`drawing ${SOURCES}/: ${stale}`);
    markColour = await drawSources(logo, colours, drawing);
  } else {
    markColour = record.markColour;
    console.log(
      `${SOURCES}/: the source pictures are those of this logo and theme (--redraw to draw them again)`,
    );
  }

  const scratches: string[] = [];
  try {
    // The iOS icon and launch screens; Android's icons before adaptive ones, its round icon and
    // its launch screens (portrait, landscape, each in the dark too).
    const main = runTool(
      "main",
      {
        "ios/icon.png": "ios-icon.png",
        "android/icon.png": "android-icon.png",
        "splash.png": "splash.png",
        "splash-dark.png": "splash-dark.png",
      },
      ["--ios", "--android", "--iconBackgroundColor", markColour],
      scratches,
    );
    // The adaptive icon: the tool makes its layers at their own sizes from a single logo, the
    // background layer in the mark's colour. Its other pictures of that run are not taken.
    const adaptive = runTool(
      "adaptive",
      { "logo.png": "icon-foreground.png" },
      ["--android", "--iconBackgroundColor", markColour],
      scratches,
    );
    // The monochrome layer: the same run with the one-colour glyph, its foreground layer taken.
    const monochrome = runTool(
      "monochrome",
      { "logo.png": "icon-monochrome.png" },
      ["--android", "--iconBackgroundColor", markColour],
      scratches,
    );

    // Android: the launcher icons of every density, then the launch screens.
    for (const dir of readdirSync(join(repo, RES)).filter((d) => d.startsWith("mipmap-"))) {
      rmSync(join(repo, RES, dir), { recursive: true });
    }
    for (const dir of mipmapDirs(main)) {
      take(main, `${RES}/${dir}/ic_launcher.png`);
      take(main, `${RES}/${dir}/ic_launcher_round.png`);
    }
    for (const dir of mipmapDirs(adaptive)) {
      take(adaptive, `${RES}/${dir}/ic_launcher_foreground.png`);
      take(adaptive, `${RES}/${dir}/ic_launcher_background.png`);
      take(
        monochrome,
        `${RES}/${dir}/ic_launcher_foreground.png`,
        `${RES}/${dir}/ic_launcher_monochrome.png`,
      );
    }
    for (const xml of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
      const file = `${RES}/mipmap-anydpi-v26/${xml}`;
      take(adaptive, file);
      writeFileSync(join(repo, file), withMonochrome(readFileSync(join(repo, file), "utf8")));
    }
    for (const file of filesUnder(join(repo, RES)).filter((f) =>
      /[/\\]drawable[^/\\]*[/\\]splash\.png$/.test(f),
    ))
      rmSync(file);
    const splashes = filesUnder(join(main, RES)).filter((f) =>
      /[/\\]drawable[^/\\]*[/\\]splash\.png$/.test(f),
    );
    if (!splashes.some((f) => f.includes("drawable-night")))
      throw new Error("the assets tool wrote no dark launch screen");
    for (const file of splashes) take(main, relative(main, file));
    removeUnused();
    // iOS: the 1024 px icon and the launch screens, light and dark.
    takeCatalogue(main);
  } finally {
    for (const scratch of scratches) rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    `wrote the launcher icons and launch screens of ${RES} and ${CATALOGUE} from ${SOURCES}/ (commit both)`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
