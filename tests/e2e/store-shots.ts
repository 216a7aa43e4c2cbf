// The pictures a store listing shows: the app's first screens as a person meets them, taken from
// the app in the device panel's phone frame (the frame alone, none of the panel), against the
// local backend's demo data, at the sizes App Store Connect and Google Play ask for. The simulated
// phone brings each screen into its state: on a venue's hotspot, an offer arriving, a wallet with
// saved coupons, the venues on the map. Run by `npm run store:shots` (it drives the browser as
// the journeys beside it do, but checks nothing); the pictures go to the git-ignored dist/store/<size>/.
import { mkdirSync, rmSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import sharp from "sharp";
import type { SimulatorApi } from "../../simulator/api";
import { atRest, openPanel, type PanelPage, registerUser, type Stack, startStack } from "./stack";

const repo = resolve(import.meta.dirname, "..", "..");
const OUT = join(repo, "dist", "store");

/**
 * Each store's phone size: the screen in CSS px, drawn at three device pixels per px.
 * App Store Connect asks for the 6.9" iPhone set (1320 × 2868; the 6.5" set stands in only without
 * it, and is made too); Google Play for 9:16 phone pictures between 320 and 3840 px a side,
 * 1080 × 1920 at least for its larger placements.
 */
const SIZES = [
  { folder: "app-store-iphone-6.9", width: 440, height: 956, scale: 3 },
  { folder: "app-store-iphone-6.5", width: 428, height: 926, scale: 3 },
  { folder: "play-phone", width: 360, height: 640, scale: 3 },
] as const;

/** Venues of the demo data: saved offers for the wallet, the hotspot's venue, a new offer. */
const SAVED_AT = ["Café Aurora", "Mercado Las Palmas"];
const CONNECTED_AT = "Café Aurora";
const OFFERED_AT = "Parque Norte";
/** Where the phone is for the map: downtown Monterrey, among the demo venues. */
const HERE = { lat: 25.6871, lng: -100.3155 };

declare const simulator: SimulatorApi;

async function post(stack: Stack, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${stack.url}api/${path}`, {
    method: "POST",
    headers: { Accept: "aplication/json", "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

async function openScreen(panel: PanelPage, name: string): Promise<void> {
  await panel.page.evaluate((name) => simulator.app.openScreen(name), name);
  await panel.app().waitForSelector(`[data-screen="${name}"]`, { state: "attached" });
}

/** The screens of a listing, in the order a person would want to see them. */
const SHOTS: { file: string; what: string; reach: (panel: PanelPage) => Promise<void> }[] = [
  {
    file: "1-conexion.png",
    what: "the connection screen on a venue's hotspot: the switch on, the sponsor's banner",
    reach: async (panel) => {
      await panel.page.evaluate((venue) => simulator.proximity.enter(venue), CONNECTED_AT);
      await panel.page.evaluate(() => simulator.wifi.join());
      await openScreen(panel, "ConnectionPage");
      await panel.app().waitForSelector('.connection__switch[aria-pressed="true"]');
      await panel.app().waitForSelector(".connection__sponsor img");
    },
  },
  {
    file: "2-oferta.png",
    what: "an offer that arrived at a venue, with the company's picture",
    reach: async (panel) => {
      await panel.page.evaluate((venue) => simulator.proximity.enter(venue), OFFERED_AT);
      await panel.page.evaluate(() => simulator.push.deliver({ pushType: 4 }));
      await panel.app().waitForSelector('[data-screen="PushPage"] .push__company[data-state="loaded"]');
    },
  },
  {
    file: "3-cartera.png",
    what: "the wallet: the companies whose coupons were saved, with their counts",
    reach: async (panel) => {
      await openScreen(panel, "PromotionPage");
      await panel.app().waitForSelector(".wallet__row");
    },
  },
  {
    file: "4-mapa.png",
    what: "the map of the venues around the phone",
    reach: async (panel) => {
      await panel.page.evaluate((here) => simulator.location.allow(here), HERE);
      await openScreen(panel, "HomePage");
      await panel.app().waitForSelector(".tv-marker");
    },
  },
];

/** A fresh phone with a user whose wallet holds the opening offers of `SAVED_AT`. */
async function preparedPhone(stack: Stack, size: (typeof SIZES)[number]): Promise<PanelPage> {
  const panel = await openPanel(stack, {
    viewport: { width: size.width + 900, height: size.height + 200 },
    deviceScaleFactor: size.scale,
  });
  // The phone frame at the store's screen size, square-cornered: the picture is the screen alone.
  // Set through the style object, which the panel's style policy allows (a style element it refuses).
  await panel.page.evaluate(({ width, height }) => {
    const frame = document.querySelector<HTMLIFrameElement>("iframe.phone__screen");
    if (!frame) throw new Error("the panel has no phone frame");
    frame.style.setProperty("width", `${width}px`, "important");
    frame.style.setProperty("height", `${height}px`, "important");
    frame.style.setProperty("border-radius", "0", "important");
  }, size);
  const user = await registerUser(panel, stack, "Ana");
  for (const geofence of SAVED_AT) {
    const offer = await post(stack, "promotion/opening-push", { user_id: user, geofence });
    const saved = await post(stack, "promotion/save-on-tesmora", {
      user_id: user,
      cupon_id: (offer.data as { id: unknown }).id,
    });
    if (saved.status !== true) throw new Error(`the offer at ${geofence} was not saved`);
  }
  await panel.page.evaluate(() => simulator.settled());
  return panel;
}

async function shoot(panel: PanelPage, path: string, width: number, height: number): Promise<void> {
  await panel.page.evaluate(() => simulator.settled());
  await atRest(panel.app());
  const dialogs = await panel.app().locator("dialog[open]").count();
  if (dialogs > 0) throw new Error(`${relative(repo, path)}: a dialog is open over the screen`);
  const shot = await panel.page.locator("iframe.phone__screen").screenshot();
  // The stores take no transparency: flattened onto white, without an alpha channel.
  const info = await sharp(shot).flatten({ background: "#ffffff" }).removeAlpha().png().toFile(path);
  if (info.width !== width || info.height !== height)
    throw new Error(`${relative(repo, path)} is ${info.width} × ${info.height}, not ${width} × ${height}`);
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  console.log("starting the local backend with its demo data and building the app and the panel…");
  const stack = await startStack();
  try {
    for (const size of SIZES) {
      const width = size.width * size.scale;
      const height = size.height * size.scale;
      const dir = join(OUT, size.folder);
      mkdirSync(dir, { recursive: true });
      const panel = await preparedPhone(stack, size);
      try {
        for (const shot of SHOTS) {
          await shot.reach(panel);
          await shoot(panel, join(dir, shot.file), width, height);
          console.log(`${relative(repo, join(dir, shot.file))} (${width} × ${height}): ${shot.what}`);
        }
        if (panel.problems.length)
          throw new Error(`the app reported problems:\n${panel.problems.join("\n")}`);
      } finally {
        await panel.context.close();
      }
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
