import { describe, expect, it } from "vitest";
import type { StoredValue } from "../../platform/device-store/device-store";
import { bootApp } from "../../testing/boot";
import { openScreen } from "../../testing/screen";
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
  const subtitles = () => opened.phone.dialogs.stack.map((d) => d.subtitle);
  return { ...opened, subtitles };
}

describe("loading the wallet", () => {
  it("asks for the user's companies behind the spinner and lists them", async () => {
    const { phone, screen } = await wallet();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.backend.sent("promotion/get-companies")).toEqual([{ user_id: "u-1" }]);
    phone.backend.reply("promotion/get-companies", { status: true, promotion: true, data: [AURORA, POLAR] });
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    expect(screen().state.innerData).toEqual([AURORA, POLAR]);
    expect(phone.dialogs.history).toEqual([]);
  });

  const emptyDialog = [["Tarvo", EMPTY, ["Aceptar"]]];
  it.each([
    ["status false", { status: false, data: [AURORA] }, emptyDialog, []],
    ["status 0", { status: 0, data: [AURORA] }, emptyDialog, []],
    ["status true, promotion false", { status: true, promotion: false, data: [AURORA] }, emptyDialog, []],
    ['status "1", promotion "0"', { status: "1", promotion: "0", data: [AURORA] }, emptyDialog, []],
    ["status true, no promotion", { status: true, data: [AURORA] }, [], [AURORA]],
    ["status true, promotion null", { status: true, promotion: null, data: [AURORA] }, [], [AURORA]],
    ["status null", { status: null, promotion: false, data: [AURORA] }, [], [AURORA]],
    // Truthy but not true-like: the wallet is not said to be empty, whatever `promotion` says.
    ["status 2, promotion false", { status: 2, promotion: false, data: [AURORA] }, [], [AURORA]],
    ['status "yes", promotion 0', { status: "yes", promotion: 0, data: [AURORA] }, [], [AURORA]],
  ])(
    "a reply with %s: the empty-wallet dialog or the list, as the reply says",
    async (_name, reply, dialogs, listed) => {
      const { phone, screen } = await wallet();
      phone.backend.reply("promotion/get-companies", reply);
      await phone.settle();
      expect(phone.dialogs.stack.map((d) => [d.title, d.subtitle, d.buttons.map((b) => b.text)])).toEqual(
        dialogs,
      );
      expect(screen().state.innerData).toEqual(listed);
    },
  );

  it("a failed request leaves a spinner the user can tap away, and no message", async () => {
    const { phone, screen } = await wallet();
    phone.backend.fail("promotion/get-companies", 503);
    await phone.settle();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.dialogs.history).toEqual([]);
    expect(screen().state.innerData).toEqual([]);
  });

  it("with no user stored asks nothing and shows nothing", async () => {
    const { phone } = await wallet({ userId: null });
    expect(phone.backend.sent("promotion/get-companies")).toEqual([]);
    expect(phone.spinner.history.filter((s) => s.dismissible)).toEqual([]);
    expect(phone.dialogs.history).toEqual([]);
  });
});

describe("coming back to the wallet", () => {
  it("reloads behind the spinner again, and an empty answer keeps the list it held", async () => {
    const { phone, screen, module, subtitles } = await wallet();
    phone.backend.reply("promotion/get-companies", { status: true, promotion: 1, data: [AURORA, POLAR] });
    await phone.settle();
    screen().showCupons(1);
    await phone.settle();
    expect(module.nav.top?.component).toBe(CuponByCompanyPage);
    expect(module.nav.top?.params).toEqual({ companyId: 1 });
    module.nav.pop();
    await phone.settle();
    expect(phone.spinner.current).toEqual(LOADING);
    expect(phone.backend.sent("promotion/get-companies")).toHaveLength(2);
    phone.backend.reply("promotion/get-companies", { status: true, promotion: false });
    await phone.settle();
    expect(subtitles()).toEqual([EMPTY]);
    expect(screen().state.innerData).toEqual([AURORA, POLAR]);
  });

  it("shown twice in quick succession, the later reply decides the list", async () => {
    const { phone, screen, module } = await wallet();
    screen().showCupons(1);
    module.nav.pop();
    await phone.settle();
    expect(phone.backend.waiting.filter((e) => e === "promotion/get-companies")).toHaveLength(2);
    const [first, second] = phone.backend.calls.pending.filter((c) => c.op === "promotion/get-companies");
    const reply = (data: unknown[]) => ({ status: 200, text: JSON.stringify({ status: true, data }) });
    second?.reply(reply([POLAR]));
    await phone.settle();
    first?.reply(reply([AURORA]));
    await phone.settle();
    expect(screen().state.innerData).toEqual([AURORA]);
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
    const { phone, screen, subtitles } = await wallet();
    phone.backend.reply("promotion/get-companies", { status: true, data: [AURORA, POLAR] });
    await phone.settle();
    const counts: number[] = [];
    for (const text of ["c", "ca", "caf", "cafe", "cafes", "cafes!", "cafes!!", "cafes!"]) {
      screen().getItems(text);
      counts.push(subtitles().length);
    }
    // 5 characters: none; the 6th and 7th: one each; deleting back to 6: one more.
    expect(counts).toEqual([0, 0, 0, 0, 0, 1, 2, 3]);
    const said = [["Tarvo", NO_MATCH, ["Aceptar"]]];
    expect(phone.dialogs.stack.map((d) => [d.title, d.subtitle, d.buttons.map((b) => b.text)])).toEqual([
      ...said,
      ...said,
      ...said,
    ]);
    expect(screen().state.innerData).toEqual([AURORA, POLAR]);
  });

  it.each([
    ["five accented letters", 0, "cafés"],
    ["an emoji and four letters (six code units)", 1, "😀abcd"],
    ["five spaces", 0, "     "],
  ])("counts code units: %s gives %d dialogs", async (_name, dialogs, text) => {
    const { phone, screen } = await wallet();
    screen().getItems(text);
    expect(phone.dialogs.stack).toHaveLength(dialogs);
  });

  it("cancel only empties the search text", async () => {
    const { phone, screen } = await wallet();
    phone.backend.reply("promotion/get-companies", { status: true, data: [AURORA] });
    await phone.settle();
    screen().getItems("abc");
    screen().cancelSearch();
    expect(screen().state).toEqual({ innerData: [AURORA], search: "" });
    expect(phone.dialogs.history).toEqual([]);
    expect(phone.backend.sent("promotion/get-companies")).toHaveLength(1);
  });
});
