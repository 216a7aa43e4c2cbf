// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { flush, texts } from "../../testing/dom";
import { drawView, openScreen } from "../../testing/screen";
import { CuponByCompanyPage } from "../cupon-by-company/cupon-by-company.page";
import { PromotionPage } from "./promotion.page";

/**
 * Opens the wallet, answers its request and settles before drawing, so the first drawing already
 * holds the reply's companies. The image base address is returned too, because the page puts it in
 * front of the relative picture paths.
 */
async function walletShown(reply: unknown) {
  const opened = await openScreen(PromotionPage, {
    via: { menu: "Tesmora" },
    deviceStore: { userId: "u-1" },
  });
  opened.phone.backend.reply("promotion/get-companies", reply);
  await opened.phone.settle();
  const drawn = drawView(opened.screen(), opened);
  return { ...opened, ...drawn, base: opened.module.apiConfig.imageBaseUrl };
}

/**
 * Setting value from code fires no event, so the input event is dispatched by hand to reach the
 * field's handler.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("input"));
}

describe("the wallet's view", () => {
  it("lists each company's white logo on a dark box and its count in a badge; a tap opens its coupons", async () => {
    const { root, base, module } = await walletShown({
      status: true,
      data: [
        { id: 1, white_picture: "demo/aurora-white.svg", total_cupons: 2 },
        { id: 4, white_picture: "demo/polar-white.svg", total_cupons: "1" },
      ],
    });
    const rows = [...root.querySelectorAll<HTMLButtonElement>(".wallet__row")];
    expect(rows.map((r) => r.querySelector("img")?.getAttribute("src"))).toEqual([
      `${base}demo/aurora-white.svg`,
      `${base}demo/polar-white.svg`,
    ]);
    // every is also true for an empty list, but the comparison above has already established that
    // there are two rows.
    expect(rows.every((r) => r.querySelector(".tv-image--dark"))).toBe(true);
    expect(texts(root.querySelectorAll(".wallet__badge"))).toEqual([
      "2 beneficios guardados",
      "1 beneficio guardado",
    ]);
    // The second row has to hand over its own id, 4, and not that of the first company.
    rows[1]?.click();
    expect(module.nav.top?.component).toBe(CuponByCompanyPage);
    expect(module.nav.top?.params).toEqual({ companyId: 4 });
  });

  // The singular goes with 1, as a number or as text. 0 and 11 take the plural, and an empty count
  // leaves out the number but keeps the word.
  it.each([
    [1, "1 beneficio guardado"],
    ["1", "1 beneficio guardado"],
    [2, "2 beneficios guardados"],
    ["3", "3 beneficios guardados"],
    [0, "0 beneficios guardados"],
    [11, "11 beneficios guardados"],
    ["", "beneficios guardados"],
  ])("a count of %j is read out as %j", async (total_cupons, spoken) => {
    const { root } = await walletShown({
      status: true,
      data: [{ id: 1, white_picture: "a.svg", total_cupons }],
    });
    expect(texts(root.querySelectorAll(".wallet__badge"))).toEqual([spoken]);
  });

  it("shows nothing below the search bar while the list is empty", async () => {
    const { root } = await walletShown({ status: false });
    expect(root.querySelector(".tv-search")).not.toBeNull();
    // With innerData empty the view leaves out the list element itself, not just its rows.
    expect(root.querySelector(".wallet__list")).toBeNull();
  });

  it("typing in the search bar alerts past five characters, and Cancelar empties it", async () => {
    const { root, phone, redraw } = await walletShown({ status: true, data: [{ id: 1, total_cupons: 1 }] });
    const input = root.querySelector<HTMLInputElement>(".tv-search__input")!;
    // Five characters are within the limit; six and seven each pass it, hence two dialogs.
    for (const text of ["abcde", "abcdef", "abcdefg"]) type(input, text);
    expect(phone.dialogs.stack.map((d) => d.subtitle)).toEqual([
      "No se encontraron match en tu busqueda.",
      "No se encontraron match en tu busqueda.",
    ]);
    expect(root.querySelectorAll(".wallet__row")).toHaveLength(1);
    root.querySelector<HTMLButtonElement>(".tv-search__cancel")?.click();
    await redraw();
    await flush();
    // The typed text was set on the element itself, so this checks that the emptied state has
    // reached the real input after the redraw.
    expect(input.value).toBe("");
    // Cancelling goes through cancelSearch, which raises no dialog, so the count stays at two.
    expect(phone.dialogs.stack).toHaveLength(2);
  });
});
