import { describe, expect, it } from "vitest";
import { EMPTY_PUSH_INFO } from "../flows/push-info";
import { type HeaderSpec, Page, type PageContext, type Params } from "../pages/page";
import { screens } from "../pages/screens";
import { bootApp } from "../testing/boot";

const events: string[] = [];

class Probe extends Page {
  static readonly pageName: string = "Probe";
  static readonly segment = "probe";
  readonly header: HeaderSpec = { menuButton: false };
  constructor(ctx: PageContext, params: Params) {
    super(ctx, {}, params);
    events.push(`new ${String(params.n)}`);
    this.own(() => events.push(`released ${String(params.n)}`));
  }
  override willLoad() {
    events.push(`willLoad ${String(this.params.n)}`);
  }
  override didLoad() {
    events.push(`didLoad ${String(this.params.n)}`);
  }
  override willEnter() {
    events.push(`willEnter ${String(this.params.n)}`);
  }
  override willLeave() {
    events.push(`willLeave ${String(this.params.n)}`);
  }
}

/** A screen that moves on while it is being created. */
class Redirecting extends Page {
  static readonly pageName = "Redirecting";
  static readonly segment = undefined;
  readonly header: HeaderSpec = { menuButton: false };
  constructor(ctx: PageContext, params: Params) {
    super(ctx, {}, params);
    ctx.nav.setRoot(Probe, { n: "target" });
  }
}

/** A screen that moves on from the hook named in its `leaveIn` parameter. */
class MovingOn extends Probe {
  static override readonly pageName = "MovingOn";
  override willLoad() {
    super.willLoad();
    if (this.params.leaveIn === "willLoad") this.ctx.nav.setRoot(Probe, { n: "next" });
  }
  override didLoad() {
    super.didLoad();
    if (this.params.leaveIn === "didLoad") this.ctx.nav.setRoot(Probe, { n: "next" });
  }
}

describe("screen navigator", () => {
  it("runs each new screen's lifecycle in order and releases screens that leave the stack", async () => {
    const { app } = await bootApp();
    events.length = 0;
    app.nav.setRoot(Probe, { n: 1 });
    app.nav.push(Probe, { n: 2 });
    expect(app.nav.canGoBack).toBe(true);
    app.nav.pop();
    expect(app.nav.canGoBack).toBe(false);
    app.nav.setRoot(Probe, { n: 3 });
    expect(events).toEqual([
      "new 1",
      "willLoad 1",
      "didLoad 1",
      "willEnter 1",
      "willLeave 1",
      "new 2",
      "willLoad 2",
      "didLoad 2",
      "willEnter 2",
      "willLeave 2",
      "released 2",
      "willEnter 1",
      "willLeave 1",
      "released 1",
      "new 3",
      "willLoad 3",
      "didLoad 3",
      "willEnter 3",
    ]);
  });

  it("makes a new instance at every navigation and hands over the parameters", async () => {
    const { app } = await bootApp();
    app.nav.setRoot(Probe, { n: 1, companyId: 9 });
    const first = app.nav.top?.page;
    app.nav.setRoot(Probe, { n: 1, companyId: 9 });
    expect(app.nav.top?.page).not.toBe(first);
    expect(app.nav.top?.page.params).toEqual({ n: 1, companyId: 9 });
  });

  it("lets a screen that navigates during its creation be replaced cleanly", async () => {
    const { app } = await bootApp();
    events.length = 0;
    app.nav.setRoot(Redirecting);
    expect(app.nav.stack.map((e) => e.component)).toEqual([Probe]);
    expect(events).toEqual(["new target", "willLoad target", "didLoad target", "willEnter target"]);
  });

  it.each([
    ["willLoad", ["new moving", "willLoad moving", "willLeave moving", "released moving"]],
    ["didLoad", ["new moving", "willLoad moving", "didLoad moving", "willLeave moving", "released moving"]],
  ])("runs no further hook on a screen that moved on in its %s", async (leaveIn, ownEvents) => {
    const { app } = await bootApp();
    events.length = 0;
    app.nav.setRoot(MovingOn, { n: "moving", leaveIn });
    expect(app.nav.stack.map((e) => e.component)).toEqual([Probe]);
    expect(events.filter((e) => e.endsWith(" moving"))).toEqual(ownEvents);
    expect(events.filter((e) => e.endsWith(" next"))).toEqual([
      "new next",
      "willLoad next",
      "didLoad next",
      "willEnter next",
    ]);
  });

  it("ignores a back step on the root screen", async () => {
    const { app } = await bootApp();
    const root = app.nav.top;
    app.nav.pop();
    expect(app.nav.top).toBe(root);
  });
});

describe("screen registry", () => {
  it("registers all twenty screens by class name, eighteen under a unique segment", async () => {
    const { module } = await bootApp();
    expect(module.screens).toHaveLength(20);
    expect(new Set(module.screens.map((s) => s.pageName)).size).toBe(20);
    const segments = module.screens.map((s) => s.segment).filter((s) => s !== undefined);
    expect(new Set(segments).size).toBe(18);
    expect(module.screens.filter((s) => s.segment === undefined).map((s) => s.pageName)).toEqual([
      "HomePage",
      "ListPage",
    ]);
    expect(module.bySegment("cupon-by-company")?.pageName).toBe("CuponByCompanyPage");
  });

  it("hands the offer screen its offer record as it was given", async () => {
    const { app, phone } = await bootApp();
    const offer = { ...EMPTY_PUSH_INFO, text: "2x1 en café", cupon_id: 7 };
    app.nav.setRoot(screens.PushPage, { offer });
    await phone.settle();
    expect(app.nav.top?.component.pageName).toBe("PushPage");
    expect(app.nav.top?.page.state).toMatchObject({ pushInfo: offer });
    // Checked where the navigation is asked for (the type check fails if either line compiles).
    const unchecked = () => {
      // @ts-expect-error the offer screen needs its offer
      app.nav.setRoot(screens.PushPage);
      // @ts-expect-error an offer is a record, not its members
      app.nav.push(screens.PushPage, { text: "2x1 en café" });
    };
    expect(unchecked).toBeTypeOf("function");
  });

  it("hands the wallet's screens their company or coupon as it was given", async () => {
    const { app, phone } = await bootApp({ deviceStore: { userId: "u-1" } });
    app.nav.setRoot(screens.CuponDetailPage, { cuponId: 7 });
    app.nav.push(screens.CuponByCompanyPage, { companyId: "c-4" });
    await phone.settle();
    expect(phone.backend.sent("promotion/cupon-detail-tesmora")).toEqual([{ user_id: "u-1", cupon_id: 7 }]);
    expect(phone.backend.sent("promotion/cupons-by-company")).toEqual([
      { user_id: "u-1", company_id: "c-4" },
    ]);
    const unchecked = () => {
      // @ts-expect-error a coupon's id is a text or a number
      app.nav.setRoot(screens.CuponDetailPage, { cuponId: true });
      // @ts-expect-error the company is named by its id, not by the request's member
      app.nav.push(screens.CuponByCompanyPage, { company_id: 4 });
    };
    expect(unchecked).toBeTypeOf("function");
  });
});
