// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { texts } from "../../testing/dom";
import { drawView, openScreen } from "../../testing/screen";
import { ProfilePage } from "./profile.page";

describe("profile view", () => {
  it("shows the loaded picture, name, date and gender, with the save button", async () => {
    const opened = await openScreen(ProfilePage, { via: { menu: "Mi Pérfil" }, deviceStore: { userId: 3 } });
    const view = drawView(opened.screen(), opened);
    expect(view.root.querySelector(".tv-photo [data-icon='person']")).not.toBeNull();
    opened.phone.backend.reply("account/get-info", {
      status: true,
      user: {
        name: "Ana",
        gender: "2",
        year: "1990",
        mont: 2,
        day: 5,
        picture: "https://h/storage/uploads/p.jpg",
      },
    });
    await opened.phone.settle();
    const root = await view.redraw();
    expect(root.querySelector(".tv-photo img")?.getAttribute("src")).toBe("https://h/storage/uploads/p.jpg");
    expect(texts(root.querySelectorAll("label"))).toEqual(["Nombres(s)", "Fecha de nacimiento"]);
    expect(
      [...root.querySelectorAll("label, .tv-tile")].map((el) =>
        el.querySelector("[data-icon]")?.getAttribute("data-icon"),
      ),
    ).toEqual(["person", "calendar", "male", "female"]);
    expect(root.querySelector<HTMLInputElement>("input[name='nombre']")?.value).toBe("Ana");
    expect(root.querySelector<HTMLInputElement>("input[name='fechaDeNacimiento']")?.value).toBe("1990-02-05");
    expect([...root.querySelectorAll(".tv-tile")].map((t) => t.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
    ]);
    expect(root.querySelector("button[type='submit']")?.textContent).toBe("Guardar");
    expect(opened.screen().header).toEqual({ menuButton: true });
  });
});
