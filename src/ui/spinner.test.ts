// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { SpinnerModel } from "../platform/spinner/spinner.model";
import { flush, mount, openDialogs, pressEscape } from "../testing/dom";
import { spinnerView } from "./spinner";

/**
 * Returns the model with the root it is drawn into: tests change the model, wait for `flush`, then
 * read the root.
 */
function setUp() {
  const model = new SpinnerModel();
  const root = mount([model], () => spinnerView(model));
  return { model, root };
}

describe("the one spinner", () => {
  it("shows its message, no title, as a modal over the screen", async () => {
    const { model, root } = setUp();
    model.show({ message: "Cargando...", dismissible: true });
    await flush();
    const [dialog] = openDialogs(root);
    // The template has line breaks and indentation around its elements, and these count as text
    // content; hence the trim.
    expect(dialog?.textContent?.trim()).toBe("Cargando...");
    expect(dialog?.querySelector("h1, h2, h3")).toBeNull();
  });

  it.each([
    ["a dismissible spinner closes on a tap", true, "tap", false],
    ["a dismissible spinner closes on Escape", true, "escape", false],
    ["a non-dismissible spinner stays on a tap", false, "tap", true],
    ["a non-dismissible spinner stays on Escape", false, "escape", true],
  ] as const)("%s", async (_name, dismissible, gesture, staysOpen) => {
    const { model, root } = setUp();
    model.show({ message: "Conectando...", dismissible });
    await flush();
    const dialog = openDialogs(root)[0]!;
    // The click lands on the message inside the card and bubbles up to the dialog's listener, so
    // the card itself counts as part of "anywhere".
    if (gesture === "tap") dialog.querySelector("p")!.click();
    else pressEscape(dialog);
    await flush();
    // Model and drawing are checked separately: a dialog that closed by itself while the model
    // still held the spinner would pass one check and fail the other.
    expect(model.current !== undefined).toBe(staysOpen);
    expect(openDialogs(root)).toHaveLength(staysOpen ? 1 : 0);
  });

  it("a close closes whatever it shows at that moment, dismissible or not", async () => {
    const { model, root } = setUp();
    model.show({ message: "Cargando...", dismissible: true });
    // The second message replaces the first, so one dialog is drawn and a single `close` is
    // enough; shows are not stacked or counted.
    model.show({ message: "Desconectando...", dismissible: false });
    await flush();
    expect(openDialogs(root).map((d) => d.textContent?.trim())).toEqual(["Desconectando..."]);
    model.close();
    await flush();
    expect(openDialogs(root)).toEqual([]);
    // Stricter than the line above: a closed dialog left in the document would pass there, but
    // with nothing to show the view draws no element.
    expect(root.querySelector("dialog")).toBeNull();
  });

  it("shows a message as text, never as markup", async () => {
    const { model, root } = setUp();
    model.show({ message: '<img src=x onerror="alert(1)">', dismissible: true });
    await flush();
    // lit-html puts the message in a text node, so no `img` element is ever made and the text
    // content returns the string character for character.
    expect(root.querySelector("img")).toBeNull();
    expect(openDialogs(root)[0]?.textContent?.trim()).toBe('<img src=x onerror="alert(1)">');
  });
});
