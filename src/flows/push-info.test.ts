import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { openingOfferReply } from "../testing/offers";
import {
  couponDetailFromReply,
  EMPTY_PUSH_INFO,
  offerFromReply,
  offerParamsOf,
  plainDecimal,
} from "./push-info";

const BASE = "http://img.test/storage/uploads/";

const offer = openingOfferReply;

describe("the offer record of an opening offer", () => {
  it("fills every member from the reply, pictures behind the image base", () => {
    expect(offerFromReply(offer(), BASE)).toEqual({
      end_date: "2026-02-20",
      profile_picture: `${BASE}demo/logo.svg`,
      text: "2x1 en café",
      tesmora: true,
      cupon_id: 7,
      icon: `${BASE}demo/icon-2x1.svg`,
      hasIcon: true,
      code: "12-7",
      day_diff: "",
    });
  });

  it.each([
    ["null", null, { hasIcon: false, icon: "" }],
    ["left out", undefined, { hasIcon: false, icon: "" }],
    ["a path", "demo/x.svg", { hasIcon: true, icon: `${BASE}demo/x.svg` }],
    // The base address alone is no picture: nothing is fetched for it.
    ["the empty text", "", { hasIcon: true, icon: "" }],
  ])("an icon that is %s gives %j", (_name, icon, expected) => {
    const { hasIcon, icon: address } = offerFromReply(offer({ icon }), BASE);
    expect({ hasIcon, icon: address }).toEqual(expected);
  });

  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    ["0", false],
    [false, false],
    [null, false],
    ["yes", false],
    [2, false],
  ])("tesmora %j may be saved: %s", (tesmora, expected) => {
    expect(offerFromReply(offer({ tesmora }), BASE).tesmora).toBe(expected);
  });

  it.each([
    [12, 7, "12-7"],
    ["12", 7, "12-7"],
    ["0012", "7", "0012-7"],
    ["A-3", 7, "A-3-7"],
    [1e21, 7, "1000000000000000000000-7"],
    [12, 1.5e-7, "12-0.00000015"],
    [null, 7, "-7"],
  ])("secuence_id %j and cupon_id %j give the code %s", (secuence_id, cupon_id, code) => {
    expect(offerFromReply(offer({}, { secuence_id, cupon_id }), BASE).code).toBe(code);
  });

  it.each([
    ["an override before the sequence", "\u202E12", 7, "12-7"],
    ["an override before the coupon", 12, "\u202E7", "12-7"],
    ["an embedding and its pop", "\u202B12\u202C", "7", "12-7"],
    ["an isolate around both", "\u206812", "7\u2069", "12-7"],
    ["direction marks", "\u200F12\u200E", "\u061C7", "12-7"],
    ["zero-width characters", "1\u200B2\u200C", "\u200D7\u2060\uFEFF", "12-7"],
    ["nothing but controls", "\u202E", "\u200B", "-"],
  ])("a code whose parts carry %s shows them in their stored order", (_name, secuence_id, cupon_id, code) => {
    expect(offerFromReply(offer({}, { secuence_id, cupon_id }), BASE).code).toBe(code);
    const detail = { status: true, data: { id: 9 }, secuence_id, cupon_id };
    expect(couponDetailFromReply(detail, BASE).pushInfo.code).toBe(code);
  });

  it("keeps the coupon's id as the JSON value it came as", () => {
    expect(offerFromReply(offer({ id: "c-7" }), BASE).cupon_id).toBe("c-7");
    expect(offerFromReply(offer({ id: 7 }), BASE).cupon_id).toBe(7);
    expect(offerFromReply(offer({ id: { x: 1 } }), BASE).cupon_id).toBe("");
  });

  it("survives any reply: every member keeps its type", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (reply) => {
        const record = offerFromReply(reply, BASE);
        expect(typeof record.code).toBe("string");
        expect(typeof record.tesmora).toBe("boolean");
        expect(["string", "number"]).toContain(typeof record.cupon_id);
      }),
      { numRuns: 500 },
    );
  });
});

describe("plain decimal numbers", () => {
  it.each([
    [0, "0"],
    [-0, "0"],
    [7, "7"],
    [-12, "-12"],
    [1.25, "1.25"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
  ])("%d reads %s", (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });

  it("reads back as the same number, never in exponent form", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = plainDecimal(n);
        expect(text).not.toMatch(/e/i);
        expect(Number(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe("the record of a coupon detail", () => {
  it("fills the detail's members and the company's white logo path", () => {
    const reply = {
      status: true,
      data: { id: 9, end_date: "2026-03-01", day_diff: 12, text: "Helado", icon: null },
      secuence_id: 12,
      cupon_id: 7,
      profile_white: "demo/white.svg",
    };
    expect(couponDetailFromReply(reply, BASE)).toEqual({
      pushInfo: {
        ...EMPTY_PUSH_INFO,
        end_date: "2026-03-01",
        day_diff: 12,
        text: "Helado",
        cupon_id: 9,
        icon: "",
        hasIcon: false,
        code: "12-7",
      },
      companyWhiteLogo: "demo/white.svg",
    });
  });
});

describe("the offer handed over untyped, from outside the app's code", () => {
  it.each([
    ["a whole record", (record: object) => ({ offer: record }), "whole"],
    ["no offer", () => ({}), "empty"],
    ["an offer that is not a record", () => ({ offer: "7" }), "empty"],
    [
      "members of the wrong type",
      () => ({ offer: { tesmora: "1", hasIcon: 1, text: 5, cupon_id: null } }),
      "empty",
    ],
  ])("%s", (_name, raw, expected) => {
    const record = offerFromReply(offer(), BASE);
    expect(offerParamsOf(raw(record))).toEqual({ offer: expected === "whole" ? record : EMPTY_PUSH_INFO });
  });
});
