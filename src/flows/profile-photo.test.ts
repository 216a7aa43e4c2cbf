import { describe, expect, it } from "vitest";
import type { PageClass } from "../pages/page";
import { ProfilePage } from "../pages/profile/profile.page";
import { RegistrationPage } from "../pages/registration/registration.page";
import { type LatePart, lateParts, partCode } from "../platform/late-parts";
import { SimPhone } from "../platform/sim-phone";
import { type BootedApp, type BootOptions, bootApp, relaunchApp } from "../testing/boot";
import { openScreen } from "../testing/screen";
import * as pictureTaking from "./picture-taking";
import { majorVersion } from "./picture-taking";
import { PICTURE_TAKING, ScreenPicture } from "./profile-photo";

async function registration(platform = "Android", osVersion = "7.1.2") {
  const opened = await openScreen(RegistrationPage, {
    before: (phone) => phone.deviceInfo.set({ platform, osVersion }),
  });
  return opened;
}

describe("choosing where a picture comes from", () => {
  it.each([
    ["Android", "8.0.0", false],
    ["Android", "10", false],
    ["Android", "8", false],
    ["Android", "14.1", false],
    ["Android", "7.1.2", true],
    ["Android", "4.4.4", true],
    ["iOS", "17.2", true],
    ["web", "10.0", true],
    ["android", "12", true],
    ["Android", "beta.12", true],
    ["Android", "", true],
    ["Android", "9beta.1", false],
  ])("on %s %j the sheet shows: %s", async (platform, osVersion, shows) => {
    const { phone, screen } = await registration(platform, osVersion);
    screen().selectPicture();
    await phone.settle();
    expect(phone.actionSheet.history.length).toBe(shows ? 1 : 0);
    expect(phone.camera.calls.made).toEqual([]);
  });

  it('titles the sheet "Imagen de perfil" with its three buttons in order', async () => {
    const { phone, screen } = await registration();
    screen().selectPicture();
    await phone.settle();
    expect(phone.actionSheet.current?.title).toBe("Imagen de perfil");
    expect(phone.actionSheet.current?.buttons.map((b) => [b.text, b.role])).toEqual([
      ["Abrir galería", undefined],
      ["Abrir camara", undefined],
      ["Cancelar", "cancel"],
    ]);
  });

  it.each([
    ["Abrir galería", "library"],
    ["Abrir camara", "camera"],
  ] as const)('"%s" asks the camera service for one small JPEG from the %s', async (button, source) => {
    const { phone, screen } = await registration();
    screen().selectPicture();
    await phone.settle();
    phone.actionSheet.press(button);
    await phone.settle();
    expect(phone.camera.calls.argsOf("getPicture")).toEqual([
      {
        quality: 80,
        targetWidth: 300,
        targetHeight: 300,
        source,
        resultType: "file-reference",
        encoding: "jpeg",
        mediaType: "picture",
        saveToPhotoAlbum: false,
        correctOrientation: true,
        askedBy: "registration",
      },
    ]);
  });

  it('keeps the earlier picture on "Cancelar", on a cancelled camera and on a failed one', async () => {
    const { phone, screen } = await registration();
    screen().takePicture("camera");
    await phone.settle();
    expect(screen().state.myPhoto).toBe("file:///sim/photos/picture-1.jpg");
    screen().selectPicture();
    await phone.settle();
    phone.actionSheet.press("Cancelar");
    await phone.settle();
    phone.camera.setNextPicture(undefined);
    screen().takePicture("library");
    await phone.settle();
    phone.camera.calls.hold();
    screen().takePicture("camera");
    phone.camera.calls.next("getPicture").fail(new Error("camera broken"));
    await phone.settle();
    expect(screen().state.myPhoto).toBe("file:///sim/photos/picture-1.jpg");
    expect(phone.dialogs.history).toEqual([]);
  });

  it("a second picture replaces the first, and only the last one is uploaded", async () => {
    const { phone, screen } = await openScreen(RegistrationPage, { deviceStore: { phoneId: "p" } });
    screen().takePicture("camera");
    await phone.settle();
    phone.camera.setNextPicture("file:///sim/photos/picture-2.jpg");
    screen().takePicture("library");
    await phone.settle();
    screen().onSubmit();
    await phone.settle();
    phone.backend.reply("account/new-client", { status: 1, user: 5 });
    await phone.settle();
    const uploads = phone.backend.requests.filter((r) => r.endpoint === "account/store-profile");
    expect(uploads.map((r) => r.upload?.fileRef)).toEqual(["file:///sim/photos/picture-2.jpg"]);
    expect(uploads[0]?.headers).toEqual({});
  });
});

describe("a picture taken on a screen", () => {
  const first = "file:///sim/photos/picture-1.jpg";
  const second = "file:///sim/photos/picture-2.jpg";

  it.each([
    ["registration", () => openScreen(RegistrationPage), first, second],
    [
      "profile",
      () => openScreen(ProfilePage, { deviceStore: { userId: "u-1" } }),
      "sim-file:///sim/photos/picture-1.jpg",
      "sim-file:///sim/photos/picture-2.jpg",
    ],
  ])(
    "on the %s screen is let go when a newer one replaces it, and the last when the screen leaves",
    async (_screen, open, firstShown, secondShown) => {
      const { phone, screen, app } = await open();
      screen().takePicture("camera");
      await phone.settle();
      expect(phone.camera.released).toEqual([]);
      phone.camera.setNextPicture(second);
      screen().takePicture("library");
      await phone.settle();
      expect(phone.camera.released).toEqual([firstShown]);
      app.tapMenu("Conexión");
      await phone.settle();
      expect(phone.camera.released).toEqual([firstShown, secondShown]);
    },
  );

  it("on its way to the backend when the screen leaves, is let go once its upload ends", async () => {
    const { phone, screen, app } = await openScreen(ProfilePage, { deviceStore: { userId: "u-1" } });
    screen().takePicture("camera");
    await phone.settle();
    screen().onSubmit();
    await phone.settle();
    phone.backend.reply("account/update", { status: true });
    await phone.settle();
    expect(phone.backend.waiting).toContain("account/store-profile");
    app.tapMenu("Conexión");
    await phone.settle();
    expect(phone.camera.released).toEqual([]);
    phone.backend.reply("account/store-profile", { status: true });
    await phone.settle();
    expect(phone.camera.released).toEqual(["sim-file:///sim/photos/picture-1.jpg"]);
  });

  it("uploaded while the screen still shows it, stays until the screen leaves", async () => {
    const { phone, screen, app } = await openScreen(ProfilePage, { deviceStore: { userId: "u-1" } });
    screen().takePicture("camera");
    await phone.settle();
    screen().onSubmit();
    await phone.settle();
    phone.backend.reply("account/update", { status: true });
    await phone.settle();
    phone.backend.reply("account/store-profile", { status: true });
    await phone.settle();
    expect(phone.camera.released).toEqual([]);
    app.tapMenu("Conexión");
    await phone.settle();
    expect(phone.camera.released).toEqual(["sim-file:///sim/photos/picture-1.jpg"]);
  });
});

describe("a picture that comes back after the system ended the app while the camera was open", () => {
  const picture = "file:///sim/photos/picture-1.jpg";

  /** The app on an Android 7 phone, where the picture sheet shows. */
  async function launched(deviceStore: NonNullable<BootOptions["deviceStore"]>) {
    return bootApp({
      deviceStore,
      before: (phone) => phone.deviceInfo.set({ platform: "Android", osVersion: "7.1.2" }),
    });
  }

  /** The user picks "Abrir camara" on the screen on top, and the system ends the app meanwhile. */
  async function endedWhileTaking<P extends RegistrationPage | ProfilePage>(
    booted: BootedApp,
    page: PageClass<P>,
  ) {
    const { phone, module } = booted;
    phone.camera.endsAppWhilePicking = true;
    module.nav.topAs(page).selectPicture();
    await phone.settle();
    phone.actionSheet.press("Abrir camara");
    await phone.settle();
    return relaunchApp(booted);
  }

  it("reaches the registration screen that asked, which shows it and sends it after the registration", async () => {
    const before = await launched({ phoneId: "p-1" });
    const after = await endedWhileTaking(before, RegistrationPage);
    const screen = after.module.nav.topAs(RegistrationPage);
    expect(screen.state.myPhoto).toBe(picture);
    expect(screen.shownPicture).toBe("sim-file:///sim/photos/picture-1.jpg");
    screen.onSubmit();
    await after.phone.settle();
    after.phone.backend.reply("account/new-client", { status: 1, user: 5 });
    await after.phone.settle();
    const uploads = after.phone.backend.requests.filter((r) => r.endpoint === "account/store-profile");
    expect(uploads.map((r) => r.upload?.fileRef)).toEqual([picture]);
  });

  it("reaches the profile screen that asked, though the app starts on the connection screen, and stays shown when the profile loads", async () => {
    const before = await launched({ userId: "u-1" });
    before.app.tapMenu("Mi Pérfil");
    await before.phone.settle();
    const after = await endedWhileTaking(before, ProfilePage);
    const { phone, module } = after;
    const shown = "sim-file:///sim/photos/picture-1.jpg";
    expect(module.nav.stack.map((entry) => entry.component.pageName)).toEqual(["ProfilePage"]);
    phone.backend.reply("account/get-info", {
      status: true,
      user: {
        name: "Ana",
        picture: "https://img.tarvo.test/ana.jpg",
        gender: 1,
        year: 1990,
        mont: 4,
        day: 2,
      },
    });
    await phone.settle();
    const screen = module.nav.topAs(ProfilePage);
    expect(screen.state.myPhoto).toBe(shown);
    expect(screen.state.formData).toEqual({ nombre: "Ana", profilePicture: shown });
    screen.onSubmit();
    await phone.settle();
    phone.backend.reply("account/update", { status: true });
    await phone.settle();
    const uploads = phone.backend.requests.filter((r) => r.endpoint === "account/store-profile");
    expect(uploads.map((r) => r.upload?.fileRef)).toEqual([shown]);
  });

  it("that was a cancel leaves the restarted app where it starts", async () => {
    const before = await launched({ userId: "u-1" });
    before.app.tapMenu("Mi Pérfil");
    await before.phone.settle();
    before.phone.camera.setNextPicture(undefined);
    const after = await endedWhileTaking(before, ProfilePage);
    expect(after.module.nav.stack.map((entry) => entry.component.pageName)).toEqual(["ConnectionPage"]);
  });

  it("comes back once: a later start of the app opens where it always does", async () => {
    const before = await launched({ phoneId: "p-1", userId: "u-1" });
    before.app.tapMenu("Mi Pérfil");
    await before.phone.settle();
    const restarted = await endedWhileTaking(before, ProfilePage);
    expect(restarted.module.nav.top?.component.pageName).toBe("ProfilePage");
    const later = await relaunchApp(restarted);
    expect(later.module.nav.stack.map((entry) => entry.component.pageName)).toEqual(["ConnectionPage"]);
  });
});

describe("the major version of a version text", () => {
  it.each([
    ["8.0.0", 8],
    ["10", 10],
    ["07.1", 7],
    ["12abc.3", 12],
    ["abc", undefined],
    ["", undefined],
    [".8", undefined],
  ])("%j reads as %s", (text, major) => {
    expect(majorVersion(text)).toBe(major);
  });
});

describe("a screen's picture before its code came", () => {
  /** The picture code, handed over (or failed) by the test, one fetch at a time. */
  function pictureOn(phone: SimPhone) {
    const fetches: { come: () => void; fail: () => void }[] = [];
    const parts = lateParts({
      load: () =>
        new Promise((resolve, reject) =>
          fetches.push({
            come: () => resolve([partCode(PICTURE_TAKING, pictureTaking)]),
            fail: () => reject(new Error("offline")),
          }),
        ),
      reportError: (error) => {
        throw error;
      },
    });
    phone.deviceInfo.set({ platform: "Android", osVersion: "7.1.2" });
    const ctx = { phone, late: <T>(part: LatePart<T>) => parts.of(part) };
    return { fetches, picture: new ScreenPicture(ctx, "registration", (fileRef) => fileRef) };
  }

  it("shows the sheet for a tap made before the code came, once it comes", async () => {
    const phone = new SimPhone();
    const { fetches, picture } = pictureOn(phone);
    picture.select();
    await phone.settle();
    expect(phone.actionSheet.history).toHaveLength(0);
    fetches[0]?.come();
    await phone.settle();
    expect(phone.actionSheet.current?.title).toBe("Imagen de perfil");
  });

  it("shows nothing for a tap whose code cannot be fetched, and fetches it again at the next tap", async () => {
    const phone = new SimPhone();
    const { fetches, picture } = pictureOn(phone);
    picture.take("camera");
    fetches[0]?.fail();
    await phone.settle();
    expect(phone.actionSheet.history).toHaveLength(0);
    expect(phone.camera.calls.made).toEqual([]);
    picture.select();
    expect(fetches).toHaveLength(2);
    fetches[1]?.come();
    await phone.settle();
    expect(phone.actionSheet.history).toHaveLength(1);
  });

  it("ends an upload whose code cannot be fetched as a failed one, sending nothing", async () => {
    const phone = new SimPhone();
    const { fetches, picture } = pictureOn(phone);
    const api = { uploadPhoto: () => Promise.reject(new Error("not to be called")) };
    let ended = 0;
    picture.upload(api, "file:///photo.jpg", 7, () => ended++);
    expect(ended).toBe(0);
    fetches[0]?.fail();
    await phone.settle();
    expect(ended).toBe(1);
    expect(phone.backend.requests).toEqual([]);
  });
});
