/*
 * Drives the account screens end to end in a browser: registering with a camera photo, editing the
 * profile, signing in, and an axe check of the three screens. Each test opens a panel and works on
 * two levels: code given to `panel.page.evaluate` runs in the panel's page and uses `simulator` to
 * set pictures, open screens or read stores, while `panel.app()` is the app inside it, where the
 * test clicks and reads. Steps wait for a screen's `data-screen` mark before touching it. Within a
 * test the steps build on each other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../server/seed";
import type { SimulatorApi } from "../../simulator/api";
import { axeViolations, MENU_BUTTON, menu, OPEN_MENU, usePanels } from "./stack";

/**
 * A global of the panel's page, declared here for its type alone. It exists in the browser and not
 * in the test process, so it may be used only inside functions handed to `evaluate` or
 * `waitForFunction`.
 */
declare const simulator: SimulatorApi;

const panels = usePanels();

/**
 * The `open` attribute restricts the match to a dialog that is showing, so waiting on this
 * selector waits for the alert to open.
 */
const alert = "dialog.tv-alert[open]";
/** Text placed in the photo's metadata, as a phone's camera writes the place a photo was taken. */
const PLACE = "GPS 25.686613 N 100.316116 W";

describe("the account in the browser", () => {
  it("a new user registers with a picture from the panel's camera, then sees it on the profile, and a new name in the menu", async () => {
    const panel = await panels.open();
    const app = panel.app();
    await app.waitForSelector('[data-screen="RegistrationPage"]');
    // The registration id arrives asynchronously; the predicate is repeated until there is one, so
    // the form is not submitted before it.
    await panel.page.waitForFunction(async () => (await simulator.push.state()).registrationId !== undefined);

    // A large photo that carries where it was taken, as the panel's camera's next picture.
    await panel.page.evaluate(async (place) => {
      // This function is sent to the browser and cannot see the test's variables, which is why the
      // place comes in as an argument.
      const canvas = document.createElement("canvas");
      canvas.width = 1200;
      canvas.height = 900;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#e8590c";
      g.fillRect(0, 0, 1200, 900);
      g.fillStyle = "#0a5bd3";
      g.fillRect(300, 200, 600, 500);
      // `toBlob` reports through a callback, so it is wrapped in a promise. The bytes of a canvas
      // JPEG hold no place, which makes the segment added below the sole source of one.
      const plain = new Uint8Array(
        await (
          await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/jpeg", 0.9))
        ).arrayBuffer(),
      );
      // An Exif segment right after the start marker: a big-endian TIFF header, an empty first
      // directory, and the place as trailing text.
      const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0];
      const payload = [...new TextEncoder().encode("Exif\0\0"), ...tiff, ...new TextEncoder().encode(place)];
      // A JPEG segment's length counts its own two bytes but not the marker before them. Here the
      // payload is 6 + 14 + 28 = 48 bytes, so the length is 50, written high byte first as 0 and
      // 50.
      const length = payload.length + 2;
      const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
      // The first two bytes are the start marker; the segment goes directly behind it and the rest
      // of the picture follows unchanged, so the file still decodes.
      const withPlace = new Uint8Array([...plain.slice(0, 2), ...app1, ...plain.slice(2)]);
      // Must be set before the camera is opened below, since it decides what that camera returns.
      await simulator.camera.nextPicture(new Blob([withPlace], { type: "image/jpeg" }), "grande.jpg");
    }, PLACE);

    await app.click(".tv-photo");
    await app.getByRole("button", { name: "Abrir camara" }).click();
    // A `blob:` address means the picture is still local to the browser; after registration the
    // profile shows it from the backend's uploads path instead.
    await app.waitForSelector('.tv-photo img[src^="blob:"]');
    // Shown, not merely there: no other picture rule may hide it.
    expect(await app.locator(".tv-photo img").evaluate((img) => getComputedStyle(img).opacity)).toBe("1");
    await app.getByLabel("Usuario").fill("Ana Ríos");
    await app.getByLabel("Fecha de nacimiento").fill("1990-04-07");
    await app.getByRole("button", { name: "Mujer" }).click();
    await app.getByRole("button", { name: "Registrarme" }).click();
    await app.waitForSelector('[data-screen="ConnectionPage"]');
    // `device` is a list of key and value pairs, hence the destructuring in `find`. The id differs
    // from run to run, so its type is all that can be checked.
    const stores = await panel.page.evaluate(() => simulator.app.stores());
    expect(stores.device.find(([key]) => key === "userId")?.[1]).toEqual(expect.any(String));

    await menu(app, "Mi Pérfil");
    await app.waitForSelector('[data-screen="ProfilePage"]');
    const photo = app.locator('.tv-photo img[src*="/storage/uploads/profiles/"]');
    await photo.waitFor();
    expect(await photo.evaluate((img) => getComputedStyle(img).opacity)).toBe("1");
    expect(await app.getByLabel("Nombres(s)").inputValue()).toBe("Ana Ríos");
    expect(await app.getByLabel("Fecha de nacimiento").inputValue()).toBe("1990-04-07");
    expect(await app.getByRole("button", { name: "Mujer" }).getAttribute("aria-pressed")).toBe("true");

    // What the backend holds is the camera's small JPEG, without the place it was taken.
    const stored = await photo.evaluate(async (img: HTMLImageElement, place) => {
      // `naturalWidth` and `naturalHeight` are 0 until the picture has loaded; `decode` resolves
      // once it is ready to be measured.
      await img.decode();
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      // This decoder turns each byte into one character and never fails on binary data, so plain
      // ASCII such as "Exif" or the place can be searched for in the whole file.
      const text = new TextDecoder("latin1").decode(bytes);
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
        exif: text.includes("Exif"),
        place: text.includes(place),
      };
    }, PLACE);
    // The 1200 by 900 original shrinks by a factor of 4 to 300 by 225, keeping its proportions.
    // Both the Exif marker and the place text must be gone from the stored bytes.
    expect(stored).toEqual({ width: 300, height: 225, jpeg: true, exif: false, place: false });

    await app.getByLabel("Nombres(s)").fill("Ana María");
    await app.getByRole("button", { name: "Guardar" }).click();
    const saved = app.locator(alert);
    await saved.waitFor();
    expect(await saved.locator("p").first().textContent()).toBe("Se ha actualizado con éxito tu información");
    await saved.getByRole("button", { name: "Aceptar" }).click();

    // The relaunch shows that the new name was kept and not merely held in memory; the app is then
    // asked for again, as it has been started anew.
    await panel.page.evaluate(() => simulator.relaunch());
    const again = panel.app();
    // A fresh install starts on the registration screen; starting here instead shows that the
    // account survived the restart.
    await again.waitForSelector('[data-screen="ConnectionPage"]');
    await again.click(MENU_BUTTON);
    await again.waitForSelector(OPEN_MENU);
    expect(await again.locator(`${OPEN_MENU} .tv-menu__name`).textContent()).toBe("Ana María");
  });

  it("signs in with the demo account on the sign-in screen the panel opens, after a wrong password", async () => {
    const panel = await panels.open();
    const app = panel.app();
    await panel.page.waitForFunction(async () => (await simulator.push.state()).registrationId !== undefined);
    await panel.page.evaluate(() => simulator.app.openScreen("LoginPage"));
    await app.waitForSelector('[data-screen="LoginPage"]');

    // "registrarme" leads to a registration with the way back.
    await app.getByRole("button", { name: "registrarme" }).click();
    await app.waitForSelector('[data-screen="RegistrationPage"]');
    await app.getByRole("button", { name: "Volver" }).click();
    await app.waitForSelector('[data-screen="LoginPage"]');

    const submit = app.getByRole("button", { name: "Iniciar sesión" });
    // The password is filled but the address has no dot in its domain, and the button stays
    // disabled. Replacing the address alone enables it, so the address is what held it back.
    await app.getByLabel("Correo electrónico").fill("demo@tarvo");
    await app.getByLabel("Contraseña").fill("otra-clave");
    expect(await submit.isDisabled()).toBe(true);
    await app.getByLabel("Correo electrónico").fill(DEMO_ACCOUNT.email);
    expect(await submit.isDisabled()).toBe(false);
    await submit.click();
    const refused = app.locator(alert);
    await refused.waitFor();
    expect(await refused.locator("h2").textContent()).toBe("Quenlo");
    expect(await refused.locator("p").first().textContent()).toBe(
      "Combinación de usuario y contraseña incorrecta.",
    );
    await refused.getByRole("button", { name: "Aceptar" }).click();
    // The next step types into the form behind this modal dialog, so it waits until the dialog has
    // left the document.
    await app.waitForSelector(alert, { state: "detached" });

    // The keyboard's "go" in the password field signs in.
    await app.getByLabel("Contraseña").fill(DEMO_ACCOUNT.password);
    // The address is not filled again: it has to survive the refused attempt for this sign-in to
    // work.
    await app.getByLabel("Contraseña").press("Enter");
    await app.waitForSelector('[data-screen="InitPage"]');
    const stores = await panel.page.evaluate(() => simulator.app.stores());
    expect(stores.device.find(([key]) => key === "userId")?.[1]).toEqual(expect.any(String));
  });
});

describe("the account screens to assistive technology", () => {
  it("registration, profile and sign-in break no accessibility rule axe checks", async () => {
    const panel = await panels.open();
    // Asks for the app on every call and waits for the named screen, so axe never examines the
    // previous one. The result is a list, empty when nothing is violated.
    const check = async (screen: string) => {
      const app = panel.app();
      await app.waitForSelector(`[data-screen="${screen}"]`);
      // The gender tile not chosen is drawn at half strength on purpose.
      return axeViolations(app, { disable: ["color-contrast"], impacts: [] });
    };
    // No `openScreen` is needed for this one, as a fresh install starts on the registration
    // screen; the other two are opened from the panel.
    expect(await check("RegistrationPage")).toEqual([]);
    await panel.page.evaluate(() => simulator.app.openScreen("ProfilePage"));
    expect(await check("ProfilePage")).toEqual([]);
    await panel.page.evaluate(() => simulator.app.openScreen("LoginPage"));
    expect(await check("LoginPage")).toEqual([]);
  });
});
