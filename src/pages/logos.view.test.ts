// @vitest-environment happy-dom
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { drawView, openScreen } from "../testing/screen";
import { LoginPage } from "./login/login.page";
import type { PageClass } from "./page";
import { ProfilePage } from "./profile/profile.page";
import { RegistrationPage } from "./registration/registration.page";
import { ShowPromoPage } from "./show-promo/show-promo.page";
import { SponsorPage } from "./sponsor/sponsor.page";

/** The first picture a screen draws: its address, size and name. */
async function firstPicture(page: PageClass) {
  const opened = await openScreen(page);
  // When the screen draws no picture, the optional chaining yields four undefined values, so the
  // test fails on the comparison and not on a crash here.
  const img = drawView(opened.screen(), opened).root.querySelector("img");
  return ["src", "width", "height", "alt"].map((name) => img?.getAttribute(name));
}

/**
 * Same order as the names firstPicture reads; the sizes are strings because getAttribute returns
 * text.
 */
const MAIN = ["/assets/logo-main.svg", "200", "147", "Tarvo"];
const SMALL = ["/assets/logo-small.svg", "140", "40", "Tarvo"];

describe("the app's logos", () => {
  it.each([
    ["LoginPage", "main", LoginPage, MAIN],
    ["SponsorPage", "main", SponsorPage, MAIN],
    ["ShowPromoPage", "main", ShowPromoPage, MAIN],
    ["RegistrationPage", "small", RegistrationPage, SMALL],
    ["ProfilePage", "small", ProfilePage, SMALL],
  ])("%s is headed by the %s logo", async (_name, _kind, page, expected) => {
    expect(await firstPicture(page)).toEqual(expected);
  });

  // Each row is spread into arguments, so the callback takes the address and ignores the rest.
  it.each([MAIN, SMALL])("%j is a file of the app's assets", (address) => {
    // join treats the address's leading slash as a plain separator, so from src/pages it leads to
    // src/assets/logo-main.svg.
    expect(existsSync(join(__dirname, "..", address))).toBe(true);
  });
});
