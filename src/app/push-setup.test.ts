import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ConnectionPage } from "../pages/connection/connection.page";
import { CuponByCompanyPage } from "../pages/cupon-by-company/cupon-by-company.page";
import { IntemedioPage } from "../pages/intemedio/intemedio.page";
import { ListPage } from "../pages/list/list.page";
import { OtherPage } from "../pages/other/other.page";
import type { Screen } from "../pages/page";
import { PromotionPage } from "../pages/promotion/promotion.page";
import type { PushNotification } from "../platform/push/push";
import { SimPhone } from "../platform/sim-phone";
import { bootApp } from "../testing/boot";
import { dispatchNotification } from "./push-notifications";

async function started() {
  return bootApp({ deviceStore: { userId: "u-1" } });
}

describe("push registration", () => {
  it("keeps the newest registration id as the phone id", async () => {
    const { phone } = await started();
    phone.push.register("reg-1");
    phone.push.register("reg-2");
    await phone.settle();
    expect(phone.deviceStore.values.get("phoneId")).toBe("reg-2");
  });

  it("only logs a push error", async () => {
    const { phone, app } = await started();
    const before = app.nav.top;
    phone.push.error("boom");
    await phone.settle();
    expect(app.nav.top).toBe(before);
    expect(phone.dialogs.stack).toEqual([]);
    expect(phone.logs).toContain("push service reported an error");
  });
});

describe("push dispatch", () => {
  it.each([
    ["object", { pushType: 4 }],
    ["JSON text", '{"pushType":4}'],
    ["text push type", { pushType: "4" }],
  ])("a type-4 payload as %s opens the intermediate screen as root", async (_name, payload) => {
    const { phone, app } = await started();
    phone.push.deliver(payload);
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([IntemedioPage]);
  });

  it.each([
    [5, "ConnectionPage"],
    [6, "PromotionPage"],
  ])(
    "type %d opens %s as root, and then shows the notification's title and message over it",
    async (pushType, screen) => {
      const { phone, app } = await started();
      // From another screen, so that a dialog shown before the change would be over that one.
      app.nav.setRoot(ListPage);
      await phone.settle();
      let shownOver: unknown;
      phone.dialogs.subscribe(() => {
        shownOver ??= app.nav.top?.page;
      });
      phone.push.notify({ title: "Hola", message: "Bienvenido", additionalData: { payload: { pushType } } });
      await phone.settle();
      expect(app.nav.stack.map((e) => e.component.pageName)).toEqual([screen]);
      expect(shownOver).toBe(app.nav.top?.page);
      expect(
        phone.dialogs.stack.map((d) => [d.title, d.subtitle, d.message, d.buttons.map((b) => b.text)]),
      ).toEqual([["Hola", "Bienvenido", undefined, ["Aceptar"]]]);
    },
  );

  it("type 5 while the connection screen is shown replaces it with a new one that starts up again", async () => {
    const { phone, app } = await started();
    const shown = app.nav.top?.page;
    expect(shown).toBeInstanceOf(ConnectionPage);
    const from = phone.journal.mark();
    phone.push.notify({ title: "Hola", message: "Conéctate", additionalData: { payload: { pushType: 5 } } });
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([ConnectionPage]);
    expect(app.nav.top?.page).not.toBe(shown);
    expect(shown?.isDisposed).toBe(true);
    const steps = phone.journal.since(from);
    expect(steps).toContain("spinner Cargando... (not dismissible)");
    expect(steps).toContain("backend network/password");
    expect(steps.filter((step) => step.startsWith("wifi init"))).toHaveLength(1);
    expect(phone.dialogs.top).toMatchObject({ title: "Hola", subtitle: "Conéctate" });
  });

  it("type 3 opens the company's coupons, with or without the company id", async () => {
    const { phone, app } = await started();
    phone.push.deliver({ pushType: 3, companyId: 12 });
    await phone.settle();
    // The blank screen is the root; the company's coupons open over it at once.
    const root = () => app.nav.stack[0];
    expect(root()?.component).toBe(OtherPage);
    expect(root()?.params).toEqual({ companyId: 12 });
    expect(app.nav.top?.component).toBe(CuponByCompanyPage);
    phone.push.deliver({ pushType: 3 });
    await phone.settle();
    expect(root()?.params).toEqual({});
  });

  it.each([
    ["a text", "c-4", { user_id: "u-1", company_id: "c-4" }],
    ["an empty text", "", { user_id: "u-1", company_id: "" }],
    ["null", null, { user_id: "u-1" }],
    ["true", true, { user_id: "u-1" }],
    ["a record", { id: 3 }, { user_id: "u-1" }],
    ["a list", [3], { user_id: "u-1" }],
  ])("type 3 with %s as the company asks for its coupons with %j", async (_what, companyId, sent) => {
    const { phone } = await started();
    phone.push.deliver({ pushType: 3, companyId });
    await phone.settle();
    expect(phone.backend.sent("promotion/cupons-by-company")).toEqual([sent]);
  });

  it("type 7 asks before opening the link, and only http(s) links open", async () => {
    const { phone, app } = await started();
    const screen = app.nav.top;
    const link = {
      pushType: 7,
      title: "Promo",
      description: "Mira esto",
      source: "https://tarvo.test/promo",
    };
    phone.push.deliver(link);
    await phone.settle();
    expect(phone.dialogs.top).toMatchObject({
      title: "Promo",
      message: "Mira esto",
      buttons: [{ text: "Cerrar", role: "cancel" }, { text: "Abrir" }],
    });
    phone.dialogs.press("Cerrar");
    expect(phone.systemBrowser.opened).toEqual([]);
    phone.push.deliver(link);
    phone.push.deliver({ ...link, source: "javascript:alert(1)" });
    await phone.settle();
    phone.dialogs.press("Abrir");
    phone.dialogs.press("Abrir");
    expect(phone.systemBrowser.opened).toEqual(["https://tarvo.test/promo"]);
    expect(app.nav.top).toBe(screen);
  });

  it.each([
    ["type 1", { additionalData: { payload: { pushType: 1 } } }],
    ["type 8", { additionalData: { payload: { pushType: 8 } } }],
    ["no push type", { additionalData: { payload: {} } }],
    ["a payload that is not JSON", { additionalData: { payload: "{not json" } }],
    ["a JSON null payload", { additionalData: { payload: "null" } }],
    ["a bare number payload", { additionalData: { payload: 4 } }],
    ["no payload", { additionalData: {} }],
    ["no extra data", {}],
  ])("%s changes nothing", async (_name, notification) => {
    const { phone, app } = await started();
    const before = app.nav.top;
    phone.push.notify(notification);
    await phone.settle();
    expect(app.nav.top).toBe(before);
    expect(phone.dialogs.stack).toEqual([]);
  });

  it("a later notification's dialog stacks over an earlier one", async () => {
    const { phone } = await started();
    phone.push.notify({ title: "Uno", additionalData: { payload: { pushType: 6 } } });
    phone.push.notify({ title: "Dos", additionalData: { payload: { pushType: 5 } } });
    await phone.settle();
    expect(phone.dialogs.stack.map((d) => d.title)).toEqual(["Uno", "Dos"]);
  });
});

/** The push types the dispatch table names. */
const PUSH_TYPES = [3, 4, 5, 6, 7] as const;
type PushType = (typeof PUSH_TYPES)[number];

/** A value sent as `pushType`, with the push type it stands for, known from how it was made. */
interface TypedValue {
  readonly value: unknown;
  readonly type: PushType | undefined;
}

const typed = (type: PushType | undefined) => (value: unknown) => ({ value, type });

/** Texts written to read as the number `n`: its numeral, padded, signed, with a fraction or an exponent. */
const textsReadingAs = (n: PushType) =>
  fc
    .constantFrom(
      `${n}`,
      ` ${n} `,
      `\t${n}\n`,
      `+${n}`,
      `0${n}`,
      `${n}.0`,
      `${n}.`,
      `${n}e0`,
      `${n}0e-1`,
      `0.${n}E1`,
    )
    .map(typed(n));

/** Texts built around `n` that read as another number, or as none at all. */
const textsNotReadingAs = (n: PushType) =>
  fc
    .constantFrom(
      `-${n}`,
      `${n}.5`,
      `${n}e1`,
      `1${n}`,
      `0x${n}`,
      `${n}px`,
      `${n},0`,
      `${n} ${n}`,
      `"${n}"`,
      `#${n}`,
      `${n}/1`,
      `${n}-`,
    )
    .map(typed(undefined));

const pushTypeValues: fc.Arbitrary<TypedValue> = fc.oneof(
  fc.constantFrom(...PUSH_TYPES).map((n) => typed(n)(n)),
  fc.constantFrom(...PUSH_TYPES).chain(textsReadingAs),
  fc.constantFrom(...PUSH_TYPES).chain(textsNotReadingAs),
  // A number is its own push type, or none of them.
  fc
    .oneof(fc.integer({ min: -10, max: 20 }), fc.double({ noNaN: true, noDefaultInfinity: true }))
    .map((n) => ({ value: n, type: PUSH_TYPES.find((t) => t === n) })),
  // A text without a digit reads as no number; other JSON kinds are no push type either.
  fc
    .string()
    .filter((text) => !/[0-9]/.test(text))
    .map(typed(undefined)),
  fc.constantFrom("", "   ", "Infinity", "NaN", "cinco", "\u0665", "true").map(typed(undefined)),
  fc.oneof(fc.boolean(), fc.constant(null), fc.array(fc.jsonValue()), fc.object()).map(typed(undefined)),
  fc.constantFrom(...PUSH_TYPES).map((n) => typed(undefined)([n])),
);

/** One notification and what the dispatch table says it does: the roots it opens and the dialogs it shows. */
interface DispatchCase {
  readonly notification: PushNotification;
  readonly roots: unknown[];
  readonly dialogs: number;
}

const NOTHING = { roots: [], dialogs: 0 };

/** The dispatch table, row by row, for a payload object as the app reads it. */
function tableRow(
  type: PushType | undefined,
  payload: Record<string, unknown>,
): Omit<DispatchCase, "notification"> {
  switch (type) {
    case 5:
      return { roots: [[ConnectionPage.pageName, {}]], dialogs: 1 };
    case 4:
      return { roots: [[IntemedioPage.pageName, {}]], dialogs: 0 };
    case 6:
      return { roots: [[PromotionPage.pageName, {}]], dialogs: 1 };
    case 3: {
      // The blank screen holds the company only when the sender gave an id: a text or a finite number.
      const id = payload.companyId;
      const isId = typeof id === "string" || (typeof id === "number" && Number.isFinite(id));
      return { roots: [[OtherPage.pageName, isId ? { companyId: id } : {}]], dialogs: 0 };
    }
    case 7:
      return { roots: [], dialogs: 1 };
    default:
      return NOTHING;
  }
}

/** Payload objects whose push type is known, with any other members beside it. */
const typedPayloads = fc
  .record({
    pushType: fc.option(pushTypeValues, { nil: undefined }),
    known: fc.record(
      {
        companyId: fc.jsonValue(),
        title: fc.oneof(fc.string(), fc.jsonValue()),
        description: fc.oneof(fc.string(), fc.jsonValue()),
        source: fc.oneof(
          fc.webUrl(),
          fc.constantFrom("javascript:alert(1)", "data:text/html,x", "ftp://x.test/", ""),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    ),
    other: fc.dictionary(
      fc.string().filter((key) => key !== "pushType"),
      fc.jsonValue(),
    ),
  })
  .map(({ pushType, known, other }) => ({
    payload: { ...other, ...known, ...(pushType ? { pushType: pushType.value } : {}) } as Record<
      string,
      unknown
    >,
    type: pushType?.type,
  }));

const dispatchCases: fc.Arbitrary<DispatchCase> = fc.oneof(
  // The payload as an object.
  fc
    .record({ title: fc.string(), message: fc.string(), typed: typedPayloads })
    .map(({ title, message, typed: { payload, type } }) => ({
      notification: { title, message, additionalData: { payload } },
      ...tableRow(type, payload),
    })),
  // The same payload as JSON text: read as what the text holds.
  typedPayloads.map(({ payload, type }) => {
    const text = JSON.stringify(payload);
    return { notification: { additionalData: { payload: text } }, ...tableRow(type, JSON.parse(text)) };
  }),
  // A payload holding a push type that is no JSON object: in a list, as text of a list or of a
  // text, or as text cut short.
  typedPayloads
    .chain(({ payload }) => {
      const text = JSON.stringify(payload);
      return fc.constantFrom<unknown>(
        [payload],
        JSON.stringify([payload]),
        JSON.stringify(text),
        text.slice(0, -1),
      );
    })
    .map((payload) => ({ notification: { additionalData: { payload } }, ...NOTHING })),
  // No payload object anywhere: a payload of another kind, text that is not a JSON object, no
  // payload member, no extra data, or extra data of any shape.
  fc
    .oneof(
      fc.oneof(fc.jsonValue(), fc.string(), fc.json()).map((payload) => ({ additionalData: { payload } })),
      fc.record({ title: fc.string(), message: fc.string() }, { requiredKeys: [] }),
      fc.record({ additionalData: fc.jsonValue() }),
      fc.record({ additionalData: fc.dictionary(fc.string(), fc.jsonValue()) }),
    )
    .filter((notification) => !JSON.stringify(notification).includes("pushType"))
    .map((notification: PushNotification) => ({ notification, ...NOTHING })),
);

describe("push dispatch of any notification", () => {
  it("never throws and acts only as the dispatch table says", () => {
    fc.assert(
      fc.property(dispatchCases, ({ notification, roots: expectedRoots, dialogs }) => {
        const phone = new SimPhone();
        const roots: unknown[] = [];
        const nav = {
          setRoot: (page: Screen, params: Record<string, unknown> = {}) =>
            roots.push([page.pageName, params]),
        };
        dispatchNotification(phone, nav, notification);
        expect(roots).toEqual(expectedRoots);
        expect(phone.dialogs.stack).toHaveLength(dialogs);
        // Whatever a dialog offers, its confirming button opens nothing but a web address.
        for (const dialog of phone.dialogs.stack) {
          const confirming = dialog.buttons.at(-1);
          if (confirming) phone.dialogs.press(confirming.text, dialog.id);
        }
        for (const opened of phone.systemBrowser.opened) expect(opened).toMatch(/^https?:\/\//);
      }),
      { numRuns: 2000 },
    );
  });
});
