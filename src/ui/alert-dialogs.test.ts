// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogStack } from "../platform/alert-dialog/alert-dialog.model";
import { flush, mount, openDialogs, pressEscape, texts } from "../testing/dom";
import { alertDialogs } from "./alert-dialogs";

function setUp() {
  // Each test gets its own stack, and mount replaces the body's content, so no dialog carries over
  // from the test before.
  const stack = new DialogStack();
  const root = mount([stack], () => alertDialogs(stack));
  return { stack, root };
}

const buttonsOf = (dialog: Element) => [...dialog.querySelectorAll("button")];

// The stacking test replaces showModal on the shared prototype; unless restored, the replacement
// would stay in place for the tests after it.
afterEach(() => vi.restoreAllMocks());

describe("alert dialogs", () => {
  it("draws title, subtitle and message with the cancel button first and the confirming one last", async () => {
    const { stack, root } = setUp();
    stack.show({
      title: "Tarvo",
      subtitle: "¿Seguro?",
      message: "No podrás deshacerlo.",
      buttons: [{ text: "Sí, canjear" }, { text: "No", role: "cancel" }],
    });
    // Dialogs open in a microtask after being drawn, and openDialogs skips those not yet open, so
    // the queries need this flush first.
    await flush();
    const [dialog] = openDialogs(root);
    expect(texts(dialog!.querySelectorAll("h2, p"))).toEqual(["Tarvo", "¿Seguro?", "No podrás deshacerlo."]);
    // The buttons were given in the opposite order: the cancel role decides the place, not the
    // position in the list.
    expect(texts(buttonsOf(dialog!))).toEqual(["No", "Sí, canjear"]);
  });

  it("lets a notification's title and texts take their direction from themselves", async () => {
    const { stack, root } = setUp();
    stack.show({
      title: "\u202Eמבצע",
      subtitle: "عرض اليوم",
      message: "\u2067Oferta",
      buttons: [{ text: "Aceptar" }],
    });
    await flush();
    const [dialog] = openDialogs(root);
    // Checks two things per element: the direction control characters stay in the text unchanged,
    // and dir="auto" lets each text set its own direction rather than inherit one.
    expect([...dialog!.querySelectorAll("h2, p")].map((e) => [e.textContent, e.getAttribute("dir")])).toEqual(
      [
        ["\u202Eמבצע", "auto"],
        ["عرض اليوم", "auto"],
        ["\u2067Oferta", "auto"],
      ],
    );
  });

  it("stacks a newer dialog above an older one", async () => {
    const shown: string[] = [];
    // Records the order of the showModal calls, which the DOM does not reveal. The replacement
    // must set `open` itself, since openDialogs filters on it, and must be a plain function so
    // that `this` is the dialog.
    vi.spyOn(HTMLDialogElement.prototype, "showModal").mockImplementation(function (this: HTMLDialogElement) {
      shown.push(this.querySelector("h2")?.textContent ?? "");
      this.setAttribute("open", "");
    });
    const { stack, root } = setUp();
    stack.show({ title: "Uno", buttons: [{ text: "Aceptar" }] });
    await flush();
    stack.show({ title: "Dos", buttons: [{ text: "Aceptar" }] });
    await flush();
    // The top layer stacks in the order dialogs were shown: the last shown is on top.
    expect(shown).toEqual(["Uno", "Dos"]);
    expect(openDialogs(root)).toHaveLength(2);
  });

  it("a press closes only its own dialog, then runs that button's handler once", async () => {
    const { stack, root } = setUp();
    const seen: string[] = [];
    stack.show({ title: "Uno", buttons: [{ text: "Aceptar", handler: () => seen.push("uno") }] });
    stack.show({
      title: "Dos",
      buttons: [{ text: "Aceptar", handler: () => seen.push(`dos, ${stack.stack.length} left open`) }],
    });
    await flush();
    // Both dialogs are open and listed in document order, so index 1 is the newer one, "Dos".
    const top = openDialogs(root)[1]!;
    const button = buttonsOf(top)[0]!;
    button.click();
    // The second click lands on the same button after its dialog has left the stack. It must
    // neither run the handler again nor press "Uno", whose button has the same text.
    button.click();
    await flush();
    // Two dialogs were shown and the handler saw one left, which proves that the dialog leaves the
    // stack before its handler runs.
    expect(seen).toEqual(["dos, 1 left open"]);
    expect(texts(openDialogs(root).map((d) => d.querySelector("h2")!))).toEqual(["Uno"]);
  });

  it("a press on an older dialog under a newer one closes the older one", async () => {
    const { stack, root } = setUp();
    const older = vi.fn();
    stack.show({ title: "Uno", buttons: [{ text: "Aceptar", handler: older }] });
    stack.show({ title: "Dos", buttons: [{ text: "Aceptar" }] });
    await flush();
    // click() reaches the button directly, whichever dialog is on top, so this shows that a press
    // is tied to its own dialog rather than to the newest.
    buttonsOf(openDialogs(root)[0]!)[0]!.click();
    await flush();
    expect(older).toHaveBeenCalledOnce();
    expect(stack.stack.map((d) => d.title)).toEqual(["Dos"]);
  });

  it("a handler that shows another dialog puts it on top", async () => {
    const { stack, root } = setUp();
    stack.show({
      title: "Primero",
      buttons: [
        { text: "Seguir", handler: () => stack.show({ title: "Después", buttons: [{ text: "OK" }] }) },
      ],
    });
    await flush();
    buttonsOf(openDialogs(root)[0]!)[0]!.click();
    await flush();
    // "Primero" is already closed when its handler runs, so the dialog shown by the handler is the
    // only one open, and closing the first does not take it away.
    expect(texts(openDialogs(root).map((d) => d.querySelector("h2")!))).toEqual(["Después"]);
  });

  // Each row gives the buttons, the presses expected from Escape and the number of dialogs left
  // open. With a cancel button, "Cerrar" is pressed and none remain; with "Aceptar" alone, nothing
  // is pressed and the dialog stays.
  it.each([
    [
      "presses the cancel button",
      [{ text: "Cerrar", role: "cancel" as const }, { text: "Abrir" }],
      ["Cerrar"],
      0,
    ],
    ["does nothing without a cancel button", [{ text: "Aceptar" }], [], 1],
  ])("Escape %s", async (_name, buttons, expectedPresses, left) => {
    const { stack, root } = setUp();
    const pressed: string[] = [];
    stack.show({
      title: "Tarvo",
      buttons: buttons.map((b) => ({ ...b, handler: () => pressed.push(b.text) })),
    });
    await flush();
    // The dispatched event closes nothing by itself, so a dialog that disappears does so because
    // the view handled the cancel.
    pressEscape(openDialogs(root)[0]!);
    await flush();
    expect(pressed).toEqual(expectedPresses);
    expect(openDialogs(root)).toHaveLength(left);
  });

  it("a dialog dismissed by the app closes on screen", async () => {
    const { stack, root } = setUp();
    const handle = stack.show({ title: "Tarvo", buttons: [{ text: "Aceptar" }] });
    await flush();
    handle.dismiss();
    await flush();
    // Looks for any dialog element, not just an open one: a dismissed dialog has to leave the
    // document, not merely close.
    expect(root.querySelector("dialog")).toBeNull();
  });

  it("shows texts from a notification as text, never as markup", async () => {
    const { stack, root } = setUp();
    stack.show({
      title: "<b>Hola</b>",
      message: "<script>alert(1)</script><img src=x>",
      buttons: [{ text: "<i>Aceptar</i>" }],
    });
    await flush();
    const dialog = openDialogs(root)[0]!;
    // No element may have been created from the texts; the next check then finds the same
    // characters, tags included, as plain text.
    expect(dialog.querySelector("b, script, img, i")).toBeNull();
    expect(texts(dialog.querySelectorAll("h2, p, button"))).toEqual([
      "<b>Hola</b>",
      "<script>alert(1)</script><img src=x>",
      "<i>Aceptar</i>",
    ]);
  });
});
