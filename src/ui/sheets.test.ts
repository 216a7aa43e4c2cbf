// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { ActionSheetModel } from "../platform/action-sheet/action-sheet.model";
import { EmbeddedBrowserModel } from "../platform/embedded-browser/embedded-browser.model";
import { NativeAlertModel } from "../platform/native-alert/native-alert.model";
import { flush, mount, openDialogs, pressEscape, texts } from "../testing/dom";
import { actionSheetView } from "./action-sheet";
import { embeddedBrowserView, sandboxFor } from "./embedded-browser";
import { nativeAlertView } from "./native-alert";

function photoSheet(model: ActionSheetModel, pressed: string[]) {
  model.show({
    title: "Imagen de perfil",
    buttons: ["Cámara", "Galería", "Cancelar"].map((text) => ({
      text,
      ...(text === "Cancelar" ? { role: "cancel" as const } : {}),
      handler: () => pressed.push(`${text} (sheet ${model.current ? "open" : "closed"})`),
    })),
  });
}

describe("action sheet", () => {
  it("lists the buttons with the cancel button apart at the bottom; a press closes it, then runs the handler", async () => {
    const model = new ActionSheetModel();
    const root = mount([model], () => actionSheetView(model));
    const pressed: string[] = [];
    photoSheet(model, pressed);
    await flush();
    const groups = openDialogs(root)[0]!.querySelectorAll(".tv-sheet__group");
    expect(texts(groups[0]!.querySelectorAll("p, button"))).toEqual([
      "Imagen de perfil",
      "Cámara",
      "Galería",
    ]);
    expect(texts(groups[1]!.querySelectorAll("button"))).toEqual(["Cancelar"]);
    groups[0]!.querySelectorAll("button")[1]!.click();
    await flush();
    expect(pressed).toEqual(["Galería (sheet closed)"]);
    expect(openDialogs(root)).toEqual([]);
  });

  it.each([
    ["a tap beside the sheet", (d: HTMLDialogElement) => d.click()],
    ["Escape", (d: HTMLDialogElement) => pressEscape(d)],
  ])("%s counts as the cancel button", async (_name, gesture) => {
    const model = new ActionSheetModel();
    const root = mount([model], () => actionSheetView(model));
    const pressed: string[] = [];
    photoSheet(model, pressed);
    await flush();
    gesture(openDialogs(root)[0]!);
    expect(pressed).toEqual(["Cancelar (sheet closed)"]);
  });

  it("shown over an open sheet, takes its place: the old sheet's dialog is closed as it leaves", async () => {
    const model = new ActionSheetModel();
    const root = mount([model], () => actionSheetView(model));
    photoSheet(model, []);
    await flush();
    const old = openDialogs(root)[0]!;
    model.show({ title: "Compartir", buttons: [{ text: "Copiar" }] });
    await flush();
    expect(old.open).toBe(false);
    expect(openDialogs(root).map((d) => d.getAttribute("aria-label"))).toEqual(["Compartir"]);
  });
});

describe("native alert", () => {
  it("shows the message with one button, and settles the call when it is pressed", async () => {
    const model = new NativeAlertModel();
    const root = mount([model], () => nativeAlertView(model));
    const done = vi.fn();
    void model.show("Error al obtener la ubicación: denegado").then(done);
    await flush();
    const dialog = openDialogs(root)[0]!;
    expect(texts(dialog.querySelectorAll("p, button"))).toEqual([
      "Error al obtener la ubicación: denegado",
      "Aceptar",
    ]);
    dialog.querySelector("button")!.click();
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(openDialogs(root)).toEqual([]);
  });
});

describe("in-app browser", () => {
  const APP = "https://app.tarvo.test";

  it("opens the page in a sandboxed frame; the close control closes it and tells the opener", async () => {
    const model = new EmbeddedBrowserModel();
    const root = mount([model], () => embeddedBrowserView(model, APP));
    const closed = vi.fn();
    model.open("https://tarvo.test/i")?.onClose(closed);
    await flush();
    const frame = openDialogs(root)[0]!.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("https://tarvo.test/i");
    expect(frame.getAttribute("sandbox")).toContain("allow-scripts");
    root.querySelector<HTMLButtonElement>('button[aria-label="Cerrar"]')!.click();
    await flush();
    expect(closed).toHaveBeenCalledOnce();
    expect(root.querySelector("iframe")).toBeNull();
  });

  it("tells no opener whose close handler was removed", async () => {
    const model = new EmbeddedBrowserModel();
    const removed = vi.fn();
    const kept = vi.fn();
    const window = model.open("https://tarvo.test/i");
    window?.onClose(removed)();
    window?.onClose(kept);
    model.userClose();
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "no address"])(
    "refuses %s: nothing opens",
    async (address) => {
      const model = new EmbeddedBrowserModel();
      const root = mount([model], () => embeddedBrowserView(model, APP));
      expect(model.open(address)).toBeUndefined();
      await flush();
      expect(root.querySelector("iframe")).toBeNull();
    },
  );

  // A page that starts elsewhere may navigate itself to the app's origin; the rights it got for
  // its first address would hold there.
  it.each([
    ["another origin, which may navigate itself to the app's", "https://tarvo.test/i"],
    ["the app's own origin", `${APP}/app/`],
    ["the app's origin under another path", `${APP}/storage/uploads/demo/logo.svg`],
  ])("gives a page of %s scripts but no same-origin rights", (_name, address) => {
    const rights = sandboxFor(address, APP).split(" ");
    expect(rights).toContain("allow-scripts");
    expect(rights).not.toContain("allow-same-origin");
  });
});
