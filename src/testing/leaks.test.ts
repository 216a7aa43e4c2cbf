/*
 * Checks that an app run on the simulated phone gives back what its screens registered. The first
 * group counts with heldByRun once a launch is at rest, drives menu taps, notifications or a
 * relaunch, waits for rest again and expects the same count. Its parameterized cases leave
 * something behind on purpose, to prove that the count would change. The second group overfills
 * the history of each on-screen model and checks which entries remain.
 */
import { describe, expect, it } from "vitest";
import { ActionSheetModel } from "../platform/action-sheet/action-sheet.model";
import { DialogStack } from "../platform/alert-dialog/alert-dialog.model";
import { LATEST_KEPT } from "../platform/latest";
import { SpinnerModel } from "../platform/spinner/spinner.model";
import { relaunchApp } from "./boot";
import { bootAtVenue, type HotspotApp } from "./hotspot";
import { heldByRun, onlyWhatOutlivesScreens } from "./leaks";
import { openingOfferReply } from "./offers";

const MENU = ["Conexión", "Mirelo", "Mi Pérfil", "Tesmora", "Token"];
/** Long enough for every one-shot wait of a screen to have run. */
const AT_REST_MS = 40_000;

describe("what a run holds", () => {
  it("after ten navigations through the menu and a relaunch: one resume handler, one tick, nothing else left", async () => {
    const booted = await bootAtVenue({ joined: true, localStore: { geofence: "Plaza" } });
    const { phone, app } = booted;
    await phone.clock.advance(AT_REST_MS);
    const fresh = heldByRun(booted);
    // The subscription count is compared with itself here, so this line settles only the other
    // fields. Subscriptions are judged by the later comparisons with `fresh`.
    expect(fresh).toEqual(onlyWhatOutlivesScreens(fresh.subscriptions));

    for (let i = 0; i < 10; i++) {
      // Ten taps over five titles visit each entry twice and end on "Token", so the final count is
      // taken away from the connection screen.
      app.tapMenu(MENU[i % MENU.length] ?? "Conexión");
      await phone.settle();
      await phone.clock.advance(1_000);
    }
    // Without this wait, one-shot timers of the last screens could still be pending and would
    // count as held.
    await phone.clock.advance(AT_REST_MS);
    expect(heldByRun(booted)).toEqual(fresh);

    const again = await relaunchApp(booted);
    await again.phone.clock.advance(AT_REST_MS);
    expect(heldByRun(again)).toEqual(fresh);
  });

  it("after fifty rounds of every menu entry and every kind of notification: the same as at launch", async () => {
    const booted = await bootAtVenue({
      joined: true,
      localStore: { geofence: "Plaza" },
      before: (phone) => {
        phone.backend.answerWithFixtures().route("promotion/opening-push", () => openingOfferReply());
      },
    });
    const { phone, app } = booted;
    /** A user answers whatever alert is up, with its last button, and lets it run. */
    const answer = async () => {
      await phone.settle();
      // The top is read again after each press, because a button's handler may show a further
      // dialog. The loop ends only once the stack is empty, so each press has to close its dialog.
      for (let open = phone.dialogs.top; open; open = phone.dialogs.top)
        phone.dialogs.press(open.buttons.at(-1)?.text ?? "Aceptar");
      await phone.clock.advance(1_000);
    };
    await phone.clock.advance(AT_REST_MS);
    const fresh = heldByRun(booted);
    expect(fresh).toEqual(onlyWhatOutlivesScreens(fresh.subscriptions));

    const payloads = [
      { pushType: 3, companyId: 3 },
      { pushType: 4 },
      { pushType: 5 },
      { pushType: 6 },
      { pushType: 7, title: "Hoy", description: "Visítanos", source: "https://tarvo.test/" },
    ];
    // Fifty rounds of five taps and five notifications make 500 steps, so even one handler left
    // per round would show up as 50 extra.
    for (let round = 0; round < 50; round++) {
      for (const title of MENU) {
        app.tapMenu(title);
        await answer();
      }
      for (const payload of payloads) {
        phone.push.deliver(payload, "Tarvo", "Aviso");
        await answer();
      }
    }
    // The last notification may leave another screen showing; going back makes the final count
    // comparable with `fresh`, taken on the first screen.
    app.tapMenu("Conexión");
    await answer();
    await phone.clock.advance(AT_REST_MS);
    expect(heldByRun(booted)).toEqual(fresh);
  });

  it.each([
    ["a second resume handler", (b: HotspotApp) => b.phone.events.onResume(() => {})],
    ["a timer", (b: HotspotApp) => b.phone.clock.setTimeout(() => {}, 90_000)],
    ["a model subscription", (b: HotspotApp) => b.phone.spinner.subscribe(() => {})],
    [
      "a map",
      (b: HotspotApp) => b.phone.mapView.create({ target: { lat: 25.7, lng: -100.3 }, zoom: 15, tilt: 0 }),
    ],
  ])("sees %s left behind", async (_name, leave) => {
    const booted = await bootAtVenue();
    await booted.phone.clock.advance(AT_REST_MS);
    const fresh = heldByRun(booted);
    // No time passes between leaving the item and counting again, so the 90-second timer is still
    // pending when it is counted.
    leave(booted);
    expect(heldByRun(booted)).not.toEqual(fresh);
  });
});

describe("what the on-screen models remember", () => {
  it.each([
    [
      "the dialog stack",
      () => {
        const model = new DialogStack();
        return { show: (n: number) => model.show({ title: `${n}`, buttons: [{ text: "Aceptar" }] }), model };
      },
    ],
    [
      "the spinner",
      () => {
        const model = new SpinnerModel();
        return { show: (n: number) => model.show({ message: `${n}`, dismissible: true }), model };
      },
    ],
    [
      "the action sheet",
      () => {
        const model = new ActionSheetModel();
        return {
          show: (n: number) => model.show({ title: `${n}`, buttons: [{ text: "Cancelar", role: "cancel" }] }),
          model,
        };
      },
    ],
  ])("%s keeps only the latest shown over a long run, in order", (_name, make) => {
    const { show, model } = make();
    // Nothing is dismissed in between. With a limit of 10, for example, 30 entries would be shown
    // and 21 to 30 would remain, oldest first.
    for (let n = 1; n <= LATEST_KEPT * 3; n++) show(n);
    expect(model.history).toHaveLength(LATEST_KEPT);
    // Only the spinner is shown with a message; dialogs and sheets carry their number in the
    // title.
    const named = model.history.map((entry) => ("message" in entry ? entry.message : entry.title));
    expect(named.at(0)).toBe(`${LATEST_KEPT * 2 + 1}`);
    expect(named.at(-1)).toBe(`${LATEST_KEPT * 3}`);
  });
});
