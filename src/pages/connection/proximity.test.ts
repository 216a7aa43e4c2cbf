/*
 * Drives the connection screen's proximity handlers through a simulated phone: the tests boot the
 * app at the venue, let the simulated SDK report a visitor id, a beacon or a geofence, wait for
 * the phone to settle, then read the stores, dialogs and backend requests that came of it. Tapping
 * Conexión creates a new screen object, which hands over the token and registers its handlers
 * again. Reports therefore make sense only after boot, once a screen has registered. The last
 * group has the SDK keep older handlers, so that the handlers' own isCurrent check decides which
 * of them acts.
 */
import { describe, expect, it } from "vitest";
import { testSettings } from "../../testing/boot";
import { bootAtVenue, HOTSPOT } from "../../testing/hotspot";
import { ConnectionPage } from "./connection.page";

/**
 * Needs at least one capital letter: without one, the lower-case row of the beacon tests would be
 * the watched UUID itself and the alert would show.
 */
const WATCHED = testSettings.watchedBeaconUuid;

describe("proximity SDK start", () => {
  it("hands the application token to the SDK at every creation, and writes it to no store", async () => {
    const booted = await bootAtVenue();
    const { phone } = booted;
    expect(phone.proximity.tokenGiven).toBe(testSettings.proximityToken);
    booted.app.tapMenu("Conexión");
    // Two entries for two creations: one from the boot, one from the menu tap, because start()
    // passes the token on without checking whether an earlier screen did.
    expect(phone.proximity.calls.argsOf("setToken")).toEqual([
      testSettings.proximityToken,
      testSettings.proximityToken,
    ]);
    const stored = [
      ...phone.localStore.values.values(),
      ...phone.secureStore.values.values(),
      ...phone.deviceStore.values.values(),
    ];
    expect(stored).not.toContain(testSettings.proximityToken);
  });

  it("shows and stores nothing when the SDK refuses the token", async () => {
    // The refusal is set before boot because the first screen calls setToken as it is created; set
    // later, it would miss that call.
    const { phone } = await bootAtVenue({ before: (p) => (p.proximity.refuseToken = true) });
    expect(phone.dialogs.history).toEqual([]);
    expect(phone.localStore.values.size).toBe(0);
  });
});

describe("the ready handler", () => {
  it("stores the visitor id twice, asks for permissions and registers the id with the backend", async () => {
    // A numeric id, to show that the user id reaches the backend as the number 31 and is not
    // turned into text.
    const { phone } = await bootAtVenue({ deviceStore: { userId: 31 } });
    phone.proximity.ready("visitor-7");
    // The stores are written at once, but the request waits for the user id to be read from the
    // device store, so the phone has to settle first.
    await phone.settle();
    expect(phone.localStore.get("proximiToken")).toBe("visitor-7");
    expect(phone.localStore.get("proximiTokenVisitor")).toBe("visitor-7");
    expect(phone.proximity.permissionRequests).toBe(1);
    expect(phone.backend.sent("account/store-proximi-id")).toEqual([{ user: 31, proximi: "visitor-7" }]);
  });

  it("repeats all three steps at each ready report", async () => {
    const { phone } = await bootAtVenue();
    phone.proximity.ready("visitor-7");
    await phone.settle();
    phone.proximity.ready("visitor-8");
    await phone.settle();
    expect(phone.localStore.get("proximiTokenVisitor")).toBe("visitor-8");
    expect(phone.proximity.permissionRequests).toBe(2);
    // There is no check for an id already registered: the second report overwrites both keys and
    // sends a second request, with the new id.
    expect(phone.backend.sent("account/store-proximi-id")).toEqual([
      { user: "u-1", proximi: "visitor-7" },
      { user: "u-1", proximi: "visitor-8" },
    ]);
  });

  it("stores the visitor id but sends nothing without a stored user id", async () => {
    const { phone, app } = await bootAtVenue({ deviceStore: { userId: "u-1" } });
    // The user is looked up when the ready report comes, not when the screen is created, so
    // removing it after boot is enough to stop the request. The visitor id is still stored, since
    // onReady writes it before it calls sendToken.
    phone.deviceStore.values.delete("userId");
    app.tapMenu("Conexión");
    phone.proximity.ready("visitor-7");
    await phone.settle();
    expect(phone.localStore.get("proximiToken")).toBe("visitor-7");
    expect(phone.backend.sent("account/store-proximi-id")).toEqual([]);
  });
});

describe("the beacon alert", () => {
  it("shows once per creation of the connection screen, however often the watched beacon is seen", async () => {
    const booted = await bootAtVenue();
    const { phone, app } = booted;
    // The first sighting turns justOne to false before the alert is shown; the second and third
    // find it false and return.
    for (let i = 0; i < 3; i++) phone.proximity.beacon(WATCHED);
    await phone.settle();
    expect(phone.dialogs.history).toHaveLength(1);
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: `Este es el beacon con el ID ${WATCHED}`,
      buttons: [{ text: "Aceptar" }],
    });
    // justOne reads as "may still show": it starts true and turns false once the alert has shown.
    expect(booted.screen().state.justOne).toBe(false);
    phone.dialogs.press("Aceptar");

    app.tapMenu("Conexión");
    // The flag belongs to the screen object, so a new screen starts at true again. Two more
    // sightings then add one alert, which makes two in the history.
    expect(booted.screen().state.justOne).toBe(true);
    phone.proximity.beacon(WATCHED);
    phone.proximity.beacon(WATCHED);
    await phone.settle();
    expect(phone.dialogs.history).toHaveLength(2);
  });

  // UUIDs are compared as exact text, so a difference in letter case alone is enough for no match.
  it.each([
    ["the same UUID in lower case", WATCHED.toLowerCase()],
    ["another UUID", "00000000-0000-0000-0000-000000000000"],
  ])("does not show for %s", async (_name, uuid) => {
    const booted = await bootAtVenue();
    booted.phone.proximity.beacon(uuid);
    await booted.phone.settle();
    expect(booted.phone.dialogs.history).toEqual([]);
    // A beacon that does not match must not use up the screen's one alert.
    expect(booted.screen().state.justOne).toBe(true);
  });

  it("belongs to the newest screen: an older screen's flag is left alone", async () => {
    const booted = await bootAtVenue();
    // Taken before the menu tap, while this object is still the current screen, so that its flag
    // can be compared with the newer screen's afterwards.
    const first = booted.screen();
    booted.app.tapMenu("Conexión");
    booted.phone.proximity.beacon(WATCHED);
    await booted.phone.settle();
    expect(first.state.justOne).toBe(true);
    expect(booted.app.nav.topAs(ConnectionPage).state.justOne).toBe(false);
  });
});

describe("the geofence handler", () => {
  it("on exit stores the name left under both keys and writes activeToken false, leaving the Wi-Fi alone", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, module } = booted;
    // Three minutes on the network are three one-minute ticks, the 3 that currentTimeSession must
    // still hold after the exit: leaving the venue does not reset the session.
    await phone.clock.advance(3 * 60_000);
    phone.proximity.exit("Café Norte");
    await phone.settle();
    expect(phone.localStore.get("geofence")).toBe("Café Norte");
    expect(phone.localStore.get("lastGeofence")).toBe("Café Norte");
    expect(phone.deviceStore.values.get("activeToken")).toBe(false);
    expect(phone.wifiBridge.isConnected).toBe(true);
    expect(booted.screen().state.activeWifi).toBe(true);
    expect(module.global.currentTimeSession).toBe(3);
    // Only the entry branch writes hasToken, so after an exit alone the key does not exist at all,
    // not even as false.
    expect(phone.deviceStore.values.has("hasToken")).toBe(false);

    // The next connected tick writes it back, and its beat carries the venue just left.
    await phone.clock.advance(60_000);
    expect(phone.deviceStore.values.get("activeToken")).toBe(true);
    // The beat carries the stored name in lower case: "Café Norte" is sent as "café norte".
    expect(phone.backend.sent("track/beat").at(-1)).toEqual({ empresa: "café norte", user_id: "u-1" });
  });

  it.each([
    ["1", 1],
    ["true", true],
    ['"1"', "1"],
  ])(
    "on entry (flag %s) while on the network sends a beat with the new name and writes hasToken",
    async (_n, flag) => {
      // An older venue is already stored, so a beat sent before the handler had stored the new
      // name would carry "viejo".
      const { phone } = await bootAtVenue({ joined: true, localStore: { geofence: "Viejo" } });
      // Being joined with a venue stored may already have caused beats, so only those after this
      // count are compared.
      const beats = phone.backend.sent("track/beat").length;
      phone.proximity.enter("Plaza Mayor", flag);
      await phone.settle();
      expect(phone.backend.sent("track/beat").slice(beats)).toEqual([
        { empresa: "plaza mayor", user_id: "u-1" },
      ]);
      expect(phone.deviceStore.values.get("hasToken")).toBe(true);
      expect(phone.localStore.get("lastGeofence")).toBe("Plaza Mayor");
    },
  );

  // Whatever is not true-like takes the exit branch. The text "0" and the number 2 are both truthy
  // in JavaScript, so a plain truth test on the flag would wrongly count them as entries.
  it.each([
    ["0", 0],
    ["false", false],
    ['"0"', "0"],
    ["2", 2],
  ])("treats flag %s as an exit", async (_n, flag) => {
    const { phone } = await bootAtVenue({ joined: true });
    phone.proximity.enter("Plaza", flag);
    await phone.settle();
    expect(phone.deviceStore.values.get("activeToken")).toBe(false);
    expect(phone.deviceStore.values.has("hasToken")).toBe(false);
    expect(phone.backend.sent("track/beat")).toEqual([]);
  });

  it("on entry while off the network sends no beat and still writes hasToken", async () => {
    const { phone } = await bootAtVenue();
    phone.proximity.enter("Plaza");
    await phone.settle();
    expect(phone.backend.sent("track/beat")).toEqual([]);
    // hasToken is written beside the Wi-Fi check, not inside its callback, so it records the entry
    // whatever the check answers.
    expect(phone.deviceStore.values.get("hasToken")).toBe(true);
  });

  it("on entry writes hasToken at once, without waiting for a check that never answers", async () => {
    const { phone } = await bootAtVenue({ joined: true });
    // Added after boot, so that the check made on entry is the one left open. Its callback never
    // runs, hence no beat, while hasToken is there all the same.
    phone.wifiBridge.unanswered.add("detect");
    phone.proximity.enter("Plaza");
    await phone.settle();
    expect(phone.deviceStore.values.get("hasToken")).toBe(true);
    expect(phone.backend.sent("track/beat")).toEqual([]);
  });

  it('counts only the answer "true" as on the network', async () => {
    const { phone } = await bootAtVenue({ joined: true });
    // Holding the bridge's calls lets the test choose the reply itself: here the boolean true,
    // which is not the text "true" and so sends no beat.
    phone.wifiBridge.calls.hold();
    phone.proximity.enter("Plaza");
    await phone.settle();
    phone.wifiBridge.calls.next("detect").reply(true);
    await phone.settle();
    expect(phone.backend.sent("track/beat")).toEqual([]);
  });

  it("sends the venue with later requests: sponsor and beats carry the latest name", async () => {
    const booted = await bootAtVenue();
    const { phone } = booted;
    phone.wifiBridge.setHotspot(HOTSPOT);
    phone.proximity.enter("Plaza");
    // An exit stores its venue's name just as an entry does, so the name in use is that of the
    // latest event, even when that event was a departure.
    phone.proximity.exit("Museo");
    await phone.settle();
    booted.screen().onClickButton();
    await phone.settle();
    await phone.clock.advance(8000);
    // The sponsor request carries the name as stored, "Museo", while the beat carries it in lower
    // case, "museo".
    expect(phone.backend.sent("sponsor").at(-1)).toEqual({ geofence: "Museo" });
    expect(phone.backend.sent("track/beat").at(-1)).toEqual({ empresa: "museo", user_id: "u-1" });
  });
});

describe("with an SDK that keeps the older screens' handlers, only the newest screen's handlers act", () => {
  /** Three creations of the connection screen, each leaving its handlers with the SDK. */
  async function threeScreens(options: Parameters<typeof bootAtVenue>[0] = {}) {
    // The before hook stands after the spread options, so it replaces one the caller passes. The
    // mode has to be set before boot because the first screen registers its handlers while the app
    // starts.
    const booted = await bootAtVenue({
      ...options,
      before: (p) => {
        p.proximity.handlerMode = "keep";
      },
    });
    const first = booted.screen();
    booted.app.tapMenu("Conexión");
    booted.app.tapMenu("Conexión");
    await booted.phone.settle();
    // Makes sure the setup holds: with replaced handlers the counts would be 1, and the tests
    // below would pass without the isCurrent check.
    expect(booted.phone.proximity.handlerCounts).toEqual({ ready: 3, beacon: 3, geofence: 3 });
    return { ...booted, first };
  }

  it("a ready report stores, asks for permissions and registers the visitor id once", async () => {
    const { phone } = await threeScreens();
    phone.proximity.ready("visitor-9");
    await phone.settle();
    // Three ready handlers run for this one report, but two belong to screens that are no longer
    // current and return before they store or ask anything.
    expect(phone.proximity.permissionRequests).toBe(1);
    expect(phone.backend.sent("account/store-proximi-id")).toEqual([{ user: "u-1", proximi: "visitor-9" }]);
  });

  it("the watched beacon shows one alert, for the newest screen only", async () => {
    const booted = await threeScreens();
    booted.phone.proximity.beacon(WATCHED);
    await booted.phone.settle();
    expect(booted.phone.dialogs.history).toHaveLength(1);
    expect(booted.first.state.justOne).toBe(true);
    expect(booted.screen().state.justOne).toBe(false);
  });

  it("an entry while on the network asks the bridge once and sends one beat", async () => {
    const { phone } = await threeScreens({ joined: true });
    const from = phone.journal.mark();
    const beats = phone.backend.sent("track/beat").length;
    phone.proximity.enter("Plaza");
    await phone.settle();
    // The journal gives number and order together: one check, then one beat. If the two older
    // handlers acted as well, "wifi detect" would stand here three times.
    expect(phone.journal.since(from)).toEqual(["wifi detect", "backend track/beat"]);
    expect(phone.backend.sent("track/beat").slice(beats)).toEqual([{ empresa: "plaza", user_id: "u-1" }]);
  });
});
