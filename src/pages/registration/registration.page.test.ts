/*
 * Drives the registration screen on a simulated phone and backend, from the untouched form to the
 * connection screen becoming the root. A test fills fields, submits, settles, then answers or
 * fails "account/new-client" and looks at the spinner, the dialogs, the device store and the
 * screen stack. The settle after submitting matters: the page reads the phone id and then the
 * device info before it posts, so no request exists to answer until both reads are done. With a
 * picture, a second request, the upload, stands between the answer and the connection screen.
 */
import { describe, expect, it } from "vitest";
import type { DeviceKey, StoredValue } from "../../platform/device-store/device-store";
import { openScreen } from "../../testing/screen";
import { ConnectionPage } from "../connection/connection.page";
import { RegistrationPage } from "./registration.page";

const NO_PHONE = "No se ha podido obtener el registro del teléfono";

/**
 * The default gives the phone an id, which submitting needs; passing {} opens the screen on a
 * phone without one, while undefined still takes the default.
 */
async function openRegistration(deviceStore: Partial<Record<DeviceKey, StoredValue>> = { phoneId: "ph-1" }) {
  const opened = await openScreen(RegistrationPage, { deviceStore });
  const roots = () => opened.app.nav.stack.map((entry) => entry.component);
  return { ...opened, roots };
}

describe("registration form", () => {
  // The page puts sexo in the body as undefined while no gender is chosen; toEqual treats such a
  // key like an absent one, so the expected body leaves it out.
  it("submitted untouched sends empty texts and no sexo, and shows no error line", async () => {
    const { phone, screen } = await openRegistration();
    screen().onSubmit();
    await phone.settle();
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    expect(phone.backend.sent("account/new-client")).toEqual([
      { nombre: "", fechaDeNacimiento: "", phoneId: "ph-1", platform: 1 },
    ]);
    // Submitting does not mark a field as left, so the error lines stay hidden even though both
    // fields are empty.
    expect(screen().nameError).toBeUndefined();
    expect(screen().birthDateError).toBeUndefined();
  });

  // A line needs both conditions, left and empty. Leaving nombre empty shows its line; setting
  // "Ana" hides it although the field stays marked as left, so emptying it again would bring the
  // line back.
  it("shows each error line only once its field was left empty, and hides it when filled", () => {
    return openRegistration().then(({ screen }) => {
      const page = screen();
      page.leave("nombre");
      expect(page.nameError).toBe("Ingresa tu nombre");
      expect(page.birthDateError).toBeUndefined();
      page.setField("nombre", "Ana");
      expect(page.nameError).toBeUndefined();
      page.leave("fechaDeNacimiento");
      expect(page.birthDateError).toBe("Selecciona tu fecha de nacimiento");
      page.setField("fechaDeNacimiento", "1990-04-07");
      expect(page.birthDateError).toBeUndefined();
    });
  });

  // Each choice writes both flags and the number together, so the second one fully replaces the
  // first: "Mujer" gives 1, then "Hombre" gives 2 and clears female.
  it('after "Mujer" then "Hombre" sends sexo 2 and highlights only "Hombre"', async () => {
    const { phone, screen } = await openRegistration();
    expect(screen().state).toMatchObject({ male: false, female: false, genderField: undefined });
    screen().mtkFemale();
    expect(screen().state).toMatchObject({ male: false, female: true, genderField: 1 });
    screen().mtkMale();
    expect(screen().state).toMatchObject({ male: true, female: false, genderField: 2 });
    screen().setField("nombre", "Ana Ríos");
    screen().setField("fechaDeNacimiento", "1990-04-07");
    screen().onSubmit();
    await phone.settle();
    expect(phone.backend.sent("account/new-client")).toEqual([
      { nombre: "Ana Ríos", sexo: 2, fechaDeNacimiento: "1990-04-07", phoneId: "ph-1", platform: 1 },
    ]);
  });

  // The page compares the platform with "Android" exactly, so "android" in lower case counts as
  // not Android and sends 0.
  it.each([
    ["Android", 1],
    ["iOS", 0],
    ["web", 0],
    ["android", 0],
  ])("on the platform %s sends platform %i", async (platform, expected) => {
    const { phone, screen } = await openRegistration();
    phone.deviceInfo.set({ platform, osVersion: "14" });
    screen().onSubmit();
    await phone.settle();
    expect(phone.backend.sent("account/new-client")).toMatchObject([{ platform: expected }]);
  });

  // The spinner opens before the phone id is read, so the failed read has to close it as well as
  // show the dialog.
  it('with no phone id stored closes the spinner, says so under "Tarvo" and sends nothing', async () => {
    const { phone, screen } = await openRegistration({});
    screen().onSubmit();
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: NO_PHONE,
      buttons: [{ text: "Aceptar" }],
    });
    expect(phone.backend.sent("account/new-client")).toEqual([]);
  });
});

describe("registration answers", () => {
  // Stops with the registration request out and unanswered, so that each test chooses how it ends.
  async function submitted(deviceStore?: Partial<Record<DeviceKey, StoredValue>>) {
    const opened = await openRegistration(deviceStore);
    opened.screen().setField("nombre", "Ana");
    opened.screen().onSubmit();
    await opened.phone.settle();
    return opened;
  }

  // A message for fechaDeNacimiento wins over those of the other members, and only the first entry
  // of a list is shown: ["F1", "F2"] beside a nombre of ["N1"] gives "F1".
  it.each([
    ["both nombre and fechaDeNacimiento", { nombre: ["N1"], fechaDeNacimiento: ["F1", "F2"] }, "F1"],
    ["only email", { email: ["El correo ya existe."] }, "El correo ya existe."],
    ["all four", { fechaDeNacimiento: ["F"], password: ["P"], email: ["E"], nombre: ["N"] }, "F"],
    // A member that is a text counts as a list of that one message.
    ["fechaDeNacimiento as a text", { nombre: ["N"], fechaDeNacimiento: "F texto" }, "F texto"],
    // Any other member that is not a list brings no message and leaves the earlier choice.
    ["fechaDeNacimiento as a number", { nombre: ["N"], fechaDeNacimiento: 3 }, "N"],
    ["fechaDeNacimiento as an object", { nombre: ["N"], fechaDeNacimiento: { a: ["F"] } }, "N"],
    ["fechaDeNacimiento as an empty list", { nombre: ["N"], fechaDeNacimiento: [] }, "N"],
  ])("a 422 with %s shows the chosen message", async (_name, body, message) => {
    const { phone, screen, roots } = await submitted();
    phone.backend.fail("account/new-client", 422, body);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.stack).toEqual([
      expect.objectContaining({ title: "Tarvo", subtitle: message, buttons: [{ text: "Aceptar" }] }),
    ]);
    expect(roots()).toEqual([RegistrationPage]);
    expect(screen().state.registrationForm.nombre).toBe("Ana");
  });

  // The dialog still opens when no message can be found, so the user learns that the registration
  // was refused.
  it.each([
    ["none of the four members", { telefono: ["T"] }],
    ["a body that is not an object", ["N"]],
  ])("a 422 with %s shows the title and the button only", async (_name, body) => {
    const { phone } = await submitted();
    phone.backend.fail("account/new-client", 422, body);
    await phone.settle();
    expect(phone.dialogs.top).toEqual({
      id: expect.any(Number),
      title: "Tarvo",
      buttons: [{ text: "Aceptar" }],
    });
  });

  // Success needs both a true-like status and a user id. The first two rows have the id without
  // the status, the third the status without the id; the page returns before storing anything.
  it.each([
    ["status false", { status: false, user: 9 }],
    ["status 0", { status: 0, user: 9 }],
    ["status true without a user id", { status: true }],
  ])("a reply with %s closes the spinner and shows nothing", async (_name, reply) => {
    const { phone, roots } = await submitted();
    phone.backend.reply("account/new-client", reply);
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.history).toEqual([]);
    expect(roots()).toEqual([RegistrationPage]);
    expect(phone.deviceStore.values.has("userId")).toBe(false);
  });

  // An undefined status is a failure that carries none. Unlike a 422, it leaves the spinner up,
  // which is why the spinner must be dismissible: tapping away is how the user gets back to the
  // form.
  it.each([500, undefined])(
    "a failure with status %s keeps the dismissible spinner and shows nothing",
    async (status) => {
      const { phone, roots } = await submitted();
      phone.backend.fail("account/new-client", status);
      await phone.settle();
      expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
      expect(phone.dialogs.history).toEqual([]);
      expect(roots()).toEqual([RegistrationPage]);
      expect(phone.spinner.tapAway()).toBe(true);
    },
  );

  it.each([
    ["a number", 42],
    ["a text", "u-42"],
  ])(
    "without a picture keeps the user id (%s) as given and makes the connection screen the root at once",
    async (_name, user) => {
      const { phone, roots } = await submitted();
      // Holding the store's calls keeps the write of the user id from finishing, so the connection
      // screen can only appear if the page does not wait for it.
      phone.deviceStore.calls.hold();
      phone.backend.reply("account/new-client", { status: "1", user });
      await phone.settle();
      // The write is started, not waited for, before the connection screen exists.
      expect(roots()).toEqual([ConnectionPage]);
      const made = phone.deviceStore.calls.made;
      const write = made.findIndex((c) => c.op === "set" && c.args.key === "userId");
      // Guards the slice below: for a write that was not found the index is -1, and slice(0) would
      // return the whole list and pass on any call.
      expect(write).toBeGreaterThanOrEqual(0);
      expect(made[write]?.args.value).toBe(user);
      // What the connection screen reads at its creation comes after the write.
      expect(made.slice(write + 1).length).toBeGreaterThan(0);
      expect(phone.deviceStore.calls.pending.some((c) => c.op === "set" && c.args.key === "userId")).toBe(
        true,
      );
      expect(phone.backend.sent("account/store-profile")).toEqual([]);
      expect(phone.spinner.current).toBeUndefined();
    },
  );

  it("has started writing the user id by the time the connection screen shows, so a read there finds it", async () => {
    const { phone, app } = await submitted();
    const reads: Promise<unknown>[] = [];
    // The read is made at the very moment the connection screen is on top. A missing id becomes
    // the text "not stored", so it fails the comparison with 77 rather than rejecting.
    app.nav.onChange(() => {
      if (app.nav.top?.component !== ConnectionPage) return;
      reads.push(phone.deviceStore.get("userId").catch(() => "not stored"));
    });
    phone.backend.reply("account/new-client", { status: 1, user: 77 });
    await phone.settle();
    // Without this the last check could pass on nothing, as two empty lists are equal.
    expect(reads.length).toBeGreaterThan(0);
    expect(await Promise.all(reads)).toEqual(reads.map(() => 77));
  });
});

describe("registration with a picture", () => {
  // The sheet must be up before a button on it can be pressed, and the camera must have answered
  // before the page holds the picture, hence a settle after each step.
  async function withPicture() {
    const opened = await openRegistration();
    opened.screen().selectPicture();
    await opened.phone.settle();
    opened.phone.actionSheet.press("Abrir camara");
    await opened.phone.settle();
    return opened;
  }

  it("keeps the picture as the camera returned it", async () => {
    const { screen } = await withPicture();
    expect(screen().state.myPhoto).toBe("file:///sim/photos/picture-1.jpg");
  });

  // The page passes uploadFile a single callback for the end of the upload, so a lost picture does
  // not keep a registered user from going on.
  it.each([
    [
      "succeeds",
      (answer: { reply(e: string, j: unknown): void }) => answer.reply("account/store-profile", {}),
    ],
    ["fails", (answer: { fail(e: string, s?: number): void }) => answer.fail("account/store-profile", 500)],
    [
      "gets no reply",
      (answer: { fail(e: string, s?: number): void }) => answer.fail("account/store-profile"),
    ],
  ])(
    "after registering uploads it, and shows the connection screen only once the upload %s",
    async (_name, end) => {
      const { phone, screen, roots } = await withPicture();
      screen().onSubmit();
      await phone.settle();
      phone.backend.reply("account/new-client", { status: true, user: 77 });
      await phone.settle();
      // The upload carries the user id as the text "77", while the device store keeps the number
      // 77 as the backend gave it.
      expect(phone.backend.sent("account/store-profile")).toEqual([{ user_id: "77" }]);
      const upload = phone.backend.requests.find((r) => r.endpoint === "account/store-profile")?.upload;
      expect(upload).toMatchObject({
        fileRef: "file:///sim/photos/picture-1.jpg",
        fileKey: "imagenDePerfil",
        fileName: "upload.jpg",
        params: { user_id: "77" },
      });
      // With the upload still out the root has not changed, yet the spinner is gone: the page
      // closes it on the registration reply, before the upload starts.
      expect(roots()).toEqual([RegistrationPage]);
      expect(phone.spinner.current).toBeUndefined();
      end(phone.backend);
      await phone.settle();
      expect(roots()).toEqual([ConnectionPage]);
      expect(phone.deviceStore.values.get("userId")).toBe(77);
    },
  );

  it("on a phone that offers no picture sheet registers without one, at once", async () => {
    const { phone, screen, roots } = await openScreen(RegistrationPage, {
      deviceStore: { phoneId: "ph-1" },
      // Android with osVersion "9" is the phone on which selectPicture opens no sheet; myPhoto
      // then stays undefined, and the page goes straight to the connection screen with no upload.
      before: (p) => p.deviceInfo.set({ platform: "Android", osVersion: "9" }),
    }).then((opened) => ({ ...opened, roots: () => opened.app.nav.stack.map((e) => e.component) }));
    screen().selectPicture();
    await phone.settle();
    expect(phone.actionSheet.history).toEqual([]);
    screen().onSubmit();
    await phone.settle();
    phone.backend.reply("account/new-client", { status: true, user: 8 });
    await phone.settle();
    expect(roots()).toEqual([ConnectionPage]);
    expect(phone.backend.sent("account/store-profile")).toEqual([]);
  });

  // The refusal is handled with the phone and the error alone and does not touch the page's state,
  // so the user can correct one field and submit again.
  it("a refused registration keeps the picture, the fields and the gender", async () => {
    const { phone, screen } = await withPicture();
    screen().mtkFemale();
    screen().setField("nombre", "Ana");
    screen().onSubmit();
    await phone.settle();
    phone.backend.fail("account/new-client", 422, { nombre: ["N"] });
    await phone.settle();
    expect(screen().state).toMatchObject({
      myPhoto: "file:///sim/photos/picture-1.jpg",
      genderField: 1,
      registrationForm: { nombre: "Ana" },
    });
  });
});
