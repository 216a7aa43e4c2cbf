// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { bootApp } from "../../testing/boot";
import { TokenPage } from "./token.page";
import { view } from "./token.view";

const ui = { asset: (name: string) => `/assets/${name}` };

/**
 * The user id is seeded before the menu tap because the page reads it while it is being created.
 * The settle then lets the page's first requests be answered before anything is drawn.
 */
async function openTokens() {
  const booted = await bootApp();
  booted.phone.deviceStore.seed({ userId: "u-1" });
  booted.app.tapMenu("Token");
  await booted.phone.settle();
  // Draws the page's state as it is at this moment into a fresh element. An earlier root doesn't
  // follow later changes, so a test draws again after a reply.
  const draw = () => {
    const root = document.createElement("div");
    document.body.replaceChildren(root);
    render(view.render(booted.app.nav.topAs(TokenPage), ui), root);
    return root;
  };
  return { ...booted, draw };
}

describe("token view", () => {
  it("shows the explanation, the placeholder and the button, whose tap asks for a token", async () => {
    const { phone, draw } = await openTokens();
    const root = draw();
    expect(root.querySelector(".token__intro")?.textContent).toBe(
      'Para utilizar la red Tarvo en tu computadora, haz clic en "obtener token" y disfruta de todos los beneficios.',
    );
    expect(root.querySelector(".token__value")?.textContent).toBe("- - - - -");
    const button = root.querySelector<HTMLButtonElement>(".token__button")!;
    expect(button.textContent).toBe("Obtener token");
    button.click();
    // The click posts at once, so no settle is needed. No venue was stored, and the page sends a
    // missing geofence as null.
    expect(phone.backend.sent("sponsor/get-request-token")).toEqual([{ user_id: "u-1", geofence: null }]);
  });

  it("shows the token in bold once received", async () => {
    const { phone, draw } = await openTokens();
    (draw().querySelector(".token__button") as HTMLButtonElement).click();
    phone.backend.reply("sponsor/get-request-token", { use_token: 1, token: "K7P-22" });
    await phone.settle();
    const root = draw();
    expect(root.querySelector(".token__value strong")?.textContent).toBe("K7P-22");
    // The token takes the placeholder's place in the same paragraph; the two are never drawn
    // together.
    expect(root.textContent).not.toContain("- - - - -");
  });

  it("hides the button when the venue allows no tokens", async () => {
    const { phone, draw } = await openTokens();
    // A 0 counts as a "no", so the page sets activeBtn to false and the view leaves the button out
    // altogether.
    phone.backend.reply("sponsor/use-token", { use_token: 0 });
    await phone.settle();
    expect(draw().querySelector(".token__button")).toBeNull();
  });
});
