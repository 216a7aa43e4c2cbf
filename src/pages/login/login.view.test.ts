// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { texts } from "../../testing/dom";
import { drawView, openScreen } from "../../testing/screen";
import { RegistrationPage } from "../registration/registration.page";
import { LoginPage } from "./login.page";

/**
 * Opens the page with a phone id stored and draws its view; the app comes back too, so tests can
 * follow navigation.
 */
async function drawn() {
  const opened = await openScreen(LoginPage, { deviceStore: { phoneId: "ph-1" } });
  return { ...opened, view: drawView(opened.screen(), opened) };
}

const field = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

/**
 * Assigning value from script fires no input event, so one is dispatched by hand to let the view
 * pass the text to the page. It bubbles, as a real one does.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("sign-in view", () => {
  it("shows the main logo, the two fields with their icons and the invitation to register", async () => {
    const { view } = await drawn();
    const { root } = view;
    expect(root.querySelector("img.account__logo")?.getAttribute("src")).toBe("/assets/logo-main.svg");
    // Each label is paired with the icon inside it, so a swapped icon fails even when both are
    // present. The text is trimmed because template whitespace surrounds it.
    expect(
      [...root.querySelectorAll("label")].map((l) => [
        l.textContent?.trim(),
        l.querySelector("[data-icon]")?.getAttribute("data-icon"),
      ]),
    ).toEqual([
      ["Correo electrónico", "mail"],
      ["Contraseña", "lock"],
    ]);
    expect(
      texts(root.querySelectorAll(".account__aside h2, .account__aside p, .account__aside button")),
    ).toEqual([
      "¿No tienes cuenta?",
      "Forma parte de la comunidad Quenlo iniciando tu registro para comenzar con tu alta.",
      "registrarme",
    ]);
  });

  it("gives the e-mail and password fields the right keyboard and autofill", async () => {
    const { view } = await drawn();
    // "username" on the e-mail field together with "current-password" lets a password manager
    // recognise the pair as a sign-in form. The "go" key on the password field submits, which is
    // why onSubmit checks the form again.
    const email = field(view.root, "email");
    const password = field(view.root, "password");
    expect([email.type, email.getAttribute("inputmode"), email.getAttribute("autocomplete")]).toEqual([
      "email",
      "email",
      "username",
    ]);
    expect([
      password.type,
      password.getAttribute("autocomplete"),
      password.getAttribute("enterkeyhint"),
    ]).toEqual(["password", "current-password", "go"]);
  });

  it('enables "Iniciar sesión" only for a well-formed e-mail and a password', async () => {
    const { view } = await drawn();
    // Looked up on each call, so every check reads the button as last drawn.
    const submit = () => view.root.querySelector<HTMLButtonElement>("button[type='submit']")!;
    expect(submit().textContent).toBe("Iniciar sesión");
    expect(submit().disabled).toBe(true);
    // One label after the "@" is not enough, so the button stays disabled although a password is
    // present. Adding ".test" enables it without retyping the password, as changing one field
    // keeps the other.
    type(field(view.root, "email"), "demo@tarvo");
    type(field(view.root, "password"), "x");
    // Typing changes the page's state; the button's disabled attribute follows only once the view
    // is drawn again.
    await view.redraw();
    expect(submit().disabled).toBe(true);
    type(field(view.root, "email"), "demo@tarvo.test");
    await view.redraw();
    expect(submit().disabled).toBe(false);
  });

  it('"registrarme" pushes the registration screen', async () => {
    const { view, app } = await drawn();
    // Found by its exact text; if no button matches, the click throws and the test fails here.
    [...view.root.querySelectorAll<HTMLButtonElement>("button")]
      .find((b) => b.textContent === "registrarme")!
      .click();
    expect(app.nav.stack.map((e) => e.component)).toEqual([LoginPage, RegistrationPage]);
  });
});
