import { describe, expect, it } from "vitest";
import { ConnectionPage } from "../pages/connection/connection.page";
import { InitPage } from "../pages/init/init.page";
import { IntemedioPage } from "../pages/intemedio/intemedio.page";
import { RegistrationPage } from "../pages/registration/registration.page";
import { TokenPage } from "../pages/token/token.page";
import type { SimPhone } from "../platform/sim-phone";
import { bootApp } from "../testing/boot";

const crash = () => {
  throw new Error("crashed");
};

/** Writes each DeviceStore read to the journal, so its place among the platform calls shows. */
function journalReads(phone: SimPhone): void {
  const store = phone.deviceStore;
  const get = store.get.bind(store);
  store.get = (key) => {
    phone.journal.record(`read ${key}`);
    return get(key);
  };
}

const menuOf = (booted: Awaited<ReturnType<typeof bootApp>>) =>
  booted.app.menuEntries.map((e) => [e.title, e.icon, e.component.pageName]);

describe("start-up", () => {
  it("on a fresh install shows the person icon, no name, the five entries, and goes to registration", async () => {
    const booted = await bootApp();
    expect(booted.app.showIconProfile).toBe(true);
    expect(booted.app.userProfileName).toBe("");
    expect(menuOf(booted)).toEqual([
      ["Conexión", "wifi", "ConnectionPage"],
      ["Mirelo", "home", "HomePage"],
      ["Mi Pérfil", "person", "ProfilePage"],
      ["Tesmora", "list", "PromotionPage"],
      ["Token", "barcode", "TokenPage"],
    ]);
    expect(booted.module.global.pages).toEqual(booted.app.pages);
    expect(booted.app.nav.stack.map((e) => e.component)).toEqual([RegistrationPage]);
    expect(booted.app.rootPage.pageName).toBe(RegistrationPage.pageName);
  });

  it.each([
    ["the empty text", "", RegistrationPage],
    ["the number 0", 0, RegistrationPage],
    ["false", false, RegistrationPage],
    ["a text id", "u-1", ConnectionPage],
    ["a number id", 42, ConnectionPage],
    ["the text 0", "0", ConnectionPage],
    ["true", true, ConnectionPage],
  ])("a stored userId of %s leads to the right root", async (_name, userId, expected) => {
    const { app } = await bootApp({ deviceStore: { userId } });
    expect(app.nav.stack.map((e) => e.component)).toEqual([expected]);
    expect(app.nav.canGoBack).toBe(false);
  });

  it("hides the person icon when a profile picture is stored, and shows the stored name", async () => {
    const { app } = await bootApp({ deviceStore: { profilePicture: "any", userName: "Ana Ríos" } });
    expect(app.showIconProfile).toBe(false);
    expect(app.userProfileName).toBe("Ana Ríos");
  });

  it("shows the blank start screen until the platform is ready, then runs its steps in order", async () => {
    const { phone, app, settings } = await bootApp({ ready: false, deviceStore: { userId: "u-1" } });
    expect(app.nav.stack.map((e) => e.component)).toEqual([InitPage]);
    expect(phone.statusBar.style).toBeUndefined();
    expect(phone.push.initCount).toBe(0);
    expect(phone.deviceStore.calls.made).toEqual([]);

    phone.events.becomeReady();
    await phone.settle();
    expect(phone.statusBar.style).toBe("default");
    expect(phone.push.options?.android).toEqual({
      senderID: settings.pushSenderId,
      icon: "drawable-hdpi-icon",
    });
    expect(phone.push.options?.ios).toEqual({ alert: "true", badge: true, sound: "false" });
    expect(phone.deviceStore.calls.argsOf("get").map((a) => a.key)).toEqual([
      "profilePicture",
      "userName",
      "userId",
    ]);
    expect(app.nav.top?.component).toBe(ConnectionPage);
  });

  it.each([
    ["at once", false],
    ["held for the first paint", true],
  ])(
    "once ready, styles the status bar, sets up push and times the splash before the three reads, with the root's start-up %s",
    async (_name, holdStartUpWork) => {
      const { phone, module, settings } = await bootApp({
        ready: false,
        deviceStore: { userId: "u-1" },
        holdStartUpWork,
        before: journalReads,
      });
      const from = phone.journal.mark();
      phone.events.becomeReady();
      await phone.settle();
      // The paint, when start-up waits for one: only the root screen's start-up waited.
      module.run.firstScreen.open();
      await phone.settle();
      expect(phone.journal.since(from).slice(0, 10)).toEqual([
        "status bar default",
        "push init",
        "push on registration",
        "push on notification",
        "push on error",
        "timeout in 100 ms",
        "read profilePicture",
        "read userName",
        "read userId",
        // The chosen root, the connection screen, begins with the network service's init.
        `wifi init ${settings.serviceNetworkId}`,
      ]);
    },
  );

  it.each([
    ["at once", false],
    ["held for a first paint that never comes", true],
  ])(
    "hides the splash screen 100 ms after ready, not before, with the root's start-up %s",
    async (_name, holdStartUpWork) => {
      const { phone } = await bootApp({ deviceStore: { userId: "u-1" }, holdStartUpWork });
      await phone.clock.advance(99);
      expect(phone.splash.visible).toBe(true);
      await phone.clock.advance(1);
      expect(phone.splash.visible).toBe(false);
    },
  );

  it.each([
    ["the status bar", (p: SimPhone) => (p.statusBar.styleDefault = crash)],
    ["the push set-up", (p: SimPhone) => (p.push.init = crash)],
  ])("a crash of %s still leads to the reads and the root screen", async (_name, sabotage) => {
    const { phone, app } = await bootApp({ deviceStore: { userId: "u-1" }, settle: false, before: sabotage });
    await expect(phone.settle()).rejects.toThrow("crashed");
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([ConnectionPage]);
  });

  it("handles the three reads whenever each answers, in any order", async () => {
    const { phone, app } = await bootApp({
      deviceStore: { userId: "u-9", userName: "Leo", profilePicture: true },
      before: (p) => p.deviceStore.calls.hold(),
    });
    expect(app.nav.top?.component).toBe(InitPage);
    phone.deviceStore.pendingGet("userId").answerAsService();
    await phone.settle();
    expect(app.nav.top?.component).toBe(ConnectionPage);
    expect(app.userProfileName).toBe("");
    phone.deviceStore.pendingGet("userName").answerAsService();
    phone.deviceStore.pendingGet("profilePicture").fail(new Error("broken"));
    await phone.settle();
    expect(app.userProfileName).toBe("Leo");
    // A failed read counts as a key that is not stored.
    expect(app.showIconProfile).toBe(true);
  });

  it("replaces a screen that a push opened before the user id arrived", async () => {
    const { phone, app } = await bootApp({
      deviceStore: { userId: "u-1" },
      before: (p) => p.deviceStore.calls.hold(),
    });
    phone.push.deliver({ pushType: 4 });
    await phone.settle();
    expect(app.nav.top?.component).toBe(IntemedioPage);
    phone.deviceStore.pendingGet("userId").answerAsService();
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([ConnectionPage]);
  });
  it.each([
    ["the platform turns ready", (p: SimPhone) => (p.statusBar.styleDefault = crash)],
    ["the chosen root screen starts", (p: SimPhone) => (p.backgroundMode.enable = crash)],
  ])("a crash when %s reaches the phone's error sink instead of vanishing", async (_name, sabotage) => {
    const { phone } = await bootApp({ deviceStore: { userId: "u-1" }, settle: false, before: sabotage });
    await expect(phone.settle()).rejects.toThrow("crashed");
  });
});

describe("side menu", () => {
  it("closes on a tap and sets a new instance of the entry's screen as root, also when already shown", async () => {
    const { phone, app } = await bootApp({ deviceStore: { userId: "u-1" } });
    const first = app.nav.top?.page;
    phone.sideMenu.open();
    app.tapMenu("Conexión");
    expect(phone.sideMenu.isOpen).toBe(false);
    expect(app.nav.top?.component).toBe(ConnectionPage);
    expect(app.nav.top?.page).not.toBe(first);
    expect(first?.isDisposed).toBe(true);
    app.tapMenu("Token");
    expect(app.nav.stack.map((e) => e.component)).toEqual([TokenPage]);
  });

  it("shows a name saved during a run only after the next launch", async () => {
    const booted = await bootApp({ deviceStore: { userId: "u-1" } });
    void booted.phone.deviceStore.set("userName", "Nuevo Nombre");
    await booted.phone.settle();
    expect(booted.app.userProfileName).toBe("");
    booted.phone.relaunch();
    const again = await bootApp({ phone: booted.phone });
    expect(again.app.userProfileName).toBe("Nuevo Nombre");
  });
});
