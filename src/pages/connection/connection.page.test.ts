// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { SimPhone } from "../../platform/sim-phone";
import { bootApp, relaunchApp, testSettings } from "../../testing/boot";
import { drawn } from "../../testing/drawn";
import { bootAtVenue, HOTSPOT, wifiActions } from "../../testing/hotspot";
import { drawView } from "../../testing/screen";
import { TokenPage } from "../token/token.page";
import { ConnectionPage } from "./connection.page";

const MINUTE = 60_000;
const BANNER = {
  hasData: 1,
  data: "https://cdn.tarvo.test/banner-cafe.png",
  url: "https://cafe.tarvo.test/",
};

/** What a connection screen shows: the switch, the status picture, the sponsor row and its banner. */
function shown(page: ConnectionPage) {
  const screen = drawn(drawView(page).root);
  return {
    switchOn: screen.attrs(".connection__switch", "aria-pressed")[0] === "true",
    statusOn: screen.attrs(".connection__status", "alt")[0] === "Conectado a la red Tarvo",
    sponsor: screen.root.querySelector(".connection__sponsor") !== null,
    banner: screen.attrs(".connection__sponsor img", "src")[0] ?? undefined,
  };
}

/** A tap on the drawn switch of `page`. */
function press(page: ConnectionPage): void {
  drawView(page).root.querySelector<HTMLButtonElement>(".connection__switch")?.click();
}

/** A tap on the drawn sponsor banner of `page` (nothing happens where none is drawn). */
function tapBanner(page: ConnectionPage): void {
  drawView(page).root.querySelector<HTMLButtonElement>("button.connection__banner")?.click();
}

const tapSwitch = async (booted: { screen(): ConnectionPage; phone: SimPhone }) => {
  press(booted.screen());
  await booted.phone.settle();
};

/** Whether the run's session tick, once a minute, is still set on the phone's clock. */
const tickRunning = (phone: SimPhone) => phone.clock.pending.some((t) => t.every === MINUTE);

describe("start-up of the connection screen", () => {
  /** What every creation runs, in order. */
  const EVERY_CREATION = [
    "proximity onReady",
    "proximity setToken",
    "proximity onBeaconFound",
    "proximity onGeofenceTrigger",
    "spinner Cargando... (not dismissible)",
    "background mode on",
    "backend network/password",
    `wifi init ${testSettings.connectionNetworkId}`,
    "wifi detect",
    "spinner close",
  ];

  it.each([
    [
      "at the first creation: after the network service's init, and the run's one tick and resume handler",
      async () => {
        const booted = await bootApp();
        return { ...booted, create: () => booted.app.nav.setRoot(ConnectionPage) };
      },
      [
        `wifi init ${testSettings.serviceNetworkId}`,
        ...EVERY_CREATION,
        "tick every 60000 ms",
        "resume handler",
      ],
    ],
    [
      "at a later creation: no second service init, tick or resume handler",
      async () => {
        const booted = await bootAtVenue({ joined: true });
        return { ...booted, create: () => booted.app.tapMenu("Conexión") };
      },
      EVERY_CREATION,
    ],
  ])("runs its steps in order %s", async (_when, boot, steps) => {
    const { phone, create } = await boot();
    const from = phone.journal.mark();
    create();
    expect(phone.journal.since(from)).toEqual(steps);
    expect(phone.events.resumeHandlerCount).toBe(1);
  });

  it("closes the Cargando spinner right after it opens, before the check answers", async () => {
    const { phone, app } = await bootApp({ before: (p) => p.wifiBridge.calls.hold() });
    app.nav.setRoot(ConnectionPage);
    expect(phone.spinner.history.at(-1)).toEqual({ message: "Cargando...", dismissible: false });
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.wifiBridge.calls.pending.map((c) => c.op)).toContain("detect");
  });

  it("on the hotspot: switch and icon on, sponsor asked for the stored venue, one beat, activeToken true, counter kept", async () => {
    const booted = await bootAtVenue({ joined: true, localStore: { geofence: "Café Norte" } });
    const { phone, module } = booted;
    module.global.currentTimeSession = 7;
    booted.app.tapMenu("Conexión");
    await phone.settle();
    expect(shown(booted.screen())).toMatchObject({ switchOn: true, statusOn: true });
    expect(phone.backend.sent("sponsor").at(-1)).toEqual({ geofence: "Café Norte" });
    expect(phone.backend.sent("track/beat")).toHaveLength(2);
    expect(phone.backend.sent("track/beat").at(-1)).toEqual({ empresa: "café norte", user_id: "u-1" });
    expect(phone.deviceStore.values.get("activeToken")).toBe(true);
    expect(module.global.currentTimeSession).toBe(7);
    expect(phone.wifiBridge.isConnected).toBe(true);
  });

  it("off the hotspot: still asks the bridge to disconnect, writes activeToken false, counter back to 0", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, module } = booted;
    module.global.currentTimeSession = 12;
    phone.wifiBridge.setHotspot({ ...HOTSPOT, inRange: false });
    const before = wifiActions(phone).length;
    const sponsors = phone.backend.sent("sponsor").length;
    booted.app.tapMenu("Conexión");
    await phone.settle();
    expect(wifiActions(phone).slice(before)).toEqual(["init", "detect", "disconnect"]);
    expect(shown(booted.screen())).toMatchObject({ switchOn: false, statusOn: false });
    expect(phone.deviceStore.values.get("activeToken")).toBe(false);
    expect(module.global.currentTimeSession).toBe(0);
    expect(phone.backend.sent("sponsor")).toHaveLength(sponsors);
  });

  it.each([
    ["a password stored by an earlier run", { netPassword: "srvpass7" }, "srvpass7"],
    ["no stored password", {}, testSettings.connectionNetworkPassword],
  ])("passes %s to the bridge", async (_name, secureStore, expected) => {
    const { phone } = await bootAtVenue({ secureStore });
    expect(phone.wifiBridge.inits.at(-1)).toEqual({
      name: testSettings.connectionNetworkId,
      password: expected,
    });
  });

  it("uses a password fetched during this creation only from the next creation on", async () => {
    const booted = await bootAtVenue();
    const { phone } = booted;
    phone.backend.reply("network/password", { status: true, password: { password: "fresh123" } });
    await phone.settle();
    expect(phone.secureStore.get("netPassword")).toBe("fresh123");
    expect(phone.wifiBridge.inits.at(-1)?.password).toBe(testSettings.connectionNetworkPassword);
    booted.app.tapMenu("Conexión");
    expect(phone.wifiBridge.inits.at(-1)?.password).toBe("fresh123");
  });

  it("passes a password fetched in an earlier run to the bridge after a relaunch", async () => {
    const booted = await bootAtVenue();
    booted.phone.backend.reply("network/password", { status: 1, password: { password: "fresh123" } });
    await booted.phone.settle();
    const again = await relaunchApp(booted);
    expect(again.phone.wifiBridge.inits).toEqual([
      { name: testSettings.serviceNetworkId, password: testSettings.serviceNetworkPassword },
      { name: testSettings.connectionNetworkId, password: "fresh123" },
    ]);
  });

  it.each([
    ["status true", { status: true, password: { password: "newpass1" } }, "newpass1"],
    ["status 1", { status: 1, password: { password: "newpass1" } }, "newpass1"],
    ["status as any text", { status: "ok", password: { password: "newpass1" } }, "newpass1"],
    ["status false", { status: false, password: { password: "newpass1" } }, "oldpass0"],
    ["status 0", { status: 0, password: { password: "newpass1" } }, "oldpass0"],
    ["status empty text", { status: "", password: { password: "newpass1" } }, "oldpass0"],
    ["status null", { status: null, password: { password: "newpass1" } }, "oldpass0"],
    ["no status", { password: { password: "newpass1" } }, "oldpass0"],
    ["a status but no password text", { status: true, password: {} }, "oldpass0"],
  ])("keeps the password of a reply with %s only when the status is set", async (_name, reply, expected) => {
    const { phone } = await bootAtVenue({ secureStore: { netPassword: "oldpass0" } });
    phone.backend.reply("network/password", reply);
    await phone.settle();
    expect(phone.secureStore.get("netPassword")).toBe(expected);
  });

  it.each([
    ["status true", { status: true, password: { password: "" } }],
    ["status 1", { status: 1, password: { password: "" } }],
  ])(
    "never stores an empty password (%s): the earlier one stays, and the next creation joins with it",
    async (_name, reply) => {
      const booted = await bootAtVenue({ secureStore: { netPassword: "oldpass0" } });
      const { phone } = booted;
      phone.backend.reply("network/password", reply);
      await phone.settle();
      expect(phone.secureStore.get("netPassword")).toBe("oldpass0");
      booted.app.tapMenu("Conexión");
      expect(phone.wifiBridge.inits.at(-1)?.password).toBe("oldpass0");
    },
  );

  it("keeps the earlier password when the password request fails", async () => {
    const { phone } = await bootAtVenue({ secureStore: { netPassword: "oldpass0" } });
    phone.backend.fail("network/password", 500);
    await phone.settle();
    expect(phone.secureStore.get("netPassword")).toBe("oldpass0");
    expect(phone.dialogs.history).toEqual([]);
  });

  it("enables background mode at every creation", async () => {
    const booted = await bootAtVenue();
    booted.app.tapMenu("Conexión");
    booted.app.tapMenu("Conexión");
    expect(booted.phone.backgroundMode).toMatchObject({ enabled: true, enableCount: 3 });
  });
});

describe("the session tick", () => {
  it("counts 60 connected minutes, and the 61st tick leaves the network, stops and ends background mode", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, module } = booted;
    await phone.clock.advance(MINUTE - 1);
    expect(module.global.currentTimeSession).toBe(0);
    await phone.clock.advance(1);
    expect(module.global.currentTimeSession).toBe(1);
    await phone.clock.advance(59 * MINUTE);
    expect(module.global.currentTimeSession).toBe(60);
    await phone.clock.advance(MINUTE - 1);
    expect(phone.wifiBridge.isConnected).toBe(true);
    expect(phone.backgroundMode.enabled).toBe(true);

    await phone.clock.advance(1);
    expect(phone.wifiBridge.isConnected).toBe(false);
    expect(shown(booted.screen())).toMatchObject({ switchOn: false, statusOn: false });
    expect(phone.deviceStore.values.get("activeToken")).toBe(false);
    expect(tickRunning(phone)).toBe(false);
    expect(phone.backgroundMode).toMatchObject({ enabled: false, disableCount: 1 });
    expect(module.global.currentTimeSession).toBe(60);

    const calls = wifiActions(phone).length;
    await phone.clock.advance(10 * MINUTE);
    expect(wifiActions(phone)).toHaveLength(calls);
  });

  it("switched off after 30 minutes and on again, goes on from 30 and ends at the first tick after 60", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, module } = booted;
    await phone.clock.advance(30 * MINUTE);
    expect(module.global.currentTimeSession).toBe(30);

    await tapSwitch(booted);
    expect(shown(booted.screen()).switchOn).toBe(false);
    await phone.clock.advance(5 * MINUTE);
    expect(module.global.currentTimeSession).toBe(30);

    await tapSwitch(booted);
    await phone.clock.advance(8000);
    expect(shown(booted.screen()).switchOn).toBe(true);
    expect(module.global.currentTimeSession).toBe(30);

    await phone.clock.advance(30 * MINUTE - 8000);
    expect(module.global.currentTimeSession).toBe(60);
    expect(phone.wifiBridge.isConnected).toBe(true);
    await phone.clock.advance(MINUTE);
    expect(phone.wifiBridge.isConnected).toBe(false);
    expect(tickRunning(phone)).toBe(false);
  });

  it("counts one a minute however many times the screen is created within that minute", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, module, app } = booted;
    for (let i = 0; i < 4; i++) {
      await phone.clock.advance(10_000);
      app.tapMenu("Conexión");
    }
    await phone.clock.advance(MINUTE - 40_001);
    expect(module.global.currentTimeSession).toBe(0);
    await phone.clock.advance(1);
    expect(module.global.currentTimeSession).toBe(1);
    await phone.clock.advance(MINUTE);
    expect(module.global.currentTimeSession).toBe(2);
    expect(phone.clock.pending.filter((t) => t.every === MINUTE)).toHaveLength(1);
  });

  it("counts nothing at a tick that finds the phone off the network, and disconnects", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, module } = booted;
    await phone.clock.advance(2 * MINUTE);
    expect(module.global.currentTimeSession).toBe(2);
    phone.wifiBridge.setHotspot({ ...HOTSPOT, inRange: false });
    const before = wifiActions(phone).length;
    await phone.clock.advance(MINUTE);
    expect(wifiActions(phone).slice(before)).toEqual(["detect", "disconnect"]);
    expect(module.global.currentTimeSession).toBe(2);
    expect(shown(booted.screen()).switchOn).toBe(false);
    expect(phone.deviceStore.values.get("activeToken")).toBe(false);
    expect(tickRunning(phone)).toBe(true);
  });

  it("a tick that finds the phone connected closes whatever the spinner shows, also another screen's", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, app } = booted;
    app.tapMenu("Tesmora");
    await phone.settle();
    expect(phone.backend.waiting).toContain("promotion/get-companies");
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    await phone.clock.advance(MINUTE - 1);
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    await phone.clock.advance(1);
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.wifiBridge.isConnected).toBe(true);
  });

  it("acts on the current connection screen while another screen is shown", async () => {
    const booted = await bootAtVenue();
    const { phone, app } = booted;
    const screen = booted.screen();
    app.tapMenu("Token");
    phone.wifiBridge.joinDirectly();
    await phone.clock.advance(MINUTE);
    expect(app.nav.topAs(TokenPage)).toBeDefined();
    expect(shown(screen)).toMatchObject({ switchOn: true, statusOn: true });
    expect(phone.deviceStore.values.get("activeToken")).toBe(true);
  });

  it("after it stopped, the switch still joins with no limit, and the next creation ends the session at its first tick", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, app } = booted;
    await phone.clock.advance(61 * MINUTE);
    expect(tickRunning(phone)).toBe(false);

    await tapSwitch(booted);
    await phone.clock.advance(8000);
    await phone.clock.advance(10 * MINUTE);
    expect(phone.wifiBridge.isConnected).toBe(true);
    expect(shown(booted.screen()).switchOn).toBe(true);

    app.tapMenu("Conexión");
    await phone.settle();
    expect(phone.backgroundMode.enabled).toBe(true);
    await phone.clock.advance(MINUTE - 1);
    expect(phone.wifiBridge.isConnected).toBe(true);
    await phone.clock.advance(1);
    expect(phone.wifiBridge.isConnected).toBe(false);
    expect(tickRunning(phone)).toBe(false);
    expect(phone.backgroundMode.enabled).toBe(false);
  });

  it("after it stopped, a creation that finds the phone off counts the new session from 0", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, module, app } = booted;
    await phone.clock.advance(61 * MINUTE);
    app.tapMenu("Conexión");
    await phone.settle();
    expect(module.global.currentTimeSession).toBe(0);
    await tapSwitch(booted);
    await phone.clock.advance(MINUTE);
    expect(module.global.currentTimeSession).toBe(1);
    expect(tickRunning(phone)).toBe(true);
  });
});

describe("the resume handler", () => {
  it.each([
    ["on the network, sends a beat", true, [{ empresa: "plaza", user_id: "u-1" }], ["detect"]],
    ["off the network, asks the bridge to disconnect", false, [], ["detect", "disconnect"]],
  ])("%s", async (_name, joined, beatsSent, actions) => {
    const booted = await bootAtVenue({ joined, localStore: { geofence: "Plaza" } });
    const { phone } = booted;
    const beats = phone.backend.sent("track/beat").length;
    const wifi = wifiActions(phone).length;
    phone.events.pause();
    phone.events.resume();
    await phone.settle();
    expect(shown(booted.screen()).switchOn).toBe(joined);
    expect(phone.backend.sent("track/beat").slice(beats)).toEqual(beatsSent);
    expect(wifiActions(phone).slice(wifi)).toEqual(actions);
  });

  it("is registered once per run and checks once per return, on the newest screen", async () => {
    const booted = await bootAtVenue();
    booted.app.tapMenu("Conexión");
    booted.app.tapMenu("Conexión");
    const newest = booted.app.nav.topAs(ConnectionPage);
    const { phone } = booted;
    await phone.settle();
    phone.wifiBridge.joinDirectly();
    const wifi = wifiActions(phone).length;
    phone.events.resume();
    await phone.settle();
    expect(phone.events.resumeHandlerCount).toBe(1);
    expect(wifiActions(phone).slice(wifi)).toEqual(["detect"]);
    expect(shown(newest).switchOn).toBe(true);
  });
});

describe("the switch", () => {
  it("while connected: clears the banner image at once, shows Desconectando and leaves the network", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone } = booted;
    phone.backend.reply("sponsor", BANNER);
    await phone.settle();
    expect(shown(booted.screen()).banner).toBe(BANNER.data);

    press(booted.screen());
    // The row stays while the switch is still on; its picture goes at once.
    expect(shown(booted.screen())).toMatchObject({ switchOn: true, sponsor: true, banner: undefined });
    await phone.settle();
    expect(phone.spinner.history.at(-1)).toEqual({ message: "Desconectando...", dismissible: false });
    expect(phone.spinner.current).toBeUndefined();
    expect(shown(booted.screen())).toMatchObject({ switchOn: false, statusOn: false, sponsor: false });
    expect(phone.deviceStore.values.get("activeToken")).toBe(false);
    expect(phone.wifiBridge.isConnected).toBe(false);
  });

  it("while not connected: shows Conectando, checks exactly 8000 ms after the join began, and confirms", async () => {
    const booted = await bootAtVenue({ localStore: { geofence: "Café Norte" } });
    const { phone, module } = booted;
    module.global.currentTimeSession = 4;
    await tapSwitch(booted);
    expect(phone.spinner.current).toEqual({ message: "Conectando...", dismissible: false });
    expect(wifiActions(phone).at(-1)).toBe("add");

    await phone.clock.advance(7999);
    expect(wifiActions(phone).at(-1)).toBe("add");
    expect(shown(booted.screen()).switchOn).toBe(false);
    await phone.clock.advance(1);
    expect(wifiActions(phone).at(-1)).toBe("detect");
    expect(phone.spinner.current).toBeUndefined();
    expect(shown(booted.screen())).toMatchObject({ switchOn: true, statusOn: true });
    expect(phone.deviceStore.values.get("activeToken")).toBe(true);
    expect(phone.deviceStore.values.get("oldConnected")).toBe(true);
    expect(phone.backend.sent("sponsor")).toEqual([{ geofence: "Café Norte" }]);
    expect(phone.backend.sent("track/beat")).toEqual([{ empresa: "café norte", user_id: "u-1" }]);
    expect(module.global.currentTimeSession).toBe(4);
  });

  it("counts the 8000 ms from the join's answer, not from the tap: a slow join is checked 8000 ms after it answered", async () => {
    const booted = await bootAtVenue();
    const { phone } = booted;
    phone.wifiBridge.hold("add");
    await tapSwitch(booted);
    expect(wifiActions(phone).at(-1)).toBe("add");
    await phone.clock.advance(5000);
    phone.wifiBridge.release("add");
    await phone.settle();

    await phone.clock.advance(7999);
    expect(wifiActions(phone).at(-1)).toBe("add");
    expect(phone.spinner.current?.message).toBe("Conectando...");
    expect(shown(booted.screen()).switchOn).toBe(false);
    await phone.clock.advance(1);
    expect(wifiActions(phone).at(-1)).toBe("detect");
    expect(phone.spinner.current).toBeUndefined();
    expect(shown(booted.screen())).toMatchObject({ switchOn: true, statusOn: true });
    expect(phone.deviceStore.values.get("activeToken")).toBe(true);
  });

  it.each([
    [
      "with the bridge's text",
      "Activa la ubicación del teléfono: sin ella, Tarvo no puede saber si estás conectado a la red.",
      "Activa la ubicación del teléfono: sin ella, Tarvo no puede saber si estás conectado a la red.",
    ],
    ["with no text", undefined, "Inténtalo de nuevo en unos momentos."],
  ])(
    "when the check after the join fails %s: Conectando closes at once, the user is told why, nothing is withdrawn",
    async (_name, failure, message) => {
      const booted = await bootAtVenue();
      const { phone, module } = booted;
      module.global.currentTimeSession = 9;
      await tapSwitch(booted);
      phone.wifiBridge.hold("detect");
      await phone.clock.advance(8000);
      phone.wifiBridge.calls.next("detect").fail(failure);
      await phone.settle();

      expect(phone.spinner.current).toBeUndefined();
      expect(phone.dialogs.stack).toEqual([
        expect.objectContaining({
          title: "Tarvo",
          subtitle: "No se pudo confirmar la conexión a la red de Tarvo.",
          message,
          buttons: [{ text: "Aceptar" }],
        }),
      ]);
      expect(wifiActions(phone).slice(-2)).toEqual(["add", "detect"]);
      expect(shown(booted.screen())).toMatchObject({ switchOn: false, statusOn: false });
      expect(module.global.currentTimeSession).toBe(9);
      expect(phone.deviceStore.values.has("oldConnected")).toBe(false);
      await phone.clock.advance(30_000);
      expect(phone.dialogs.history).toHaveLength(1);
      expect(phone.backend.sent("push/to-enter-net")).toEqual([]);
    },
  );

  it("sends the connection notice exactly 500 ms after the confirmed connection", async () => {
    const booted = await bootAtVenue();
    const { phone } = booted;
    await tapSwitch(booted);
    await phone.clock.advance(8000);
    await phone.clock.advance(499);
    expect(phone.backend.sent("push/to-enter-net")).toEqual([]);
    await phone.clock.advance(1);
    expect(phone.backend.sent("push/to-enter-net")).toEqual([{ user_id: "u-1" }]);
    await phone.clock.advance(30_000);
    expect(phone.dialogs.history).toEqual([]);
  });

  it("when the check after the join finds nothing: disconnects, counter 0, activeToken false, no notice", async () => {
    const booted = await bootAtVenue();
    const { phone, module } = booted;
    module.global.currentTimeSession = 9;
    await tapSwitch(booted);
    // The phone loses the network between the join and the check.
    phone.wifiBridge.setHotspot({ ...HOTSPOT, inRange: false });
    await phone.clock.advance(8000);
    expect(wifiActions(phone).slice(-3)).toEqual(["add", "detect", "disconnect"]);
    expect(module.global.currentTimeSession).toBe(0);
    expect(phone.deviceStore.values.get("activeToken")).toBe(false);
    expect(shown(booted.screen()).switchOn).toBe(false);
    expect(phone.spinner.current).toBeUndefined();
    await phone.clock.advance(MINUTE);
    expect(phone.backend.sent("push/to-enter-net")).toEqual([]);
    expect(phone.deviceStore.values.has("oldConnected")).toBe(false);
  });

  it("when the hotspot is not found: closes the spinner and shows the bridge's text, changing nothing else", async () => {
    const booted = await bootAtVenue({ inRange: false });
    const { phone } = booted;
    const before = shown(booted.screen());
    await tapSwitch(booted);
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: "No se encontró la red de Tarvo.",
      message: `La red ${testSettings.connectionNetworkId} no está al alcance.`,
      buttons: [{ text: "Aceptar" }],
    });
    phone.dialogs.press("Aceptar");
    expect(phone.dialogs.stack).toEqual([]);
    await phone.clock.advance(8000);
    expect(wifiActions(phone).at(-1)).toBe("add");
    expect(shown(booted.screen())).toEqual(before);
    expect(phone.backend.sent("sponsor")).toEqual([]);
  });

  it("sends neither beat nor connection notice without a stored user id", async () => {
    const { phone, app } = await bootApp({ localStore: { geofence: "Plaza" } });
    phone.wifiBridge.setHotspot(HOTSPOT);
    app.nav.setRoot(ConnectionPage);
    await phone.settle();
    press(app.nav.topAs(ConnectionPage));
    await phone.settle();
    await phone.clock.advance(8500);
    expect(shown(app.nav.topAs(ConnectionPage)).switchOn).toBe(true);
    expect(phone.backend.sent("track/beat")).toEqual([]);
    expect(phone.backend.sent("push/to-enter-net")).toEqual([]);
  });
});

describe("an older connection screen still finishes what it started", () => {
  it("takes the answer of its start-up check after a newer screen was created", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone, app } = booted;
    phone.wifiBridge.hold("detect");
    app.tapMenu("Conexión");
    const older = booted.screen();
    app.tapMenu("Conexión");
    expect(booted.screen()).not.toBe(older);
    const sponsors = phone.backend.sent("sponsor").length;
    phone.wifiBridge.release("detect");
    await phone.settle();
    expect(shown(older)).toMatchObject({ switchOn: true, statusOn: true });
    expect(shown(booted.screen())).toMatchObject({ switchOn: true, statusOn: true });
    // Each screen that found the phone on the network asked for its banner.
    expect(phone.backend.sent("sponsor")).toHaveLength(sponsors + 2);
  });

  it("takes the answer of the check after its join, and tells the backend, after a newer screen was created", async () => {
    const booted = await bootAtVenue();
    const { phone, app } = booted;
    const older = booted.screen();
    await tapSwitch(booted);
    app.tapMenu("Conexión");
    await phone.settle();
    expect(booted.screen()).not.toBe(older);
    expect(shown(older).switchOn).toBe(false);

    await phone.clock.advance(8000);
    expect(shown(older)).toMatchObject({ switchOn: true, statusOn: true });
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.deviceStore.values.get("oldConnected")).toBe(true);
    await phone.clock.advance(500);
    expect(phone.backend.sent("push/to-enter-net")).toEqual([{ user_id: "u-1" }]);
  });
});

describe("the screen on a phone that behaves as phones do", () => {
  it("a join that completes seconds after the system took it: Conectando stays, the check comes 8000 ms after the join answered", async () => {
    const booted = await bootAtVenue({ before: (p) => (p.wifiBridge.joinDelayMs = 4000) });
    const { phone } = booted;
    await tapSwitch(booted);
    await phone.clock.advance(4000 + 7999);
    expect(phone.spinner.current?.message).toBe("Conectando...");
    expect(wifiActions(phone).at(-1)).toBe("add");
    await phone.clock.advance(1);
    expect(wifiActions(phone).at(-1)).toBe("detect");
    expect(shown(booted.screen())).toMatchObject({ switchOn: true, statusOn: true });
    expect(phone.deviceStore.values.get("oldConnected")).toBe(true);
  });

  it("a first join waits for the user's approval; the check at the return from the prompt withdraws nothing, and the join goes on", async () => {
    const booted = await bootAtVenue({ before: (p) => (p.wifiBridge.approval = "ask") });
    const { phone } = booted;
    await tapSwitch(booted);
    expect(phone.wifiBridge.isAsking).toBe(true);
    // The system's prompt takes the user out of the app a while; back, the app checks.
    phone.events.pause();
    await phone.clock.advance(20_000);
    phone.events.resume();
    await phone.settle();
    expect(wifiActions(phone).slice(-3)).toEqual(["add", "detect", "disconnect"]);
    expect(phone.wifiBridge.saved.has(HOTSPOT.ssid)).toBe(true);
    phone.wifiBridge.answerPrompt(true);
    await phone.settle();
    await phone.clock.advance(8000);
    expect(phone.wifiBridge.isConnected).toBe(true);
    expect(shown(booted.screen())).toMatchObject({ switchOn: true, statusOn: true });
    expect(phone.deviceStore.values.get("activeToken")).toBe(true);
  });

  it("a user who refuses the system's prompt is told so, and nothing is joined", async () => {
    const booted = await bootAtVenue({ before: (p) => (p.wifiBridge.approval = "ask") });
    const { phone } = booted;
    await tapSwitch(booted);
    phone.wifiBridge.answerPrompt(false);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toMatchObject({
      subtitle: "No se encontró la red de Tarvo.",
      message: `No se aceptó que Tarvo se una a la red ${HOTSPOT.ssid}. Puedes permitirlo en los ajustes de Wi-Fi del teléfono.`,
    });
    expect(phone.wifiBridge.isConnected).toBe(false);
  });

  it("a wrong password is told as such", async () => {
    const booted = await bootAtVenue({
      before: (p) => p.wifiBridge.setHotspot({ ...HOTSPOT, password: "changed9" }),
    });
    const { phone } = booted;
    await tapSwitch(booted);
    expect(phone.dialogs.top).toMatchObject({
      subtitle: "No se encontró la red de Tarvo.",
      message: `La contraseña de la red ${HOTSPOT.ssid} no es correcta.`,
    });
  });

  const LOCATION_OFF =
    "Activa la ubicación del teléfono: sin ella, Tarvo no puede saber si estás conectado a la red.";

  it("with location off, a phone on the network is never taken off it: start-up, tick and resume end their flows", async () => {
    const booted = await bootAtVenue({ joined: true, before: (p) => (p.wifiBridge.location = "off") });
    const { phone, module } = booted;
    module.global.currentTimeSession = 12;
    booted.app.tapMenu("Conexión");
    await phone.settle();
    await phone.clock.advance(MINUTE);
    phone.events.pause();
    phone.events.resume();
    await phone.settle();
    expect(wifiActions(phone)).not.toContain("disconnect");
    expect(phone.wifiBridge.isConnected).toBe(true);
    expect(phone.deviceStore.values.has("activeToken")).toBe(false);
    expect(module.global.currentTimeSession).toBe(12);
    expect(phone.dialogs.history).toEqual([]);
  });

  it("with location off, a tap on the switch says why nothing happens, and joins or leaves nothing", async () => {
    const booted = await bootAtVenue({ joined: true, before: (p) => (p.wifiBridge.location = "off") });
    const { phone } = booted;
    await tapSwitch(booted);
    expect(phone.dialogs.stack).toEqual([
      expect.objectContaining({
        title: "Tarvo",
        subtitle: "No se pudo comprobar la conexión a la red de Tarvo.",
        message: LOCATION_OFF,
        buttons: [{ text: "Aceptar" }],
      }),
    ]);
    expect(wifiActions(phone).slice(-2)).toEqual(["detect", "detect"]);
    expect(phone.spinner.current).toBeUndefined();
  });

  it("a saved network outlives a failed leave: the switch stays on, and the next check shows the phone still there", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone } = booted;
    await phone.settle();
    phone.wifiBridge.disconnectFailure = "No se pudo salir de la red.";
    await tapSwitch(booted);
    expect(shown(booted.screen()).switchOn).toBe(true);
    await phone.clock.advance(MINUTE);
    expect(phone.wifiBridge.isConnected).toBe(true);
    expect(shown(booted.screen()).switchOn).toBe(true);
  });
});

describe("a spinner the user cannot tap away is never left with nothing to close it", () => {
  const DISCONNECT_FAILED = { subtitle: "No se pudo desconectar de la red de Tarvo." };
  const CONNECT_STUCK = {
    subtitle: "No se pudo confirmar la conexión a la red de Tarvo.",
    message: "Inténtalo de nuevo en unos momentos.",
  };
  it.each<
    [
      string,
      boolean,
      "disconnect" | "detect",
      "fails" | "hangs",
      string,
      [number, number] | undefined,
      object,
    ]
  >([
    // [case, on the network at the tap, the bridge's call, what it does, the spinner, [not yet, closed] ms after the tap, what is said]
    [
      "a failed disconnect from the switch: Desconectando closes at once, it is said, and the switch stays on",
      true,
      "disconnect",
      "fails",
      "Desconectando...",
      undefined,
      DISCONNECT_FAILED,
    ],
    [
      "a disconnect that never answers: Desconectando closes 30 000 ms after it opened, it is said, and the switch stays on",
      true,
      "disconnect",
      "hangs",
      "Desconectando...",
      [29_999, 30_000],
      DISCONNECT_FAILED,
    ],
    [
      "a check after the join that never answers: Conectando closes 30 000 ms after it opened, it is said, and the switch stays off",
      false,
      "detect",
      "hangs",
      "Conectando...",
      [29_999, 30_000],
      CONNECT_STUCK,
    ],
  ])("%s", async (_name, joined, action, fault, spinner, deadline, said) => {
    const booted = await bootAtVenue({ joined });
    const { phone } = booted;
    press(booted.screen());
    // The tap's own first check has been answered by now; what comes after it fails or hangs.
    if (fault === "fails") phone.wifiBridge.disconnectFailure = "busy";
    else phone.wifiBridge.unanswered.add(action);
    await phone.settle();
    expect(phone.spinner.history.at(-1)).toEqual({ message: spinner, dismissible: false });
    if (deadline) {
      const [notYet, closed] = deadline;
      await phone.clock.advance(notYet);
      expect(wifiActions(phone).at(-1)).toBe(action);
      expect(phone.spinner.current).toEqual({ message: spinner, dismissible: false });
      expect(phone.dialogs.stack).toEqual([]);
      await phone.clock.advance(closed - notYet);
    }
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.stack).toEqual([
      expect.objectContaining({ title: "Tarvo", ...said, buttons: [{ text: "Aceptar" }] }),
    ]);
    expect(shown(booted.screen())).toMatchObject({ switchOn: joined, statusOn: joined });
    expect(phone.deviceStore.values.get("activeToken")).toBe(joined);
  });

  it("a disconnect that fails in the background shows nothing", async () => {
    const booted = await bootAtVenue({ before: (p) => (p.wifiBridge.disconnectFailure = "busy") });
    const { phone } = booted;
    await phone.clock.advance(3 * MINUTE);
    expect(wifiActions(phone).filter((a) => a === "disconnect").length).toBeGreaterThan(1);
    expect(phone.dialogs.history).toEqual([]);
    expect(phone.spinner.current).toBeUndefined();
  });
});

describe("the sponsor banner", () => {
  it.each([true, 1, "1"])("a reply with hasData %j shows the banner and takes its site", async (hasData) => {
    const booted = await bootAtVenue({ joined: true });
    const { phone } = booted;
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    phone.backend.reply("sponsor", { ...BANNER, hasData });
    await phone.settle();
    expect(shown(booted.screen())).toMatchObject({ sponsor: true, banner: BANNER.data });
    expect(phone.spinner.current).toBeUndefined();
    tapBanner(booted.screen());
    expect(phone.systemBrowser.opened).toEqual([BANNER.url]);
  });

  it.each([
    ["false", false],
    ["0", 0],
    ["null", null],
  ])("a reply with hasData %s still shows the image, and keeps the earlier site", async (_name, hasData) => {
    const booted = await bootAtVenue({ joined: true });
    const { phone } = booted;
    phone.backend.reply("sponsor", BANNER);
    await tapSwitch(booted);
    await tapSwitch(booted);
    await phone.clock.advance(8000);
    phone.backend.reply("sponsor", {
      hasData,
      data: "https://cdn.tarvo.test/other.png",
      url: "https://x.test/",
    });
    await phone.settle();
    expect(shown(booted.screen())).toMatchObject({
      switchOn: true,
      sponsor: true,
      banner: "https://cdn.tarvo.test/other.png",
    });
    tapBanner(booted.screen());
    expect(phone.systemBrowser.opened).toEqual([BANNER.url]);
  });

  it("a reply with hasData false and no earlier site opens nothing on a tap", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone } = booted;
    phone.backend.reply("sponsor", {
      hasData: false,
      data: "https://cdn.tarvo.test/b.png",
      url: "https://x.test/",
    });
    await phone.settle();
    expect(shown(booted.screen())).toMatchObject({ sponsor: true, banner: "https://cdn.tarvo.test/b.png" });
    tapBanner(booted.screen());
    expect(phone.systemBrowser.opened).toEqual([]);
    expect(phone.systemBrowser.refused).toBe(0);
  });

  it("a failed sponsor request leaves the banner as it was", async () => {
    const booted = await bootAtVenue({ joined: true });
    const { phone } = booted;
    phone.backend.fail("sponsor", 500);
    await phone.settle();
    expect(shown(booted.screen())).toMatchObject({ switchOn: true, sponsor: false, banner: undefined });
    tapBanner(booted.screen());
    expect(phone.systemBrowser.opened).toEqual([]);
    expect(phone.dialogs.history).toEqual([]);
  });

  it("asks with geofence null while no venue is stored", async () => {
    const { phone } = await bootAtVenue({ joined: true });
    expect(phone.backend.sent("sponsor")).toEqual([{ geofence: null }]);
    expect(phone.backend.sent("track/beat")).toEqual([]);
  });

  it.each([
    ["a javascript address", "javascript:alert(1)"],
    ["an intent address", "intent://scan#Intent;end"],
  ])("never opens %s as the sponsor's site, and logs no address", async (_name, url) => {
    const booted = await bootAtVenue({ joined: true });
    const { phone } = booted;
    phone.backend.reply("sponsor", { ...BANNER, url });
    await phone.settle();
    tapBanner(booted.screen());
    expect(phone.systemBrowser.opened).toEqual([]);
    expect(phone.logs.join("\n")).not.toContain(url);
  });

  it.each([
    ["a tick", (phone: SimPhone) => phone.clock.advance(MINUTE)],
    [
      "the resume handler",
      (phone: SimPhone) => {
        phone.events.pause();
        phone.events.resume();
        return phone.settle();
      },
    ],
  ])(
    "after a tap cleared the image, %s that finds the phone connected shows the row again without image",
    async (_name, check) => {
      const booted = await bootAtVenue({ joined: true });
      const { phone } = booted;
      phone.backend.reply("sponsor", BANNER);
      await phone.settle();
      await tapSwitch(booted);
      phone.wifiBridge.joinDirectly();
      await check(phone);
      expect(shown(booted.screen())).toMatchObject({ switchOn: true, sponsor: true, banner: undefined });
      expect(phone.backend.sent("sponsor")).toHaveLength(1);
    },
  );

  it.each([
    ["false", false],
    ["0", 0],
    ["missing", undefined],
  ])("a reply with hasData %s leaves an open spinner alone", async (_name, hasData) => {
    const booted = await bootAtVenue({ joined: true });
    const { phone } = booted;
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    phone.backend.reply("sponsor", { ...BANNER, hasData });
    await phone.settle();
    expect(shown(booted.screen()).banner).toBe(BANNER.data);
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
  });
});

describe("presence beats", () => {
  it("send the stored venue in lower case, accented capitals included, with the user id as stored", async () => {
    const { phone } = await bootAtVenue({
      joined: true,
      deviceStore: { userId: 42 },
      localStore: { geofence: "ÁGORA Ñandú Café" },
    });
    expect(phone.backend.sent("track/beat")).toEqual([{ empresa: "ágora ñandú café", user_id: 42 }]);
  });

  it("keep the Wi-Fi password and the proximity token out of the log", async () => {
    const booted = await bootAtVenue({ joined: true, secureStore: { netPassword: "secret99" } });
    const { phone } = booted;
    phone.backend.reply("sponsor", { ...BANNER, url: "ftp://x" });
    await phone.settle();
    tapBanner(booted.screen());
    await tapSwitch(booted);
    await tapSwitch(booted);
    await phone.clock.advance(2 * MINUTE);
    const log = phone.logs.join("\n");
    for (const secret of ["secret99", testSettings.connectionNetworkPassword, testSettings.proximityToken]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe("the order of the connection flows' steps", () => {
  it.each([
    [
      "off the network, joins: Conectando, the join, the check 8000 ms later, then the notice 500 ms after it",
      false,
      [
        "wifi detect",
        "spinner Conectando... (not dismissible)",
        "timeout in 30000 ms",
        "wifi add",
        "timeout in 8000 ms",
        "wifi detect",
        "timeout cleared",
        "spinner close",
        "timeout in 500 ms",
        "backend sponsor",
        "backend track/beat",
        "backend push/to-enter-net",
      ],
    ],
    [
      "on the network, leaves: Desconectando, the bridge's disconnect, then the spinner closes",
      true,
      [
        "wifi detect",
        "spinner Desconectando... (not dismissible)",
        "timeout in 30000 ms",
        "wifi disconnect",
        "timeout cleared",
        "spinner close",
      ],
    ],
  ])("%s", async (_name, joined, steps) => {
    const booted = await bootAtVenue({ joined, localStore: { geofence: "Café Norte" } });
    const { phone } = booted;
    const from = phone.journal.mark();
    await tapSwitch(booted);
    await phone.clock.advance(8500);
    expect(phone.journal.since(from)).toEqual(steps);
  });

  it("at a creation off the network, the check closes the spinner, then the bridge disconnects and closes it again", async () => {
    const { phone, app } = await bootAtVenue();
    const from = phone.journal.mark();
    app.tapMenu("Conexión");
    await phone.settle();
    expect(phone.journal.since(from).slice(-5)).toEqual([
      "wifi detect",
      "spinner close",
      "spinner close",
      "wifi disconnect",
      "spinner close",
    ]);
  });
});
