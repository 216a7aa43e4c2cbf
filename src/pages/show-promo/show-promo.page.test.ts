import { describe, expect, it } from "vitest";
import type { SimPhone } from "../../platform/sim-phone";
import { openScreen } from "../../testing/screen";
import { HomePage } from "../home/home.page";
import { ShowPromoPage } from "./show-promo.page";

const CARD = "http://127.0.0.1:8080/storage/uploads/demo/promo.svg";

describe("the promotion card", () => {
  it("has no navigation bar and asks for the promotion with no body under a dismissible spinner", async () => {
    const { phone, screen } = await openScreen(ShowPromoPage);
    expect(screen().header.hidden).toBe(true);
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    const [request] = phone.backend.requests.filter((r) => r.endpoint === "promotion");
    expect(request?.rawBody).toBeUndefined();
    expect(screen().state).toEqual({ imagen: "", empresa: "" });
  });

  it.each([
    ["true", true],
    ["1", 1],
    ['"1"', "1"],
  ])("with hasData %s closes the spinner and fills the card", async (_name, hasData) => {
    const { phone, screen } = await openScreen(ShowPromoPage);
    phone.backend.reply("promotion", { hasData, data: { imagen: CARD, company: "Farmacia Sol" } });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(screen().state).toEqual({ imagen: CARD, empresa: "Farmacia Sol" });
  });

  it.each([
    [
      "hasData false",
      (phone: SimPhone) =>
        phone.backend.reply("promotion", { hasData: false, data: { imagen: CARD, company: "X" } }),
    ],
    [
      "no hasData",
      (phone: SimPhone) => phone.backend.reply("promotion", { data: { imagen: CARD, company: "X" } }),
    ],
    ["a failure", (phone: SimPhone) => phone.backend.fail("promotion", 500)],
  ])(
    "with %s leaves the card empty and the spinner up, and Mi ubicación still leads to the map",
    async (_name, answer) => {
      const { phone, screen, module } = await openScreen(ShowPromoPage);
      answer(phone);
      await phone.settle();
      expect(screen().state).toEqual({ imagen: "", empresa: "" });
      expect(phone.spinner.current?.dismissible).toBe(true);
      expect(phone.spinner.tapAway()).toBe(true);
      screen().showPage();
      await phone.settle();
      expect(module.nav.top?.component).toBe(HomePage);
      expect(module.nav.canGoBack).toBe(false);
      expect(phone.mapView.maps).toHaveLength(1);
    },
  );
});
