// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { html, render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import {
  dateField,
  emailField,
  type FieldOptions,
  form,
  passwordField,
  pictureButton,
  textField,
} from "./form-fields";
import { searchField } from "./search-field";

function draw(template: unknown): HTMLElement {
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  render(template, root);
  return root;
}

function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

const base = (onInput: (v: string) => void, extra: Partial<FieldOptions> = {}): FieldOptions => ({
  id: "f",
  label: "Nombre",
  value: "",
  onInput,
  ...extra,
});

describe("form fields", () => {
  it.each([
    ["text", textField, "Ana Ríos"],
    ["email", emailField, "ana@tarvo.test"],
    ["password", passwordField, "secreto1"],
    ["date", dateField, "1990-04-07"],
  ] as const)("a %s field reports each change with the field's value", (inputType, make, value) => {
    const onInput = vi.fn();
    const root = draw(make(base(onInput)));
    const input = root.querySelector("input")!;
    expect(input.type).toBe(inputType);
    expect(root.querySelector("label")?.htmlFor).toBe("f");
    type(input, value);
    expect(onInput).toHaveBeenCalledWith(value);
  });

  it("shows the value the page holds, also after the user typed something else", () => {
    const root = document.createElement("div");
    const show = (value: string) => render(dateField(base(() => {}, { value })), root);
    show("2001-02-03");
    const input = root.querySelector("input")!;
    expect(input.value).toBe("2001-02-03");
    input.value = "1999-09-09";
    show("2001-02-03");
    expect(input.value).toBe("2001-02-03");
  });

  it("puts the error line under the field and ties it to the input", () => {
    const root = draw(textField(base(() => {}, { error: "El nombre es obligatorio." })));
    const input = root.querySelector("input")!;
    const line = root.querySelector(".tv-field__error")!;
    expect(line.textContent).toBe("El nombre es obligatorio.");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(input.getAttribute("aria-describedby")).toBe(line.id);
  });

  it("a search bar reports its text and its cancel button, which does only what the page says", () => {
    const onInput = vi.fn();
    const onCancel = vi.fn();
    const root = draw(searchField({ id: "s", label: "Buscar", value: "café", onInput, onCancel }));
    const input = root.querySelector("input")!;
    expect(input.type).toBe("search");
    type(input, "cafés");
    root.querySelector("button")!.click();
    expect(onInput).toHaveBeenCalledWith("cafés");
    expect(onCancel).toHaveBeenCalledOnce();
    expect(root.querySelector("button")?.textContent?.trim()).toBe("Cancelar");
  });

  it("a form submits to the page without reloading", () => {
    const onSubmit = vi.fn();
    const root = draw(form(onSubmit, html`<button type="submit">Enviar</button>`));
    const event = new Event("submit", { cancelable: true });
    root.querySelector("form")!.dispatchEvent(event);
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ["the person icon", undefined],
    ["a picture", "blob:http://127.0.0.1/photo"],
  ])("the photo circle with %s is styled by none of the backend picture box's rules", (_name, shown) => {
    // The box hides its picture until it has loaded; the circle's own picture would never show.
    const boxCss = readFileSync(join(__dirname, "picture.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
    const boxClasses = new Set([...boxCss.matchAll(/\.([A-Za-z][\w-]*)/g)].map((m) => m[1]));
    const root = draw(pictureButton({ label: "Imagen de perfil", picture: shown, onTap: () => {} }));
    const circleClasses = [...root.querySelectorAll("*")].flatMap((el) => [...el.classList]);
    expect(circleClasses.length).toBeGreaterThan(0);
    expect(circleClasses.filter((c) => boxClasses.has(c))).toEqual([]);
  });
});
