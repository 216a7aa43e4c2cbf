// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { texts } from "../../testing/dom";
import { drawView, openScreen } from "../../testing/screen";
import { ProfilePage } from "./profile.page";

/**
 * With a user id stored, opening the screen sends account/get-info by itself, so a reply can be
 * given here. The view is drawn first and redrawn once the reply has settled, because fill puts
 * the picture address in the state and the returned root must show it.
 */
async function shownWithPicture(picture: unknown) {
  const opened = await openScreen(ProfilePage, { via: { menu: "Mi Pérfil" }, deviceStore: { userId: 3 } });
  const view = drawView(opened.screen(), opened);
  opened.phone.backend.reply("account/get-info", { status: true, user: { name: "Ana", picture } });
  await opened.phone.settle();
  return view.redraw();
}

describe("profile view", () => {
  it("shows the loaded picture, name, date and gender, with the save button", async () => {
    const opened = await openScreen(ProfilePage, { via: { menu: "Mi Pérfil" }, deviceStore: { userId: 3 } });
    const view = drawView(opened.screen(), opened);
    // Nothing has been answered yet: profilePicture is still "", which the view passes on as no
    // picture.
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
    // One-character parts are padded: month 2 becomes "02" and day 5 becomes "05", joined to the
    // year "1990".
    expect(root.querySelector<HTMLInputElement>("input[name='fechaDeNacimiento']")?.value).toBe("1990-02-05");
    // Hombre is the first tile. The gender came as the text "2" and still has to match the number
    // 2.
    expect([...root.querySelectorAll(".tv-tile")].map((t) => t.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
    ]);
    expect(root.querySelector("button[type='submit']")?.textContent).toBe("Guardar");
  });

  // Each of these is turned down by safeWebAddress, so fill stores "" and the view falls back to
  // the icon. The spellings with spaces, control characters or a line break matter because URL
  // parsing strips those characters, which would leave a plain javascript: address.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a script address in mixed case", "JaVaScRiPt:alert(1)"],
    ["a script address behind spaces and a tab", " \tjavascript:alert(1)"],
    ["a script address behind control characters", "\u0000\u001fjavascript:alert(1)"],
    ["a script address split by a line break", "java\nscript:alert(1)"],
    ["a VBScript address", "vbscript:msgbox(1)"],
    ["a VBScript address in capitals", "VBSCRIPT:msgbox(1)"],
    ["an inline picture", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["an inline picture in mixed case", "DaTa:image/png;base64,iVBORw0KGgo="],
    ["an app intent", "intent://scan#Intent;scheme=zxing;end"],
    ["a protocol-relative address", "//evil.test/p.jpg"],
    ["a local file", "file:///etc/passwd"],
    ["a path with no host", "/storage/uploads/p.jpg"],
  ])("draws the person icon, not %s, for a profile picture", async (_name, picture) => {
    const root = await shownWithPicture(picture);
    // The icon is checked as well, since a missing image alone could also mean that the photo area
    // was not drawn.
    expect(root.querySelector(".tv-photo img")).toBeNull();
    expect(root.querySelector(".tv-photo [data-icon='person']")).not.toBeNull();
  });

  // The expected source is the normalised address, not the raw text: the scheme is in lower case
  // and the leading space is gone.
  it.each([
    ["an https address", "https://h/storage/uploads/p.jpg", "https://h/storage/uploads/p.jpg"],
    ["an http address with a capital scheme", "HTTP://h/p.jpg", "http://h/p.jpg"],
    ["an https address behind a space", " https://h/p.jpg", "https://h/p.jpg"],
  ])("draws %s as the profile picture", async (_name, picture, drawn) => {
    const root = await shownWithPicture(picture);
    expect(root.querySelector(".tv-photo img")?.getAttribute("src")).toBe(drawn);
  });
});
