/*
 * Exercises the sign-in screen's e-mail check and its submit flow against a simulated backend. A
 * submit first reads the stored phone id and only then posts the login, so tests settle once to
 * let the request go out, answer it, and settle again before checking the outcome. Outcomes are
 * read from the device store, the spinner, the dialogs and the navigation stack.
 */
import { describe, expect, it } from "vitest";
import type { DeviceKey, StoredValue } from "../../platform/device-store/device-store";
import type { SimBackend } from "../../platform/http/backend.sim";
import { openScreen } from "../../testing/screen";
import { ConnectionPage } from "../connection/connection.page";
import { InitPage } from "../init/init.page";
import { RegistrationPage } from "../registration/registration.page";
import { isWellFormedEmail, LoginPage } from "./login.page";

const WRONG = "Combinación de usuario y contraseña incorrecta.";

/**
 * A phone id is stored by default, since no login is sent without one; pass {} for a phone that
 * has none.
 */
async function openLogin(deviceStore: Partial<Record<DeviceKey, StoredValue>> = { phoneId: "ph-9" }) {
  const opened = await openScreen(LoginPage, { deviceStore });
  const roots = () => opened.app.nav.stack.map((entry) => entry.component);
  return { ...opened, roots };
}

async function filledIn(deviceStore?: Partial<Record<DeviceKey, StoredValue>>) {
  // An omitted argument arrives as undefined and so still picks up openLogin's default phone id,
  // whereas {} does not.
  const opened = await openLogin(deviceStore);
  opened.screen().setField("email", "demo@tarvo.test");
  opened.screen().setField("password", "secreto-1");
  return opened;
}

describe("e-mail grammar of the sign-in button", () => {
  // The last address is about the smallest that passes: one character before the "@" and two
  // labels of one character each.
  it.each(["demo@tarvo.test", "ana.rios+wifi@correo.example.mx", "a_b-c!#$%&'*=?^`{|}~@x-y.co", "1@2.3"])(
    "%j is well formed",
    (email) => {
      expect(isWellFormedEmail(email)).toBe(true);
    },
  );

  it.each([
    "",
    "demo",
    "demo@",
    "@tarvo.test",
    "demo@tarvo",
    "demo@@tarvo.test",
    "de mo@tarvo.test",
    " demo@tarvo.test",
    "demo@tarvo.test ",
    "demo@-tarvo.test",
    "demo@tarvo-.test",
    "demo@tarvo..test",
    "demo@tarvo.test.",
    '"demo"@tarvo.test',
    "demo@[127.0.0.1]",
    "ñandú@tarvo.test",
    `${"a".repeat(250)}@t.co`,
    `demo@${"a".repeat(64)}.test`,
  ])("%j is not", (email) => {
    expect(isWellFormedEmail(email)).toBe(false);
  });
});

describe("sign-in", () => {
  it.each([
    ["a bad e-mail", "demo@tarvo", "secreto-1"],
    ["an empty password", "demo@tarvo.test", ""],
    ["both empty", "", ""],
  ])("with %s the button stays disabled and submitting sends nothing", async (_name, email, password) => {
    const { phone, screen } = await openLogin();
    screen().setField("email", email);
    screen().setField("password", password);
    expect(screen().canSubmit).toBe(false);
    // Called directly, as the keyboard's "go" would, to show that the page itself refuses an
    // invalid form and does not rely on the disabled button. It returns before the spinner opens,
    // hence the empty history.
    screen().onSubmit();
    await phone.settle();
    expect(phone.spinner.history).toEqual([]);
    expect(phone.backend.sent("account/login")).toEqual([]);
  });

  it("signs in: keeps the user id, closes the spinner and shows the blank start screen as the root", async () => {
    const { phone, screen, roots } = await filledIn();
    expect(screen().canSubmit).toBe(true);
    screen().onSubmit();
    // Checked before settling: the spinner opens within onSubmit itself, ahead of the phone id
    // read.
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    await phone.settle();
    expect(phone.backend.sent("account/login")).toEqual([
      { email: "demo@tarvo.test", password: "secreto-1", token: "ph-9" },
    ]);
    // The status is the number 1, not true, and is accepted as a yes.
    phone.backend.reply("account/login", { status: 1, user: { id: "u-7", name: "Demo" } });
    await phone.settle();
    expect(phone.deviceStore.values.get("userId")).toBe("u-7");
    expect(phone.spinner.current).toBeUndefined();
    // The start screen is the only entry, so there is no way back to the sign-in form.
    expect(roots()).toEqual([InitPage]);
  });

  // The first two answers reach the success handler and the 422 reaches the failure handler, yet
  // all must look alike to the user. A true status without a user id is refused because there
  // would be nothing to store.
  it.each([
    ["a reply with status false", (b: SimBackend) => b.reply("account/login", { status: false })],
    [
      "a reply with status true and no user id",
      (b: SimBackend) => b.reply("account/login", { status: true, user: {} }),
    ],
    [
      "a 422",
      (b: SimBackend) => b.fail("account/login", 422, { email: ["Estas credenciales no coinciden."] }),
    ],
  ])("%s gives the same dialog and keeps the form", async (_name, answer) => {
    const { phone, screen, roots } = await filledIn();
    screen().onSubmit();
    await phone.settle();
    answer(phone.backend);
    await phone.settle();
    expect(phone.dialogs.stack).toEqual([
      { id: expect.any(Number), title: "Quenlo", subtitle: WRONG, buttons: [{ text: "Aceptar" }] },
    ]);
    expect(phone.spinner.current).toBeUndefined();
    expect(roots()).toEqual([LoginPage]);
    // The typed values survive a refusal, so the user can correct them without starting over.
    expect(screen().state.loginForm).toEqual({ email: "demo@tarvo.test", password: "secreto-1" });
    expect(phone.deviceStore.values.has("userId")).toBe(false);
  });

  it("another failure keeps the dismissible spinner and shows nothing", async () => {
    const { phone, screen } = await filledIn();
    screen().onSubmit();
    await phone.settle();
    phone.backend.fail("account/login", 429);
    await phone.settle();
    expect(phone.spinner.current?.dismissible).toBe(true);
    expect(phone.dialogs.history).toEqual([]);
  });

  it('with no phone id stored says so under "Quenlo" and sends nothing', async () => {
    // With an empty store the phone id read fails, so the flow ends in the dialog before any login
    // is posted.
    const { phone, screen } = await filledIn({});
    screen().onSubmit();
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(phone.dialogs.top).toMatchObject({
      title: "Quenlo",
      subtitle: "No se ha podido obtener el registro del teléfono",
      buttons: [{ text: "Aceptar" }],
    });
    expect(phone.backend.sent("account/login")).toEqual([]);
  });

  it("a registration started here ends with the connection screen alone, with no way back", async () => {
    const { app, phone, screen, roots } = await openLogin();
    screen().register();
    await phone.settle();
    const registration = app.nav.topAs(RegistrationPage);
    registration.setField("nombre", "Ana");
    registration.onSubmit();
    await phone.settle();
    // Other form fields may be present in the body, but the list must hold exactly one request.
    // The phone id is the one stored when the sign-in screen was opened.
    expect(phone.backend.sent("account/new-client")).toMatchObject([{ nombre: "Ana", phoneId: "ph-9" }]);
    phone.backend.reply("account/new-client", { status: true, user: 31 });
    await phone.settle();
    // The stack held the sign-in and registration screens before the reply; both must be gone, not
    // just the top one.
    expect(roots()).toEqual([ConnectionPage]);
    expect(app.nav.canGoBack).toBe(false);
  });

  it('"registrarme" puts a registration over the sign-in screen, with the way back', async () => {
    const { app, screen, roots } = await openLogin();
    screen().register();
    // Unlike a successful sign-in, this pushes, so the sign-in screen stays underneath.
    expect(roots()).toEqual([LoginPage, RegistrationPage]);
    expect(app.nav.canGoBack).toBe(true);
  });
});
