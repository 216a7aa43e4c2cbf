// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bootApp } from "../../testing/boot";
import { texts } from "../../testing/dom";
import { openingOfferReply } from "../../testing/offers";
import { drawView } from "../../testing/screen";
import { PushPage } from "./push.page";

const offer = openingOfferReply;

/** A type-4 notification answered with `reply`, and the offer screen it leads to, drawn. */
async function offerShown(reply: unknown) {
  // The user id is in the store before the screen exists because the page reads it once, in its
  // constructor; without it a confirmed decline would send an empty user_id.
  const booted = await bootApp({ deviceStore: { userId: "u-1" } });
  booted.phone.push.deliver({ pushType: 4 });
  await booted.phone.settle();
  // The settle before this line lets the notification's request go out, so the reply has something
  // to answer; the one after it lets the offer screen come up before topAs looks for it.
  booted.phone.backend.reply("promotion/opening-push", reply);
  await booted.phone.settle();
  const page = booted.app.nav.topAs(PushPage);
  const { root } = drawView(page, booted);
  const buttons = () => texts(root.querySelectorAll("button"));
  return { ...booted, root, buttons, base: booted.module.apiConfig.imageBaseUrl };
}

describe("the offer screen's view", () => {
  it("shows the Wi-Fi-on picture, the expiry, the code, both pictures, the text and three buttons", async () => {
    const { root, buttons, base } = await offerShown(offer());
    expect(root.querySelector(".tv-offer__wifi")?.getAttribute("src")).toBe("/assets/wifi-on.svg");
    expect(texts(root.querySelectorAll(".tv-offer__facts p"))).toEqual(["Expiración", "2026-02-20", "12-7"]);
    expect(root.querySelector(".tv-offer__code")?.textContent).toBe("12-7");
    expect(root.querySelector(".push__icon img")?.getAttribute("src")).toBe(`${base}demo/icon-2x1.svg`);
    expect(root.querySelector(".push__company img")?.getAttribute("src")).toBe(`${base}demo/logo.svg`);
    expect(root.querySelector(".tv-offer__text")?.textContent).toBe("2x1 en café");
    expect(root.querySelectorAll("hr.tv-offer__divider")).toHaveLength(2);
    expect(buttons()).toEqual(["GUARDAR EN Tesmora", "OBTENER BENEFICIO AHORA", "NO GRACIAS"]);
  });

  it("shows no icon for an offer whose icon is null; the company's picture stays", async () => {
    const { root } = await offerShown(offer({ icon: null }));
    expect(root.querySelector(".push__icon")).toBeNull();
    expect(root.querySelector(".push__company img")).not.toBeNull();
  });

  // The view tests tesmora for truthiness: the number 0 and false leave the save button out, the
  // text "1" puts it first.
  it.each([
    [0, false],
    [false, false],
    ["1", true],
  ])("tesmora %j: the save button is there: %s; the other two always are", async (tesmora, shown) => {
    const { buttons } = await offerShown(offer({ tesmora }));
    expect(buttons()).toEqual([
      ...(shown ? ["GUARDAR EN Tesmora"] : []),
      "OBTENER BENEFICIO AHORA",
      "NO GRACIAS",
    ]);
  });

  // The code is secuence_id, a hyphen and cupon_id, so 12 and 7 give "12-7"; a secuence_id that is
  // a text goes in unchanged.
  it.each([
    [12, 7, "12-7"],
    ["A12", 7, "A12-7"],
  ])("secuence_id %j and cupon_id %j show the code %s", async (secuence_id, cupon_id, code) => {
    const { root } = await offerShown(offer({}, { secuence_id, cupon_id }));
    expect(root.querySelector(".tv-offer__code")?.textContent).toBe(code);
  });

  // The id sent as cupon_id is the offer's own id, "c-7", not the reply's cupon_id that the code
  // on the card shows.
  it("each button runs its action with the coupon's id", async () => {
    const { root, phone } = await offerShown(offer({ id: "c-7" }));
    root.querySelector<HTMLButtonElement>(".push__decline")?.click();
    expect(phone.dialogs.top?.subtitle).toBe(
      "¿Estás seguro de querer eliminar permanentemente este beneficio?",
    );
    phone.dialogs.press("Sí");
    // The request is out as soon as "Sí" is pressed, with no settle needed, since the user id was
    // already in the page's state. It is left unanswered, so the same drawn screen serves the two
    // clicks that follow.
    expect(phone.backend.sent("promotion/save-no-thanks")).toEqual([{ user_id: "u-1", cupon_id: "c-7" }]);
    root.querySelector<HTMLButtonElement>(".push__save")?.click();
    // The page hands saveToWallet no user id, unlike the decline, so the request is looked for
    // only after pending work has settled.
    await phone.settle();
    expect(phone.backend.sent("promotion/save-on-tesmora")).toEqual([{ user_id: "u-1", cupon_id: "c-7" }]);
    root.querySelector<HTMLButtonElement>(".push__redeem")?.click();
    await phone.settle();
    expect(phone.dialogs.top?.subtitle).toBe("Pide al personal que VALIDE tu beneficio.");
  });

  it("shows the offer's wording as text, never as markup", async () => {
    const { root } = await offerShown(offer({ text: "<img src=x onerror=alert(1)>" }));
    expect(root.querySelector(".tv-offer__text")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(root.querySelector(".tv-offer__text img")).toBeNull();
  });

  // The events are dispatched by hand, one picture for each outcome: the company's goes from
  // loading to failed, the icon's ends as loaded.
  it("keeps a placeholder while a picture loads and when it fails, and shows it once loaded", async () => {
    const { root } = await offerShown(offer());
    const box = root.querySelector<HTMLElement>(".push__company")!;
    expect(box.dataset.state).toBe("loading");
    box.querySelector("img")?.dispatchEvent(new Event("error"));
    expect(box.dataset.state).toBe("failed");
    const icon = root.querySelector<HTMLElement>(".push__icon")!;
    icon.querySelector("img")?.dispatchEvent(new Event("load"));
    expect(icon.dataset.state).toBe("loaded");
  });

  // A null company picture keeps its box, labelled from PUSH_TEXTS.company, whereas a null icon
  // removes the box altogether.
  it("a company picture the reply did not name is a placeholder with its name, not an image", async () => {
    const { root } = await offerShown(offer({}, { profile_picture: null }));
    const box = root.querySelector<HTMLElement>(".push__company")!;
    expect(box.dataset.state).toBe("missing");
    expect(box.querySelector("img")).toBeNull();
    expect(box.getAttribute("aria-label")).toBe("Empresa");
  });
});
