import { describe, expect, it } from "vitest";
import { relaunchApp } from "./boot";
import { bootAtVenue, type HotspotApp } from "./hotspot";
import { heldByRun, onlyWhatOutlivesScreens } from "./leaks";

const MENU = ["Conexión", "Mirelo", "Mi Pérfil", "Tesmora", "Token"];
/** Long enough for every one-shot wait of a screen to have run. */
const AT_REST_MS = 40_000;

describe("what a run holds", () => {
  it("after ten navigations through the menu and a relaunch: one resume handler, one tick, nothing else left", async () => {
    const booted = await bootAtVenue({ joined: true, localStore: { geofence: "Plaza" } });
    const { phone, app } = booted;
    await phone.clock.advance(AT_REST_MS);
    const fresh = heldByRun(booted);
    expect(fresh).toEqual(onlyWhatOutlivesScreens(fresh.subscriptions));

    for (let i = 0; i < 10; i++) {
      app.tapMenu(MENU[i % MENU.length] ?? "Conexión");
      await phone.settle();
      await phone.clock.advance(1_000);
    }
    await phone.clock.advance(AT_REST_MS);
    expect(heldByRun(booted)).toEqual(fresh);

    const again = await relaunchApp(booted);
    await again.phone.clock.advance(AT_REST_MS);
    expect(heldByRun(again)).toEqual(fresh);
  });

  it.each([
    ["a second resume handler", (b: HotspotApp) => b.phone.events.onResume(() => {})],
    ["a timer", (b: HotspotApp) => b.phone.clock.setTimeout(() => {}, 90_000)],
    ["a model subscription", (b: HotspotApp) => b.phone.spinner.subscribe(() => {})],
  ])("sees %s left behind", async (_name, leave) => {
    const booted = await bootAtVenue();
    await booted.phone.clock.advance(AT_REST_MS);
    const fresh = heldByRun(booted);
    leave(booted);
    expect(heldByRun(booted)).not.toEqual(fresh);
  });
});
