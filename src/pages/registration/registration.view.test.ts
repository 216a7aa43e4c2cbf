// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { texts } from "../../testing/dom";
import { drawView, openScreen } from "../../testing/screen";
import { RegistrationPage } from "./registration.page";

async function drawn() {
  const opened = await openScreen(RegistrationPage, { deviceStore: { phoneId: "ph-1" } });
  const view = drawView(opened.screen(), opened);
  return { ...opened, view };
}

const input = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

function type(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("registration view", () => {
  it("shows the small logo, the three texts, the photo circle with the person icon and the form", async () => {
    const { view } = await drawn();
    const { root } = view;
    expect(root.querySelector("img.account__logo")?.getAttribute("src")).toBe("/assets/logo-small.svg");
    expect(texts(root.querySelectorAll("h1, p.account__lead, p.account__intro"))).toEqual([
      "¡Bienvenido!",
      "Éstas por ser parte de la comunidad TARVO",
      "Ingresa tus datos para conocer que eventos y descuentos se encuentran cerca de ti.",
    ]);
    expect(root.querySelector(".tv-photo [data-icon='person']")).not.toBeNull();
    expect(texts(root.querySelectorAll("label"))).toEqual(["Usuario", "Fecha de nacimiento"]);
    expect(texts(root.querySelectorAll(".tv-tile"))).toEqual(["Hombre", "Mujer"]);
    expect(root.querySelector<HTMLButtonElement>("button[type='submit']")?.textContent).toBe("Registrarme");
    expect(root.querySelector<HTMLButtonElement>("button[type='submit']")?.disabled).toBe(false);
  });

  it("marks the fields and the gender tiles with their icons", async () => {
    const { view } = await drawn();
    const icons = (selector: string) =>
      [...view.root.querySelectorAll(selector)].map((el) =>
        el.querySelector("[data-icon]")?.getAttribute("data-icon"),
      );
    expect(icons("label")).toEqual(["person", "calendar"]);
    expect(icons(".tv-tile")).toEqual(["male", "female"]);
  });

  it("ties labels to inputs and gives each the keyboard a phone user expects", async () => {
    const { view } = await drawn();
    const name = input(view.root, "nombre");
    const date = input(view.root, "fechaDeNacimiento");
    expect(view.root.querySelector(`label[for="${name.id}"]`)?.textContent?.trim()).toBe("Usuario");
    expect(view.root.querySelector(`label[for="${date.id}"]`)?.textContent?.trim()).toBe(
      "Fecha de nacimiento",
    );
    expect([name.type, name.getAttribute("autocomplete"), name.getAttribute("enterkeyhint")]).toEqual([
      "text",
      "name",
      "go",
    ]);
    expect([date.type, date.getAttribute("autocomplete")]).toEqual(["date", "bday"]);
  });

  it("announces an error line once its field was left empty, and ties it to the field", async () => {
    const { view } = await drawn();
    const name = input(view.root, "nombre");
    expect(view.root.querySelector(".tv-field__error")).toBeNull();
    name.dispatchEvent(new Event("blur"));
    const root = await view.redraw();
    const line = root.querySelector(".tv-field__error")!;
    expect(line.textContent).toBe("Ingresa tu nombre");
    expect(line.closest("[aria-live]")).not.toBeNull();
    expect(input(root, "nombre").getAttribute("aria-describedby")).toBe(line.id);
    input(root, "fechaDeNacimiento").dispatchEvent(new Event("blur"));
    expect(texts((await view.redraw()).querySelectorAll(".tv-field__error"))).toEqual([
      "Ingresa tu nombre",
      "Selecciona tu fecha de nacimiento",
    ]);
  });

  it('shows the birth date as "YYYY-MM-DD" over the native picker, the format while empty', async () => {
    const { view } = await drawn();
    const shown = () => view.root.querySelector(".tv-field__shown");
    expect(shown()?.textContent).toBe("YYYY-MM-DD");
    expect(shown()?.classList.contains("tv-field__shown--placeholder")).toBe(true);
    type(input(view.root, "fechaDeNacimiento"), "1990-04-07");
    await view.redraw();
    expect(shown()?.textContent).toBe("1990-04-07");
    expect(shown()?.getAttribute("aria-hidden")).toBe("true");
  });

  it("empties the name with the clear button, which shows only while there is text", async () => {
    const { view, screen } = await drawn();
    expect(view.root.querySelector(".tv-field__clear")).toBeNull();
    type(input(view.root, "nombre"), "Ana");
    const root = await view.redraw();
    root.querySelector<HTMLButtonElement>(".tv-field__clear")!.click();
    expect(screen().state.registrationForm.nombre).toBe("");
  });

  it("marks the chosen gender tile and submits with the keyboard's go as with the button", async () => {
    const { view, phone } = await drawn();
    const tiles = () => [...view.root.querySelectorAll<HTMLButtonElement>(".tv-tile")];
    expect(tiles().map((t) => t.getAttribute("aria-pressed"))).toEqual(["false", "false"]);
    tiles()[1]!.click();
    tiles()[0]!.click();
    await view.redraw();
    expect(tiles().map((t) => t.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    view.root.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await phone.settle();
    expect(phone.backend.sent("account/new-client")).toMatchObject([{ sexo: 2 }]);
  });

  it("opens the picture sheet from a tap on the circle, and shows the picture taken", async () => {
    const { view, phone } = await drawn();
    view.root.querySelector<HTMLButtonElement>(".tv-photo")!.click();
    await phone.settle();
    phone.actionSheet.press("Abrir camara");
    await phone.settle();
    const root = await view.redraw();
    expect(root.querySelector(".tv-photo img")?.getAttribute("src")).toBe(
      "sim-file:///sim/photos/picture-1.jpg",
    );
    expect(root.querySelector(".tv-photo [data-icon='person']")).toBeNull();
  });
});
