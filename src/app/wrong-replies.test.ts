// @vitest-environment happy-dom
/**
 * Every screen, opened as a user reaches it, with every endpoint it calls answered in the wrong
 * shape: the whole reply, each member, or each value deep inside replaced by a value of another
 * type. Nothing may throw (a throw in a callback reaches the phone's error sink, so `settle()` and
 * `clock.advance()` fail) and the view still draws.
 */
import { afterAll, describe, expect, it } from "vitest";
import { ENDPOINTS, type Endpoint, successReply } from "../../common/endpoints";
import { EMPTY_PUSH_INFO } from "../flows/push-info";
import type { PageClass, Params } from "../pages/page";
import { SCREENS } from "../testing/all-screens";
import { drawView, openScreen } from "../testing/screen";

const WRONG: readonly unknown[] = [null, 0, 7.5, "", "texto", true, false, [], {}, [null], { item: "x" }];

type Shape = "whole" | "members" | "leaves";

function deepReplace(value: unknown, by: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => deepReplace(v, by));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepReplace(v, by)]));
  }
  return by;
}

function wrongReply(endpoint: Endpoint, shape: Shape, by: unknown): unknown {
  const right = successReply(endpoint);
  if (shape === "whole") return by;
  if (right === null || typeof right !== "object") return by;
  if (shape === "members") {
    if (Array.isArray(right)) return right.map(() => by);
    return Object.fromEntries(Object.keys(right).map((k) => [k, by]));
  }
  return deepReplace(right, by);
}

/** What each screen needs to start as the app opens it; the rest start with none. */
const PARAMS: Partial<Record<string, Params>> = {
  CuponByCompanyPage: { companyId: 3 },
  CuponDetailPage: { cuponId: 5 },
  OtherPage: { companyId: 3 },
  PushPage: {
    offer: {
      ...EMPTY_PUSH_INFO,
      cupon_id: 5,
      text: "2x1",
      code: "9-1",
      tesmora: true,
      hasIcon: true,
      icon: "i.svg",
    },
  },
  GetPushPage: { offer: { ...EMPTY_PUSH_INFO, cupon_id: 5, text: "2x1", code: "9-1", tesmora: true } },
  ListPage: { item: { name: "Café", url: "https://example.com/" } },
};

const cases = SCREENS.flatMap((screen) =>
  (["whole", "members", "leaves"] as const).map((shape) => ({ name: screen.pageName, screen, shape })),
);

/** Endpoints the screens asked while opening, so the table is known to reach the backend. */
const asked = new Set<string>();

describe("every screen with replies of the wrong types", () => {
  afterAll(() => {
    for (const endpoint of [
      "sponsor",
      "promotion/get-companies",
      "promotion/cupons-by-company",
      "promotion/cupon-detail-tesmora",
      "promotion/opening-push",
      "tarvospot",
    ]) {
      expect(asked).toContain(endpoint);
    }
  });

  it("covers the twenty screens", () => {
    expect(new Set(SCREENS.map((s) => s.pageName)).size).toBe(20);
  });

  it.each(cases)(
    "$name, with $shape of each reply wrong, neither throws nor fails to draw",
    async ({ screen, shape }) => {
      for (const by of WRONG) {
        const opened = await openScreen(screen as PageClass, {
          deviceStore: { userId: "u-1", phoneId: "p-1" },
          localStore: { geofence: "Café Aurora", redencion: "1" },
          params: PARAMS[screen.pageName] ?? {},
          before: (phone) => {
            for (const endpoint of Object.keys(ENDPOINTS) as Endpoint[]) {
              phone.backend.route(endpoint, () => wrongReply(endpoint, shape, by));
            }
          },
        });
        await opened.phone.clock.advance(40_000);
        await opened.phone.settle();
        const top = opened.module.nav.top;
        if (top) {
          const drawn = drawView(top.page, opened);
          await drawn.redraw();
        }
        for (const request of opened.phone.backend.requests) asked.add(request.endpoint);
        opened.module.release();
      }
    },
  );
});
