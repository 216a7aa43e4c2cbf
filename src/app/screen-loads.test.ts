import { describe, expect, it } from "vitest";
import {
  type HeaderSpec,
  Page,
  type PageClass,
  type PageContext,
  type Params,
  type Screen,
  type ScreenCode,
  type ScreenRecord,
} from "../pages/page";
import { PushPage } from "../pages/push/push.page";
import { SCREEN_LIST, screens } from "../pages/screens";
import { SimPhone } from "../platform/sim-phone";
import { buildSettings } from "../providers/build-settings";
import { SCREENS } from "../testing/all-screens";
import { allLateParts } from "../testing/late-app";
import { openingOfferReply } from "../testing/offers";
import { AppModule } from "./app-module";
import { MyApp } from "./my-app";
import type { ScreenLoads } from "./navigator";
import { screenLoads } from "./screen-loads";
import { START_UP_SCREENS } from "./start-up-screens";

/** A screen class of the given name; `created` runs in its constructor. */
function screenClass(pageName: string, created?: () => void): PageClass {
  return class extends Page {
    static readonly pageName = pageName;
    static readonly segment = undefined;
    readonly header: HeaderSpec = { menuButton: false };
    constructor(ctx: PageContext, params: Params) {
      super(ctx, {}, params);
      created?.();
    }
  };
}

const Here = screenClass("HerePage");
const Later = screenClass("LaterPage");
const Throwing = screenClass("ThrowingPage", () => {
  throw new Error("broken screen");
});

const later: Screen = { pageName: "LaterPage", segment: "later" };
const throwing: Screen = { pageName: "ThrowingPage", segment: undefined };

/** Screens' code that comes when the test says: `arrive(class)` or `fail(name)`. */
function heldClasses(atHand: readonly PageClass[] = [Here]) {
  const byName = new Map<string, ScreenCode>(
    atHand.map((c) => [c.pageName, { component: c, view: undefined }]),
  );
  const waiting = new Map<string, { done: (c: ScreenCode) => void; failed: (e: Error) => void }>();
  const asked: string[] = [];
  const loads: ScreenLoads = {
    codeOf: (screen) => byName.get(screen.pageName),
    load: (screen) =>
      new Promise((done, failed) => {
        asked.push(screen.pageName);
        waiting.set(screen.pageName, { done, failed });
      }),
  };
  return {
    loads,
    asked,
    arrive(component: PageClass) {
      const code = { component, view: undefined };
      byName.set(component.pageName, code);
      waiting.get(component.pageName)?.done(code);
    },
    fail(name: string) {
      waiting.get(name)?.failed(new Error("chunk gone"));
    },
  };
}

function appOn(loads: ScreenLoads) {
  const phone = new SimPhone();
  const module = new AppModule(phone, buildSettings, loads, allLateParts(phone.reportError));
  return { phone, module, nav: module.nav };
}

const names = (nav: AppModule["nav"]) => nav.stack.map((e) => e.component.pageName);

describe("navigation to a screen whose code is not in yet", () => {
  it.each([
    ["setRoot", (nav: AppModule["nav"]) => nav.setRoot(later, { n: 1 }), ["LaterPage"]],
    ["push", (nav: AppModule["nav"]) => nav.push(later, { n: 1 }), ["HerePage", "LaterPage"]],
  ])(
    "%s keeps the current screen until the code comes, then opens it with its params",
    async (_, go, stack) => {
      const held = heldClasses();
      const { phone, nav } = appOn(held.loads);
      nav.setRoot(Here);
      go(nav);
      await phone.settle();
      expect(names(nav)).toEqual(["HerePage"]);
      held.arrive(Later);
      await phone.settle();
      expect(names(nav)).toEqual(stack);
      expect(nav.top?.params).toEqual({ n: 1 });
    },
  );

  it.each([
    ["a later navigation", (nav: AppModule["nav"]) => nav.setRoot(Here, { n: 2 }), [2]],
    [
      "a navigation to a screen at hand",
      (nav: AppModule["nav"]) => nav.push(Here, { n: 3 }),
      [undefined, 1, undefined, 3],
    ],
  ])("%s made while it loads is made after it, in the order asked", async (_, meanwhile, stack) => {
    const created: string[] = [];
    const Counted = screenClass("LaterPage", () => created.push("LaterPage"));
    const held = heldClasses();
    const { phone, nav } = appOn(held.loads);
    nav.setRoot(Here);
    nav.push(Here, { n: 1 });
    nav.push(later);
    meanwhile(nav);
    await phone.settle();
    expect(nav.stack.map((e) => e.params.n)).toEqual([undefined, 1]);
    held.arrive(Counted);
    await phone.settle();
    // The screen that came late was opened, and did its creation work, before what followed.
    expect(created).toEqual(["LaterPage"]);
    expect(nav.stack.map((e) => e.params.n)).toEqual(stack);
  });

  it.each([
    ["setRoot", (nav: AppModule["nav"]) => nav.setRoot(later)],
    ["push", (nav: AppModule["nav"]) => nav.push(later)],
  ])(
    "a back press made while a %s waits for its code goes back from the screen shown, and the wait is given up",
    async (_, go) => {
      const created: string[] = [];
      const Counted = screenClass("LaterPage", () => created.push("LaterPage"));
      const held = heldClasses();
      const { phone, nav } = appOn(held.loads);
      nav.setRoot(Here);
      nav.push(Here, { n: 1 });
      go(nav);
      nav.pop();
      expect(nav.stack.map((e) => e.params.n)).toEqual([undefined]);
      held.arrive(Counted);
      await phone.settle();
      await phone.clock.advance(60_000);
      await phone.settle();
      expect(created).toEqual([]);
      expect(nav.stack.map((e) => e.params.n)).toEqual([undefined]);
      expect(phone.dialogs.top).toBeUndefined();
    },
  );

  it.each([
    [14_999, ["HerePage"], undefined],
    [15_000, ["HerePage"], "No se pudo cargar esta pantalla."],
  ])("code that neither comes nor fails, %i ms after it was asked for", async (ms, stack, message) => {
    const held = heldClasses();
    const { phone, nav } = appOn(held.loads);
    nav.setRoot(Here);
    nav.push(later);
    await phone.settle();
    await phone.clock.advance(ms);
    await phone.settle();
    expect(names(nav)).toEqual(stack);
    expect(phone.dialogs.top?.message).toBe(message);
  });

  it.each([
    [14_999, ["HerePage"]],
    [15_000, ["HerePage", "LaterPage"]],
  ])(
    "a navigation asked after a stalled one, %i ms after the first, waits no longer than that",
    async (ms, stack) => {
      const held = heldClasses([Here, Later]);
      const { phone, nav } = appOn(held.loads);
      nav.setRoot(Here);
      nav.push(throwing);
      await phone.clock.advance(10_000);
      nav.push(Later);
      await phone.clock.advance(ms - 10_000);
      await phone.settle();
      expect(names(nav)).toEqual(stack);
      // The user moved on: the screen that never came offers no retry.
      expect(phone.dialogs.top).toBeUndefined();
    },
  );

  it("code that comes after its deadline opens nothing; the retry opens the screen", async () => {
    const held = heldClasses();
    const { phone, nav } = appOn(held.loads);
    nav.setRoot(Here);
    nav.push(later, { n: 1 });
    await phone.clock.advance(15_000);
    await phone.settle();
    held.arrive(Later);
    await phone.settle();
    expect(names(nav)).toEqual(["HerePage"]);
    phone.dialogs.press("Reintentar");
    await phone.settle();
    expect(names(nav)).toEqual(["HerePage", "LaterPage"]);
    expect(nav.top?.params).toEqual({ n: 1 });
  });

  it.each([
    ["at hand", [Here, screenClass("YPage")], () => {}],
    ["still to come", [Here], (held: ReturnType<typeof heldClasses>) => held.arrive(screenClass("YPage"))],
  ])(
    "a navigation a screen asks for while it is created, to a screen %s, is made before those asked after that screen",
    async (_name, atHand, yArrives) => {
      const Asking = screenClass("LaterPage", () => nav.push({ pageName: "YPage", segment: undefined }));
      const held = heldClasses(atHand);
      const { phone, nav } = appOn(held.loads);
      nav.setRoot(Here);
      nav.push(later);
      // Asked after the screen whose creation asks for YPage: the user ends up here.
      nav.setRoot(Here, { n: 2 });
      held.arrive(Asking);
      await phone.settle();
      yArrives(held);
      await phone.settle();
      expect(nav.stack.map((e) => `${e.component.pageName} ${String(e.params.n)}`)).toEqual(["HerePage 2"]);
    },
  );

  it.each([
    ["the second at hand", ["APage"], [screenClass("BPage")]],
    ["both still to come, the second's code first", ["BPage", "APage"], []],
  ])(
    "navigations a screen asks for while it is created are made in the order it asked, with %s",
    async (_name, arrivals, atHand) => {
      const A = screenClass("APage");
      const B = screenClass("BPage");
      const Asking = screenClass("LaterPage", () => {
        nav.push({ pageName: "APage", segment: undefined });
        nav.push({ pageName: "BPage", segment: undefined });
      });
      const held = heldClasses([Here, ...atHand]);
      const { phone, nav } = appOn(held.loads);
      nav.setRoot(Here);
      nav.push(later);
      held.arrive(Asking);
      await phone.settle();
      for (const name of arrivals) {
        held.arrive(name === "APage" ? A : B);
        await phone.settle();
      }
      expect(names(nav)).toEqual(["HerePage", "LaterPage", "APage", "BPage"]);
    },
  );

  it("opens screens whose code comes out of order in the order they were asked for", async () => {
    const First = screenClass("FirstPage");
    const Second = screenClass("SecondPage");
    const held = heldClasses();
    const { phone, nav } = appOn(held.loads);
    nav.setRoot(Here);
    nav.push({ pageName: "FirstPage", segment: undefined });
    nav.push({ pageName: "SecondPage", segment: undefined });
    held.arrive(Second);
    await phone.settle();
    expect(names(nav)).toEqual(["HerePage"]);
    held.arrive(First);
    await phone.settle();
    expect(names(nav)).toEqual(["HerePage", "FirstPage", "SecondPage"]);
  });

  it("a failed fetch that a later navigation followed offers no retry: the user has moved on", async () => {
    const held = heldClasses();
    const { phone, nav } = appOn(held.loads);
    nav.setRoot(Here);
    nav.push(later);
    nav.setRoot(Here, { n: 2 });
    held.fail("LaterPage");
    await phone.settle();
    expect(nav.stack.map((e) => e.params.n)).toEqual([2]);
    expect(phone.dialogs.top).toBeUndefined();
  });

  it("a failed fetch leaves the user where they were, with a dialog that can try again", async () => {
    const held = heldClasses();
    const { phone, nav } = appOn(held.loads);
    nav.setRoot(Here);
    nav.push(later, { n: 1 });
    held.fail("LaterPage");
    await phone.settle();
    expect(names(nav)).toEqual(["HerePage"]);
    expect(phone.dialogs.top).toMatchObject({ title: "Tarvo", message: "No se pudo cargar esta pantalla." });
    expect(phone.dialogs.top?.buttons.map((b) => b.text)).toEqual(["Cancelar", "Reintentar"]);
    phone.dialogs.press("Reintentar");
    expect(held.asked).toEqual(["LaterPage", "LaterPage"]);
    held.arrive(Later);
    await phone.settle();
    expect(names(nav)).toEqual(["HerePage", "LaterPage"]);
    expect(nav.top?.params).toEqual({ n: 1 });
  });

  it("a screen that throws when its code came in reaches the error sink", async () => {
    const held = heldClasses();
    const { phone, nav } = appOn(held.loads);
    nav.setRoot(Here);
    nav.push(throwing);
    held.arrive(Throwing);
    await expect(phone.settle()).rejects.toThrow("broken screen");
    expect(names(nav)).toEqual(["HerePage"]);
  });
});

describe("the loads of screens' code", () => {
  /** A record of LaterPage whose entry the test counts, answers with `code` or fails with `error`. */
  const laterRecord = (fetched: string[], answer: () => Promise<ScreenCode>): ScreenRecord => ({
    ...later,
    load: () => {
      fetched.push(later.pageName);
      return answer();
    },
  });
  const laterCode: ScreenCode = { component: Later, view: undefined };
  const hereCode: ScreenCode = { component: Here, view: undefined };

  it("has the code at hand without a fetch and fetches another once, however many ask", async () => {
    const fetched: string[] = [];
    const loads = screenLoads({
      records: [laterRecord(fetched, async () => laterCode)],
      atHand: [hereCode],
      log: () => {},
    });
    expect(loads.codeOf(Here)).toBe(hereCode);
    expect(loads.codeOf(later)).toBeUndefined();
    const [first, second] = await Promise.all([loads.load(later), loads.load(later)]);
    expect([first, second]).toEqual([laterCode, laterCode]);
    expect(fetched).toEqual(["LaterPage"]);
    expect(loads.codeOf(later)).toBe(laterCode);
  });

  it("fetches ahead every screen not in yet, through the same loads", async () => {
    const fetched: string[] = [];
    const loads = screenLoads({
      records: [{ ...Here, load: async () => hereCode }, laterRecord(fetched, async () => laterCode)],
      atHand: [hereCode],
      log: () => {},
    });
    await loads.prefetch?.();
    expect(fetched).toEqual(["LaterPage"]);
    await loads.load(later);
    expect(fetched).toEqual(["LaterPage"]);
  });

  it("asks again after a failed fetch, logs each failure, and says when a navigation's fetch fails twice", async () => {
    const fetched: string[] = [];
    const logs: string[] = [];
    const again: string[] = [];
    let attempts = 0;
    const loads = screenLoads({
      records: [
        laterRecord(fetched, async () => {
          attempts++;
          if (attempts < 4) throw new Error("offline");
          return laterCode;
        }),
      ],
      atHand: [],
      log: (m) => logs.push(m),
      failedAgain: (screen) => again.push(screen.pageName),
    });
    // A fetch ahead that fails counts for nothing the user saw.
    await loads.prefetch?.();
    await expect(loads.load(later)).rejects.toThrow("offline");
    expect(again).toEqual([]);
    await expect(loads.load(later)).rejects.toThrow("offline");
    expect(again).toEqual(["LaterPage"]);
    await expect(loads.load(later)).resolves.toBe(laterCode);
    expect(logs).toHaveLength(3);
  });

  it("refuses a screen it has no record of", async () => {
    const loads = screenLoads({ records: [], atHand: [], log: () => {} });
    await expect(loads.load(later)).rejects.toThrow("no screen named LaterPage");
  });

  it("fails, logged, a screen whose record has no entry when the main script did not bring its code", async () => {
    const logs: string[] = [];
    const loads = screenLoads({ records: [later], atHand: [hereCode], log: (m) => logs.push(m) });
    await expect(loads.load(later)).rejects.toThrow("LaterPage comes with the main script, which lacks it");
    expect(logs).toEqual(["the screen LaterPage failed to load"]);
  });
});

describe("start-up as the browser loads it", () => {
  it("keeps a type-4 push handled before the user id while the offer screen's code is still on its way", async () => {
    // The browser's loads, with the type-4 screen's code held until the test lets it come.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    const loads = screenLoads({
      records: SCREEN_LIST.map((record) => {
        const { load } = record;
        return record.pageName === "IntemedioPage" && load
          ? { ...record, load: () => held.then(load) }
          : record;
      }),
      atHand: START_UP_SCREENS,
      log: () => {},
    });
    const phone = new SimPhone();
    phone.deviceStore.seed({ userId: "u-1" });
    phone.localStore.set("geofence", "Café Aurora");
    phone.backend.route("promotion/opening-push", () => openingOfferReply());
    phone.backend.answerWithFixtures();
    phone.deviceStore.calls.hold();
    const module = new AppModule(phone, buildSettings, loads, allLateParts(phone.reportError));
    new MyApp(module);
    phone.events.becomeReady();
    await phone.settle();
    phone.push.deliver({ pushType: 4 });
    await phone.settle();
    phone.deviceStore.pendingGet("userId").answerAsService();
    await phone.settle();
    // The root choice waits behind the screen asked for first.
    expect(names(module.nav)).toEqual(["InitPage"]);

    release();
    await phone.settle();
    expect(names(module.nav)).toEqual(["ConnectionPage"]);
    // The type-4 screen was created first, and its own read of the user goes on.
    phone.deviceStore.calls.release();
    await phone.settle();
    expect(phone.backend.sent("promotion/opening-push")).toEqual([
      { user_id: "u-1", geofence: "Café Aurora" },
    ]);
    expect(module.nav.top?.component).toBe(PushPage);
  });
});

describe("screen handles", () => {
  it("name every screen class by its registered name and segment, in the registry's order", () => {
    expect(SCREEN_LIST.map((s) => [s.pageName, s.segment])).toEqual(
      SCREENS.map((c) => [c.pageName, c.segment]),
    );
    for (const [key, handle] of Object.entries(screens)) expect(handle.pageName).toBe(key);
  });
});
