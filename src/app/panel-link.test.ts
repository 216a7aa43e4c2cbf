import { describe, expect, it, vi } from "vitest";
import type { WebPhone } from "../platform/web-phone";
import { bootAtVenue } from "../testing/hotspot";
import { insightInto, offerToPanel } from "./panel-link";

const phone = {} as WebPhone;

function framedBy(parent: unknown): Window {
  const win = { parent } as unknown as Window;
  return win;
}

describe("the app and the device panel", () => {
  it("hands the phone to a panel that frames it", () => {
    const attach = vi.fn();
    const insight = insightInto(() => undefined);
    expect(offerToPanel(phone, insight, framedBy({ tarvoDevicePanel: { attach } }))).toBe(true);
    expect(attach).toHaveBeenCalledWith(phone, insight);
  });

  it.each([
    [
      "not framed at all",
      () => {
        const win = {} as { parent?: unknown };
        win.parent = win;
        return win as unknown as Window;
      },
    ],
    ["framed by a page that is no panel", () => framedBy({})],
    [
      "framed by a page of another origin",
      () =>
        framedBy(
          new Proxy(
            {},
            {
              get() {
                throw new DOMException("Blocked a frame", "SecurityError");
              },
            },
          ),
        ),
    ],
  ])("does nothing when %s", (_name, make) => {
    expect(offerToPanel(phone, undefined, make())).toBe(false);
  });

  it("lets the panel follow the session count once the app exists", async () => {
    let module: Awaited<ReturnType<typeof bootAtVenue>>["module"] | undefined;
    const insight = insightInto(() => module);
    expect(insight.session()).toBeUndefined();
    const booted = await bootAtVenue({ joined: true });
    module = booted.module;
    expect(insight.session()).toEqual({ minutes: 0, limit: 60, tickRunning: true });
    await booted.phone.clock.advance(2 * 60_000);
    expect(insight.session()).toMatchObject({ minutes: 2 });
  });

  it("lists the registry and opens any of its screens as root or over the top one", async () => {
    let module: Awaited<ReturnType<typeof bootAtVenue>>["module"] | undefined;
    const insight = insightInto(() => module);
    expect(insight.screens()).toEqual([]);
    expect(insight.openScreen("LoginPage", "root")).toBe(false);
    const booted = await bootAtVenue({ joined: false });
    module = booted.module;
    expect(insight.screens()).toHaveLength(20);
    expect(insight.screens()).toContainEqual({ name: "GetPushPage", segment: "get-push" });
    expect(insight.screens()).toContainEqual({ name: "ListPage", segment: undefined });
    const stack = () => booted.module.nav.stack.map((e) => e.component.pageName);
    expect(insight.openScreen("LoginPage", "root")).toBe(true);
    expect(stack()).toEqual(["LoginPage"]);
    expect(insight.openScreen("ListPage", "push", { item: { title: "Item 3" } })).toBe(true);
    expect(stack()).toEqual(["LoginPage", "ListPage"]);
    expect(booted.module.nav.top?.page.params).toEqual({ item: { title: "Item 3" } });
    expect(insight.openScreen("NoSuchPage", "root")).toBe(false);
    expect(stack()).toEqual(["LoginPage", "ListPage"]);
  });

  it.each([
    ["PushPage", { offer: { text: "2x1 en café", cupon_id: 7, tesmora: true } }, "2x1 en café", 7, true],
    ["GetPushPage", { offer: { text: "2x1 en café", cupon_id: "7" } }, "2x1 en café", "7", false],
    ["PushPage", { offer: { text: 5, cupon_id: null, tesmora: "1" } }, "", "", false],
    ["PushPage", {}, "", "", false],
  ])("opens %s with the offer it reads from %j", async (name, params, text, cuponId, tesmora) => {
    const booted = await bootAtVenue({ joined: false });
    const insight = insightInto(() => booted.module);
    expect(insight.openScreen(name, "root", params)).toBe(true);
    await booted.phone.settle();
    const state = booted.module.nav.top?.page.state as { pushInfo: Record<string, unknown> };
    expect(booted.module.nav.top?.component.pageName).toBe(name);
    expect(state.pushInfo).toMatchObject({ text, cupon_id: cuponId, tesmora, code: "", day_diff: "" });
  });

  it.each([
    [{ item: { title: "Item 3" } }, { title: "Item 3" }],
    [{ item: "Item 3" }, undefined],
    [{ item: { note: "Nota 3" } }, undefined],
    [{}, undefined],
  ])("opens the sample list with the row it reads from %j", async (params, selectedItem) => {
    const booted = await bootAtVenue({ joined: false });
    expect(insightInto(() => booted.module).openScreen("ListPage", "root", params)).toBe(true);
    await booted.phone.settle();
    expect(booted.module.nav.top?.page.state).toMatchObject({ selectedItem });
  });

  const COUPONS = "promotion/cupons-by-company" as const;
  const DETAIL = "promotion/cupon-detail-tesmora" as const;
  it.each([
    ["CuponByCompanyPage", { companyId: 3 }, COUPONS, { user_id: "u-1", company_id: 3 }],
    ["CuponByCompanyPage", { companyId: null }, COUPONS, { user_id: "u-1" }],
    ["OtherPage", { companyId: "c-4" }, COUPONS, { user_id: "u-1", company_id: "c-4" }],
    ["OtherPage", { companyId: { id: 4 } }, COUPONS, { user_id: "u-1" }],
    ["CuponDetailPage", { cuponId: "9" }, DETAIL, { user_id: "u-1", cupon_id: "9" }],
    ["CuponDetailPage", { cuponId: true }, DETAIL, { user_id: "u-1", cupon_id: "" }],
  ])("opens %s with the id it reads from %j", async (name, params, address, sent) => {
    const booted = await bootAtVenue({ joined: false });
    const insight = insightInto(() => booted.module);
    expect(insight.openScreen(name, "root", params)).toBe(true);
    await booted.phone.settle();
    expect(booted.phone.backend.sent(address)).toEqual([sent]);
  });
});
