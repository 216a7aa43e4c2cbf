import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { shownNameProblems, templatePictures, templatePicturesIn } from "./native-face";

const repo = resolve(__dirname, "..");
const cliAssets = join(repo, "node_modules/@capacitor/cli/assets");

/** A file of a template archive as the system's tar reads it. */
function fromTemplate(archive: string, path: string): Buffer {
  const out = spawnSync("tar", ["-xzOf", join(cliAssets, `${archive}.tar.gz`), path], { maxBuffer: 1 << 26 });
  if (out.status !== 0 || out.stdout.length === 0) throw new Error(`${path} is not in ${archive}`);
  return out.stdout;
}

const committed = (path: string) => readFileSync(join(repo, path));

const RES = "android/app/src/main/res";
const SPLASHES = "ios/App/App/Assets.xcassets/Splash.imageset";

describe("template pictures in the projects", () => {
  const templates = templatePictures(cliAssets);

  it.each([
    [
      "the template's launcher icon where cap add put it",
      `${RES}/mipmap-mdpi/ic_launcher.png`,
      () => fromTemplate("android-template", "app/src/main/res/mipmap-mdpi/ic_launcher.png"),
      true,
    ],
    [
      "the template's iOS launch screen under the generated name",
      `${SPLASHES}/Default@1x~universal~anyany.png`,
      () => fromTemplate("ios-spm-template", "App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png"),
      true,
    ],
    [
      "the template's iOS icon",
      "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
      () => fromTemplate("ios-spm-template", "App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"),
      true,
    ],
    [
      "the template's vector drawable of the icon background",
      `${RES}/drawable/ic_launcher_background.xml`,
      () => fromTemplate("android-template", "app/src/main/res/drawable/ic_launcher_background.xml"),
      true,
    ],
    [
      "the template's adaptive icon XML",
      `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
      () => fromTemplate("android-template", "app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml"),
      true,
    ],
    [
      "a template file that is no picture (its styles)",
      `${RES}/values/styles.xml`,
      () => fromTemplate("android-template", "app/src/main/res/values/styles.xml"),
      false,
    ],
    [
      "the app's own launcher icon",
      `${RES}/mipmap-mdpi/ic_launcher.png`,
      () => committed(`${RES}/mipmap-mdpi/ic_launcher.png`),
      false,
    ],
    [
      "the app's own dark launch screen",
      `${RES}/drawable-night/splash.png`,
      () => committed(`${RES}/drawable-night/splash.png`),
      false,
    ],
  ])("%s", (_case, path, bytes, found) => {
    const problems = templatePicturesIn([{ path, bytes: bytes() }], templates);
    expect(problems).toHaveLength(found ? 1 : 0);
    if (found) expect(problems[0]).toMatch(new RegExp(`^${path.replace(/[.~@]/g, "\\$&")} is Capacitor's`));
  });

  it("names each file that is a template picture, and only those", () => {
    const icon = fromTemplate("android-template", "app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png");
    const problems = templatePicturesIn(
      [
        { path: "a.png", bytes: icon },
        { path: "b.png", bytes: committed(`${RES}/mipmap-xxxhdpi/ic_launcher_round.png`) },
        { path: "c.png", bytes: icon },
      ],
      templates,
    );
    expect(problems.map((p) => p.split(" ")[0])).toEqual(["a.png", "c.png"]);
  });
});

const strings = (appName: string | null, title: string | null) =>
  `<?xml version='1.0' encoding='utf-8'?>
<resources>
${appName === null ? "" : `    <string name="app_name">${appName}</string>\n`}${title === null ? "" : `    <string name="title_activity_main">${title}</string>\n`}    <string name="package_name">app.tarvo.client</string>
</resources>`;

const plist = (display: string | null) =>
  `<plist version="1.0"><dict>
${display === null ? "" : `\t<key>CFBundleDisplayName</key>\n        <string>${display}</string>\n`}\t<key>CFBundleName</key>
\t<string>$(PRODUCT_NAME)</string>
</dict></plist>`;

describe("the name the phone shows", () => {
  it.each([
    ["Tarvo everywhere", strings("Tarvo", "Tarvo"), plist("Tarvo"), []],
    [
      "the template's Android name",
      strings("My App", "My App"),
      plist("Tarvo"),
      [
        `Android's strings.xml app_name is "My App", not "Tarvo"`,
        `Android's strings.xml title_activity_main is "My App", not "Tarvo"`,
      ],
    ],
    [
      "the activity's title missing",
      strings("Tarvo", null),
      plist("Tarvo"),
      [`Android's strings.xml title_activity_main is missing, not "Tarvo"`],
    ],
    [
      "a name in other capitals",
      strings("TARVO", "Tarvo"),
      plist("Tarvo"),
      [`Android's strings.xml app_name is "TARVO", not "Tarvo"`],
    ],
    [
      "the iOS name left to the target's",
      strings("Tarvo", "Tarvo"),
      plist("$(PRODUCT_NAME)"),
      [`Info.plist's CFBundleDisplayName is "$(PRODUCT_NAME)", not "Tarvo"`],
    ],
    [
      "no iOS display name",
      strings("Tarvo", "Tarvo"),
      plist(null),
      [`Info.plist's CFBundleDisplayName is missing, not "Tarvo"`],
    ],
  ])("%s", (_case, stringsXml, infoPlist, problems) => {
    expect(shownNameProblems(stringsXml, infoPlist)).toEqual(problems);
  });
});
