// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { drawView, openScreen } from "../../testing/screen";
import { ShowPromoPage } from "./show-promo.page";

describe("promotion card view", () => {
  it("shows the heading, the card with the image and company as text, and Mi ubicación leads to the map", async () => {
    const opened = await openScreen(ShowPromoPage);
    const { root, redraw } = drawView(opened.screen(), opened);
    expect(root.querySelector("h1")?.textContent).toBe("Tu promoción Tarvo");
    expect(root.querySelector(".show-promo__picture img")).toBeNull();
    opened.phone.backend.reply("promotion", {
      hasData: true,
      data: { imagen: "https://cdn.tarvo.test/promo.png", company: "<b>Farmacia</b> Sol" },
    });
    await opened.phone.settle();
    const drawn = await redraw();
    expect(drawn.querySelector(".show-promo__picture img")?.getAttribute("src")).toBe(
      "https://cdn.tarvo.test/promo.png",
    );
    expect(drawn.querySelector(".show-promo__company")?.textContent).toBe("<b>Farmacia</b> Sol");
    expect(drawn.querySelector(".show-promo__company b")).toBeNull();
    const button = drawn.querySelector<HTMLButtonElement>(".show-promo__button");
    expect(button?.textContent).toBe("Mi ubicación");
    button?.click();
    expect(opened.module.nav.top?.component.pageName).toBe("HomePage");
  });
});
