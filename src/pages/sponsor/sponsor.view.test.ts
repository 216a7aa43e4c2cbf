// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { drawView, openScreen } from "../../testing/screen";
import { SponsorPage } from "./sponsor.page";

describe("sponsor splash view", () => {
  it("shows the logo and the heading, and the sponsor's image only once it has arrived", async () => {
    const opened = await openScreen(SponsorPage);
    const { root, redraw } = drawView(opened.screen(), opened);
    expect(root.querySelector(".sponsor__logo")?.getAttribute("src")).toBe("/assets/logo-main.svg");
    expect(root.querySelector("h1")?.textContent).toBe("Navega por cortesía de:");
    expect(root.querySelector(".sponsor__image")).toBeNull();
    opened.phone.backend.reply("sponsor", { hasData: true, data: "https://cdn.tarvo.test/banner.png" });
    await opened.phone.settle();
    const image = (await redraw()).querySelector<HTMLImageElement>(".sponsor__image img");
    expect(image?.getAttribute("src")).toBe("https://cdn.tarvo.test/banner.png");
    expect(image?.alt).toBe("Patrocinador");
  });

  it("draws no image for an address that is not a web address", async () => {
    const opened = await openScreen(SponsorPage);
    const { redraw } = drawView(opened.screen(), opened);
    opened.phone.backend.reply("sponsor", { hasData: true, data: "javascript:alert(1)" });
    await opened.phone.settle();
    const root = await redraw();
    expect(root.querySelector(".sponsor__image")).toBeNull();
    expect(root.querySelector("img:not(.sponsor__logo)")).toBeNull();
  });
});
