// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { PushInfo } from "../../flows/push-info";
import { texts } from "../../testing/dom";
import { drawView, openScreen } from "../../testing/screen";
import { ConnectionPage } from "../connection/connection.page";
import { PromotionPage } from "../promotion/promotion.page";
import { GetPushPage } from "./get-push.page";

const OFFER: PushInfo = {
  end_date: "2026-02-20",
  profile_picture: "http://img.test/storage/uploads/demo/logo.svg",
  text: "2x1 en café",
  tesmora: true,
  cupon_id: 7,
  icon: "",
  hasIcon: false,
  code: "12-7",
  day_diff: "",
};

async function earlierOffer(tesmora = true) {
  const opened = await openScreen(GetPushPage, {
    params: { offer: { ...OFFER, tesmora } },
    deviceStore: { userId: "u-1" },
  });
  return { ...opened, ...drawView(opened.screen(), opened) };
}

describe("the earlier form of the offer screen", () => {
  it("shows the offer with its three buttons; the save button only for offers the wallet may keep", async () => {
    const { root } = await earlierOffer();
    expect(root.querySelector(".tv-offer__code")?.textContent).toBe("12-7");
    expect(texts(root.querySelectorAll("button"))).toEqual([
      "Obtener beneficio",
      "No, gracias",
      "Guardar Tesmora",
    ]);
    const { root: unsaved } = await earlierOffer(false);
    expect(texts(unsaved.querySelectorAll("button"))).toEqual(["Obtener beneficio", "No, gracias"]);
  });

  it.each([
    [".get-push__redeem", "Validar", "promotion/get-benefit", ConnectionPage],
    [".get-push__decline", "Sí", "promotion/save-no-thanks", PromotionPage],
  ] as const)("%s runs the offer screen's own flow", async (button, confirm, endpoint, destination) => {
    const { root, phone, module } = await earlierOffer();
    root.querySelector<HTMLButtonElement>(button)?.click();
    await phone.settle();
    phone.dialogs.press(confirm);
    expect(phone.backend.sent(endpoint)).toEqual([{ user_id: "u-1", cupon_id: 7 }]);
    phone.backend.reply(endpoint, { status: true });
    await phone.settle();
    expect(module.nav.top?.component).toBe(destination);
  });

  it("Guardar Tesmora saves to the wallet", async () => {
    const { root, phone, module } = await earlierOffer();
    root.querySelector<HTMLButtonElement>(".get-push__save")?.click();
    await phone.settle();
    phone.backend.reply("promotion/save-on-tesmora", { status: 1 });
    await phone.settle();
    phone.dialogs.press("Aceptar");
    expect(module.nav.top?.component).toBe(PromotionPage);
  });
});
