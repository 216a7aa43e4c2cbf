// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { StoredValue } from "../../platform/device-store/device-store";
import type { SimPhone } from "../../platform/sim-phone";
import { bootApp } from "../../testing/boot";
import { drawn } from "../../testing/drawn";
import { drawView, openScreen } from "../../testing/screen";
import { CuponByCompanyPage } from "../cupon-by-company/cupon-by-company.page";
import { PromotionPage } from "./promotion.page";

const EMPTY = "No tienes beneficios guardados en Tesmora";
const NO_MATCH = "No se encontraron match en tu busqueda.";
const LOADING = { message: "Cargando...", dismissible: true };
const AURORA = { id: 1, white_picture: "demo/aurora-white.svg", total_cupons: 2 };
const POLAR = { id: 4, white_picture: "demo/polar-white.svg", total_cupons: 1 };

async function wallet(options: { userId?: StoredValue | null } = {}) {
  const userId = options.userId === undefined ? "u-1" : options.userId;
  const opened = await openScreen(PromotionPage, {
    via: { menu: "Tesmora" },
    before: (phone) => {
      if (userId !== null) phone.deviceStore.seed({ userId });
    },
  });
  const screen = drawn(drawView(opened.screen(), opened).root);
  const base = opened.module.apiConfig.imageBaseUrl;
  /** The companies listed, by the logo each row shows. */
  const listed = () => screen.attrs(".wallet__row img", "src").map((src) => src?.replace(base, ""));
  return { ...opened, screen, listed };
}

const logos = (...companies: (typeof AURORA)[]) => companies.map((c) => c.white_picture);

/** Every alert open, bottom first, as [title, subtitle, buttons]. */
const alerts = (phone: SimPhone) =>
  phone.dialogs.stack.map((d) => [d.title, d.subtitle, d.buttons.map((b) => b.text)]);

describe("loading the wallet", () => {
  it("asks for the user's companies behind the spinner and lists them", async () => {
    const { phone, listed, screen } = await wallet();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.backend.sent("promotion/get-companies")).toEqual([{ user_id: "u-1" }]);
    expect(listed()).toEqual([]);
    phone.backend.reply("promotion/get-companies", { status: true, promotion: true, data: [AURORA, POLAR] });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(listed()).toEqual(logos(AURORA, POLAR));
    expect(screen.texts(".wallet__badge")).toEqual(["2 beneficios guardados", "1 beneficio guardado"]);
    expect(phone.dialogs.history).toEqual([]);
  });

  const emptyDialog = [["Tarvo", EMPTY, ["Aceptar"]]];
  it.each([
    ["status false", { status: false, data: [AURORA] }, emptyDialog, []],
    ["status 0", { status: 0, data: [AURORA] }, emptyDialog, []],
    ["status true, promotion false", { status: true, promotion: false, data: [AURORA] }, emptyDialog, []],
    ['status "1", promotion "0"', { status: "1", promotion: "0", data: [AURORA] }, emptyDialog, []],
    ["status true, no promotion", { status: true, data: [AURORA] }, [], logos(AURORA)],
    ["status true, promotion null", { status: true, promotion: null, data: [AURORA] }, [], logos(AURORA)],
    ["status null", { status: null, promotion: false, data: [AURORA] }, [], logos(AURORA)],
    // Truthy but not true-like: the wallet is not said to be empty, whatever `promotion` says.
    ["status 2, promotion false", { status: 2, promotion: false, data: [AURORA] }, [], logos(AURORA)],
    ['status "yes", promotion 0', { status: "yes", promotion: 0, data: [AURORA] }, [], logos(AURORA)],
  ])(
    "a reply with %s: the empty-wallet dialog or the list, as the reply says",
    async (_name, reply, dialogs, shown) => {
      const { phone, listed } = await wallet();
      phone.backend.reply("promotion/get-companies", reply);
      await phone.settle();
      expect(alerts(phone)).toEqual(dialogs);
      expect(listed()).toEqual(shown);
    },
  );

  it("a failed request leaves a spinner the user can tap away, and no message", async () => {
    const { phone, listed } = await wallet();
    phone.backend.fail("promotion/get-companies", 503);
    await phone.settle();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.dialogs.history).toEqual([]);
    expect(listed()).toEqual([]);
  });

  it("with no user stored asks nothing and shows nothing", async () => {
    const { phone } = await wallet({ userId: null });
    expect(phone.backend.sent("promotion/get-companies")).toEqual([]);
    expect(phone.spinner.history.filter((s) => s.dismissible)).toEqual([]);
    expect(phone.dialogs.history).toEqual([]);
  });
});

describe("coming back to the wallet", () => {
  it("a tap on a company opens its coupons; back, it reloads behind the spinner, and an empty answer keeps the list", async () => {
    const { phone, module, listed, screen } = await wallet();
    phone.backend.reply("promotion/get-companies", { status: true, promotion: 1, data: [AURORA, POLAR] });
    await phone.settle();
    screen.root.querySelector<HTMLButtonElement>(".wallet__row")?.click();
    await phone.settle();
    expect(module.nav.top?.component).toBe(CuponByCompanyPage);
    expect(module.nav.top?.params).toEqual({ companyId: 1 });
    module.nav.pop();
    await phone.settle();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.backend.sent("promotion/get-companies")).toHaveLength(2);
    phone.backend.reply("promotion/get-companies", { status: true, promotion: false });
    await phone.settle();
    expect(phone.dialogs.stack.map((d) => d.subtitle)).toEqual([EMPTY]);
    expect(listed()).toEqual(logos(AURORA, POLAR));
  });

  it("shown twice in quick succession, the later reply decides the list", async () => {
    const { phone, module, listed } = await wallet();
    // Another screen over the wallet before its first answer came, as a notification opens one.
    module.nav.push(CuponByCompanyPage, { companyId: 1 });
    module.nav.pop();
    await phone.settle();
    expect(phone.backend.waiting.filter((e) => e === "promotion/get-companies")).toHaveLength(2);
    const [first, second] = phone.backend.calls.pending.filter((c) => c.op === "promotion/get-companies");
    const reply = (data: unknown[]) => ({ status: 200, text: JSON.stringify({ status: true, data }) });
    second?.reply(reply([POLAR]));
    await phone.settle();
    first?.reply(reply([AURORA]));
    await phone.settle();
    expect(listed()).toEqual(logos(AURORA));
  });
});

describe("the wallet opened by a type-6 notification", () => {
  it("on an empty wallet shows the notification's dialog, then the wallet's over it", async () => {
    const { phone, app } = await bootApp({ deviceStore: { userId: "u-1" } });
    phone.push.notify({ title: "Hola", message: "Tu Tesmora", additionalData: { payload: { pushType: 6 } } });
    await phone.settle();
    expect(app.nav.top?.component).toBe(PromotionPage);
    expect(phone.dialogs.stack.map((d) => d.subtitle)).toEqual(["Tu Tesmora"]);
    phone.backend.reply("promotion/get-companies", { status: false });
    await phone.settle();
    expect(phone.dialogs.stack.map((d) => [d.title, d.subtitle])).toEqual([
      ["Hola", "Tu Tesmora"],
      ["Tarvo", EMPTY],
    ]);
  });
});

describe("the search", () => {
  it("never filters, and past five characters says so once per change", async () => {
    const { phone, screen, listed } = await wallet();
    phone.backend.reply("promotion/get-companies", { status: true, data: [AURORA, POLAR] });
    await phone.settle();
    const counts: number[] = [];
    for (const text of ["c", "ca", "caf", "cafe", "cafes", "cafes!", "cafes!!", "cafes!"]) {
      screen.type("Buscar", text);
      counts.push(phone.dialogs.stack.length);
    }
    // 5 characters: none; the 6th and 7th: one each; deleting back to 6: one more.
    expect(counts).toEqual([0, 0, 0, 0, 0, 1, 2, 3]);
    const said = ["Tarvo", NO_MATCH, ["Aceptar"]];
    expect(alerts(phone)).toEqual([said, said, said]);
    expect(listed()).toEqual(logos(AURORA, POLAR));
  });

  it.each([
    ["five accented letters", 0, "cafés"],
    ["an emoji and four letters (six code units)", 1, "😀abcd"],
    ["five spaces", 0, "     "],
  ])("counts code units: %s gives %d dialogs", async (_name, dialogs, text) => {
    const { phone, screen } = await wallet();
    screen.type("Buscar", text);
    expect(phone.dialogs.stack).toHaveLength(dialogs);
  });

  it("Cancelar only empties the search text", async () => {
    const { phone, screen, listed } = await wallet();
    phone.backend.reply("promotion/get-companies", { status: true, data: [AURORA] });
    await phone.settle();
    screen.type("Buscar", "abc");
    expect(screen.valueOf("Buscar")).toBe("abc");
    screen.tap("Cancelar");
    expect(screen.valueOf("Buscar")).toBe("");
    expect(listed()).toEqual(logos(AURORA));
    expect(phone.dialogs.history).toEqual([]);
    expect(phone.backend.sent("promotion/get-companies")).toHaveLength(1);
  });
});
