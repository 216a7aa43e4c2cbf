// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { DeviceKey, StoredValue } from "../../platform/device-store/device-store";
import { bootApp } from "../../testing/boot";
import { drawn } from "../../testing/drawn";
import { drawView, openScreen } from "../../testing/screen";
import { ProfilePage } from "./profile.page";

const SAVED = "Se ha actualizado con éxito tu información";
const NAME = "Nombres(s)";
const BIRTH = "Fecha de nacimiento";
const PICTURE = "https://tarvo.test/storage/uploads/profiles/a.jpg";
const TAKEN = "sim-file:///sim/photos/picture-1.jpg";

const user = (extra: Record<string, unknown> = {}) => ({
  name: "Ana Ríos",
  gender: 1,
  year: 1990,
  mont: 4,
  day: 7,
  picture: PICTURE,
  ...extra,
});

async function openProfile(deviceStore: Partial<Record<DeviceKey, StoredValue>> = { userId: 12 }) {
  const opened = await openScreen(ProfilePage, { via: { menu: "Mi Pérfil" }, deviceStore });
  const screen = drawn(drawView(opened.screen(), opened).root);
  return {
    ...opened,
    screen,
    /** The birth date as the field reads it (the picker itself holds only a valid date). */
    birthDate: () => screen.text(".tv-field__shown"),
    /** The profile picture drawn, or "person icon" for the icon. */
    picture: () =>
      screen.root.querySelector(".tv-photo img")?.getAttribute("src") ??
      (screen.root.querySelector(".tv-photo [data-icon='person']") ? "person icon" : undefined),
    genders: () => [screen.pressed("Hombre"), screen.pressed("Mujer")],
  };
}

async function loaded(reply: unknown = { status: true, user: user() }) {
  const opened = await openProfile();
  opened.phone.backend.reply("account/get-info", reply);
  await opened.phone.settle();
  return opened;
}

describe("profile load", () => {
  it("asks for the stored user under a dismissible spinner, and fills the screen from the reply", async () => {
    const { phone, screen, birthDate, picture, genders } = await openProfile();
    expect(phone.backend.sent("account/get-info")).toEqual([{ user: 12 }]);
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    phone.backend.reply("account/get-info", { status: "1", user: user() });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(screen.valueOf(NAME)).toBe("Ana Ríos");
    expect(picture()).toBe(PICTURE);
    expect(birthDate()).toBe("1990-04-07");
    expect(genders()).toEqual([false, true]);
    expect(phone.deviceStore.values.get("userName")).toBe("Ana Ríos");
    expect(phone.deviceStore.values.get("userProfilePicture")).toBe(PICTURE);
  });

  it.each([
    [2, 5, "1990-02-05"],
    [11, 30, "1990-11-30"],
    ["02", "5", "1990-02-05"],
    ["2", 15, "1990-02-15"],
    // An empty month or day is no character to pad: it stays empty.
    ["", 7, "1990--07"],
    [3, "", "1990-03-"],
  ])("mont %j and day %j give the date %s", async (mont, day, date) => {
    const { birthDate } = await loaded({ status: true, user: user({ mont, day }) });
    expect(birthDate()).toBe(date);
  });

  it.each([
    [2, true, false],
    ["2", true, false],
    [1, false, true],
    ["1", false, true],
    [3, false, false],
    ["x", false, false],
  ])(
    "gender %j highlights Hombre %s and Mujer %s, and is sent back unchanged",
    async (gender, male, female) => {
      const { phone, screen, genders } = await loaded({ status: true, user: user({ gender }) });
      expect(genders()).toEqual([male, female]);
      screen.tap("Guardar");
      await phone.settle();
      expect(phone.backend.sent("account/update")).toEqual([
        { nombre: "Ana Ríos", sexo: gender, fechaDeNacimiento: "1990-04-07", user_id: 12 },
      ]);
    },
  );

  it.each([null, true, { code: 2 }])(
    "a gender of %j highlights neither and sends no sexo",
    async (gender) => {
      const { phone, screen, genders } = await loaded({ status: true, user: user({ gender }) });
      expect(genders()).toEqual([false, false]);
      screen.tap("Guardar");
      await phone.settle();
      expect(phone.backend.sent("account/update")).toEqual([
        { nombre: "Ana Ríos", fechaDeNacimiento: "1990-04-07", user_id: 12 },
      ]);
    },
  );

  it.each([
    ["an empty", ""],
    ["an absent", undefined],
  ])("%s picture shows the person icon and is not stored", async (_name, shown) => {
    const { phone, picture } = await loaded({ status: true, user: user({ picture: shown }) });
    expect(picture()).toBe("person icon");
    expect(phone.deviceStore.values.has("userProfilePicture")).toBe(false);
  });

  it.each([
    [
      "status false",
      (b: { reply(e: string, j: unknown): void }) =>
        b.reply("account/get-info", { status: false, user: user() }),
    ],
    ["a failure", (b: { fail(e: string, s?: number): void }) => b.fail("account/get-info", 500)],
  ])("after %s stays empty, and saving sends an empty name and date and no sexo", async (_name, answer) => {
    const { phone, screen, picture, genders, birthDate } = await openProfile();
    answer(phone.backend);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(screen.valueOf(NAME)).toBe("");
    expect(birthDate()).toBe("YYYY-MM-DD");
    expect(picture()).toBe("person icon");
    expect(genders()).toEqual([false, false]);
    expect(phone.deviceStore.values.has("userName")).toBe(false);
    screen.tap("Guardar");
    await phone.settle();
    expect(phone.backend.sent("account/update")).toEqual([
      { nombre: "", fechaDeNacimiento: "", user_id: 12 },
    ]);
  });

  it("with no user stored shows no spinner and asks nothing; saving keeps the spinner and sends nothing", async () => {
    const { phone, screen } = await openProfile({});
    expect(phone.spinner.history).toEqual([]);
    expect(phone.backend.requests.filter((r) => r.endpoint.startsWith("account/"))).toEqual([]);
    screen.tap("Guardar");
    await phone.settle();
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    expect(phone.backend.sent("account/update")).toEqual([]);
  });

  it("a late load overwrites what the user typed meanwhile", async () => {
    const { phone, screen, genders } = await openProfile();
    phone.spinner.tapAway();
    screen.type(NAME, "Otro");
    screen.tap("Hombre");
    expect(genders()).toEqual([true, false]);
    phone.backend.reply("account/get-info", { status: true, user: user() });
    await phone.settle();
    expect(screen.valueOf(NAME)).toBe("Ana Ríos");
    expect(genders()).toEqual([false, true]);
    screen.tap("Guardar");
    await phone.settle();
    expect(phone.backend.sent("account/update")).toEqual([
      { nombre: "Ana Ríos", sexo: 1, fechaDeNacimiento: "1990-04-07", user_id: 12 },
    ]);
  });
});

describe("profile save", () => {
  it("sends the fields and the chosen gender, says it was saved and keeps the new name", async () => {
    const { phone, screen } = await loaded();
    screen.type(NAME, "Ana María");
    screen.type(BIRTH, "1991-12-01");
    screen.tap("Hombre");
    screen.tap("Guardar");
    await phone.settle();
    expect(phone.backend.sent("account/update")).toEqual([
      { nombre: "Ana María", sexo: 2, fechaDeNacimiento: "1991-12-01", user_id: 12 },
    ]);
    phone.backend.reply("account/update", { status: true });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: SAVED,
      buttons: [{ text: "Aceptar" }],
    });
    expect(phone.deviceStore.values.get("userName")).toBe("Ana María");
    expect(phone.backend.sent("account/store-profile")).toEqual([]);
    expect(screen.valueOf(NAME)).toBe("Ana María");
  });

  it.each([
    ["a 422 with both members", 422, { nombre: ["N"], fechaDeNacimiento: ["F"] }, "F"],
    ["a 422 with none of the four", 422, {}, undefined],
  ])("%s shows the chosen message", async (_name, status, body, message) => {
    const { phone, screen } = await loaded();
    screen.tap("Guardar");
    await phone.settle();
    phone.backend.fail("account/update", status, body);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toEqual({
      id: expect.any(Number),
      title: "Tarvo",
      ...(message === undefined ? {} : { subtitle: message }),
      buttons: [{ text: "Aceptar" }],
    });
  });

  it("a reply with status false closes the spinner and shows nothing; another failure keeps it", async () => {
    const { phone, screen } = await loaded();
    screen.tap("Guardar");
    await phone.settle();
    phone.backend.reply("account/update", { status: false });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    screen.tap("Guardar");
    await phone.settle();
    phone.backend.fail("account/update", 503);
    await phone.settle();
    expect(phone.spinner.current?.dismissible).toBe(true);
    expect(phone.dialogs.history).toEqual([]);
    expect(phone.deviceStore.values.get("userName")).toBe("Ana Ríos");
  });

  it("with a new picture shows it at once, says saved before the upload ends, and uploads it at every save", async () => {
    const { phone, screen, picture } = await loaded();
    screen.tap("Imagen de perfil");
    await phone.settle();
    phone.actionSheet.press("Abrir galería");
    await phone.settle();
    expect(picture()).toBe(TAKEN);
    for (const round of [1, 2, 3]) {
      screen.tap("Guardar");
      await phone.settle();
      phone.backend.reply("account/update", { status: true });
      await phone.settle();
      expect(phone.dialogs.top?.subtitle).toBe(SAVED);
      expect(phone.backend.waiting).toContain("account/store-profile");
      phone.dialogs.press("Aceptar");
      if (round === 1) phone.backend.fail("account/store-profile", 500);
      else phone.backend.reply("account/store-profile", {});
      await phone.settle();
    }
    // A failed upload and a finished one alike keep the picture for the next save.
    const uploads = phone.backend.requests.filter((r) => r.endpoint === "account/store-profile");
    expect(uploads.map((r) => [r.upload?.fileRef, r.upload?.params])).toEqual([
      [TAKEN, { user_id: "12" }],
      [TAKEN, { user_id: "12" }],
      [TAKEN, { user_id: "12" }],
    ]);
    expect(phone.dialogs.history).toHaveLength(3);
    expect(picture()).toBe(TAKEN);
  });

  it("a saved name shows in the side menu only after the next launch", async () => {
    const booted = await bootApp({ deviceStore: { userId: 12, userName: "Ana" } });
    booted.app.tapMenu("Mi Pérfil");
    await booted.phone.settle();
    const screen = drawn(drawView(booted.app.nav.topAs(ProfilePage), booted).root);
    booted.phone.backend.reply("account/get-info", { status: true, user: user({ name: "Ana" }) });
    await booted.phone.settle();
    screen.type(NAME, "Ana Nueva");
    screen.tap("Guardar");
    await booted.phone.settle();
    booted.phone.backend.reply("account/update", { status: true });
    await booted.phone.settle();
    expect(booted.app.userProfileName).toBe("Ana");
    booted.phone.relaunch();
    const again = await bootApp({ phone: booted.phone });
    expect(again.app.userProfileName).toBe("Ana Nueva");
  });
});
