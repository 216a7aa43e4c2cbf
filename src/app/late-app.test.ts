import { describe, expect, it } from "vitest";
import { ConnectionPage } from "../pages/connection/connection.page";
import { HomePage } from "../pages/home/home.page";
import { lateParts } from "../platform/late-parts";
import type { SimPhone } from "../platform/sim-phone";
import { bootApp, testSettings } from "../testing/boot";
import { LATE_APP } from "./late-app";

/** The app's late code, which comes when the test says so (or fails to), one fetch at a time. */
function heldLateCode() {
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  return {
    fetches,
    late: (phone: SimPhone) =>
      lateParts({
        load: () =>
          new Promise((resolve, reject) =>
            fetches.push({ arrive: () => resolve(LATE_APP), fail: () => reject(new Error("chunk gone")) }),
          ),
        reportError: phone.reportError,
      }),
  };
}

/** A registered user's launch in a browser: start-up work held for the paint, the late code fetched with it. */
async function launch() {
  const held = heldLateCode();
  const booted = await bootApp({ deviceStore: { userId: "u-1" }, holdStartUpWork: true, late: held.late });
  const { phone, module } = booted;
  const from = phone.journal.mark();
  return {
    ...booted,
    fetches: held.fetches,
    journal: () => phone.journal.since(from),
    /** The first screen is painted: the late code is asked for, and the held start-up runs. */
    paint: async () => {
      module.late.fetch();
      module.run.firstScreen.open();
      await phone.settle();
    },
    screen: () => module.nav.topAs(ConnectionPage),
  };
}

/** A notification whose push type leads to the promotions screen, with its dialog. */
const PROMOTION = { title: "Hola", message: "Hay ofertas", additionalData: { payload: { pushType: 6 } } };
const PROMOTION_SHOWN = "dialog Hola: Hay ofertas";

/** The connection screen's start-up at the first creation of a run, after the network service's init. */
const START_UP = [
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
  "tick every 60000 ms",
  "resume handler",
];
const SERVICE_INIT = `wifi init ${testSettings.serviceNetworkId}`;

describe("the app's code that comes after the first paint", () => {
  it("makes the calls asked for before it came once it is in, in their order: the screen's start-up, then a tap", async () => {
    const { journal, paint, screen, phone, fetches } = await launch();
    expect(journal()).toEqual([]);
    await paint();
    screen().onClickButton();
    await phone.settle();
    expect(journal()).toEqual([SERVICE_INIT]);
    expect(fetches).toHaveLength(1);

    fetches[0]?.arrive();
    await phone.settle();
    expect(journal().slice(0, 14)).toEqual([SERVICE_INIT, ...START_UP, "wifi detect"]);
    expect(fetches).toHaveLength(1);
  });

  it("handles a notification that came before its code once the code is in, and a later one with no fetch", async () => {
    const { journal, paint, phone, module, fetches } = await launch();
    phone.push.notify(PROMOTION);
    await phone.settle();
    expect(journal()).not.toContain(PROMOTION_SHOWN);
    expect(module.nav.top?.component).toBe(ConnectionPage);
    // The notification asked for the code before the paint did: one fetch serves both.
    await paint();
    expect(fetches).toHaveLength(1);

    fetches[0]?.arrive();
    await phone.settle();
    expect(journal().filter((line) => line === PROMOTION_SHOWN)).toHaveLength(1);
    expect(module.nav.top?.component.pageName).toBe("PromotionPage");
    phone.alerts.press("Aceptar");
    phone.push.notify(PROMOTION);
    await phone.settle();
    expect(journal().filter((line) => line === PROMOTION_SHOWN)).toHaveLength(2);
    expect(fetches).toHaveLength(1);
  });

  it("when it cannot be fetched, says so in the log, tells a tap it could not check, and the next tap fetches it with what waited", async () => {
    const { journal, paint, screen, phone, fetches } = await launch();
    await paint();
    fetches[0]?.fail();
    await phone.settle();
    expect(phone.logs).toContain("the connection screen's start-up could not be loaded");
    expect(journal()).toEqual([SERVICE_INIT]);

    screen().onClickButton();
    expect(fetches).toHaveLength(2);
    fetches[1]?.fail();
    await phone.settle();
    expect(journal()).toEqual([
      SERVICE_INIT,
      "dialog Tarvo: No se pudo comprobar la conexión a la red de Tarvo.",
    ]);
    phone.alerts.press("Aceptar");

    const from = phone.journal.mark();
    screen().onClickButton();
    expect(fetches).toHaveLength(3);
    fetches[2]?.arrive();
    await phone.settle();
    expect(phone.journal.since(from).slice(0, 13)).toEqual([...START_UP, "wifi detect"]);
  });

  it("keeps a notification whose code could not be fetched for the next fetch, whichever part asks for it", async () => {
    const { journal, paint, screen, phone, module, fetches } = await launch();
    await paint();
    fetches[0]?.fail();
    phone.push.notify(PROMOTION);
    await phone.settle();
    expect(fetches).toHaveLength(2);
    fetches[1]?.fail();
    await phone.settle();
    expect(phone.logs).toContain("a notification's code could not be loaded: it waits for the next fetch");
    expect(journal()).not.toContain(PROMOTION_SHOWN);

    screen().onClickButton();
    fetches[2]?.arrive();
    await phone.settle();
    expect(journal().filter((line) => line === PROMOTION_SHOWN)).toHaveLength(1);
    expect(module.nav.top?.component.pageName).toBe("PromotionPage");
  });

  it.each([
    ["after the paint: its start-up, asked for then, still runs once the code is in", true, true],
    ["before the paint: it never starts up", false, false],
  ])("a connection screen gone before the code came, %s", async (_when, paintFirst, startsUp) => {
    const { journal, paint, screen, phone, module, fetches } = await launch();
    const gone = screen();
    if (paintFirst) await paint();
    module.nav.setRoot(HomePage);
    await phone.settle();
    if (!paintFirst) await paint();
    expect(gone.isDisposed).toBe(true);

    fetches[0]?.arrive();
    await phone.settle();
    expect(journal().includes("proximity onReady")).toBe(startsUp);
    expect(phone.clock.pending.some((t) => t.every === 60_000)).toBe(startsUp);
    expect(module.run.connection.current).toBe(startsUp ? gone : undefined);
    expect(module.nav.top?.component).toBe(HomePage);
  });
});
