/**
 * `PushInfo`, the offer record that the offer screen and the coupon detail show, and how it is
 * filled from the backend's replies. Picture addresses are the image base with the reply's
 * relative path written straight after it; ids go back to the backend exactly as they came.
 */
import { idOf, imageAddress, isTrueLike, member, readableCode, textOf } from "../../common/reply";

/** A coupon id as the backend gave it: a number or a text ("" while none is known). */
export type CuponId = string | number;

export interface PushInfo {
  /** Expiry date, shown as received. */
  readonly end_date: string;
  /** Full address of the company's picture ("" when the reply named none). */
  readonly profile_picture: string;
  /** The offer's wording. */
  readonly text: string;
  /** Whether the offer may be saved to the wallet. */
  readonly tesmora: boolean;
  /** Sent back unchanged as `cupon_id` in every later request. */
  readonly cupon_id: CuponId;
  /** Full address of the offer's icon ("" when there is none). */
  readonly icon: string;
  /** Whether the offer has an icon at all. */
  readonly hasIcon: boolean;
  /** The code shown to the user: sequence, a hyphen, coupon. */
  readonly code: string;
  /** Days left, as received; only the coupon detail fills it. */
  readonly day_diff: unknown;
}

/** A new record: empty texts, false booleans. */
export const EMPTY_PUSH_INFO: PushInfo = Object.freeze({
  end_date: "",
  profile_picture: "",
  text: "",
  tesmora: false,
  cupon_id: "",
  icon: "",
  hasIcon: false,
  code: "",
  day_diff: "",
});

/**
 * A number written out in plain decimal, never in exponent form: 1e21 reads
 * "1000000000000000000000" and 1e-7 reads "0.0000001". The digits are the shortest that name
 * the number, as the JSON reader gave them.
 */
export function plainDecimal(n: number): string {
  if (!Number.isFinite(n)) return "";
  const text = String(n === 0 ? 0 : n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = "", lead = "", rest = "", exponentText = "0"] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  // The point sits after the first digit; move it `exponent` places.
  const point = 1 + exponent;
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A code part written as received: a text as it is, a number in plain decimal, anything else nothing. */
function codePart(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return plainDecimal(value);
  return "";
}

/**
 * The coupon code: `secuence_id`, a hyphen, `cupon_id` (12 and 7 give "12-7"). Staff read it to
 * validate the coupon, so it shows its characters in their stored order, whatever controls the
 * backend's texts carried.
 */
export function couponCode(reply: unknown): string {
  return readableCode(`${codePart(member(reply, "secuence_id"))}-${codePart(member(reply, "cupon_id"))}`);
}

/** A text member shown as received; "" when it is missing or not shown as text. */
function shownText(value: unknown): string {
  return textOf(value) ?? "";
}

/** The members both replies fill the same way, from `data` and the top level. */
function commonMembers(reply: unknown, imageBaseUrl: string) {
  const icon = member(reply, "data", "icon");
  return {
    end_date: shownText(member(reply, "data", "end_date")),
    text: shownText(member(reply, "data", "text")),
    cupon_id: idOf(member(reply, "data", "id")) ?? "",
    icon: imageAddress(imageBaseUrl, icon) ?? "",
    // An offer without an icon says so with null; a reply that leaves the member out has none either.
    hasIcon: icon !== null && icon !== undefined,
    code: couponCode(reply),
  };
}

/** The record of an opening-offer reply (`promotion/opening-push`). */
export function offerFromReply(reply: unknown, imageBaseUrl: string): PushInfo {
  return {
    ...EMPTY_PUSH_INFO,
    ...commonMembers(reply, imageBaseUrl),
    profile_picture: imageAddress(imageBaseUrl, member(reply, "profile_picture")) ?? "",
    tesmora: isTrueLike(member(reply, "data", "tesmora")),
  };
}

/** The record of a coupon-detail reply (`promotion/cupon-detail-tesmora`), with the company's white logo. */
export function couponDetailFromReply(
  reply: unknown,
  imageBaseUrl: string,
): { pushInfo: PushInfo; companyWhiteLogo: string } {
  return {
    pushInfo: {
      ...EMPTY_PUSH_INFO,
      ...commonMembers(reply, imageBaseUrl),
      day_diff: member(reply, "data", "day_diff") ?? "",
    },
    companyWhiteLogo: shownText(member(reply, "profile_white")),
  };
}

/** What the offer screens are opened with. */
export type OfferParams = { readonly offer: PushInfo };

/**
 * The record handed over untyped, from outside the app's code (the developer panel): each member
 * of the wrong type, or missing, keeps its default.
 */
export function pushInfoOf(value: unknown): PushInfo {
  const given = (value !== null && typeof value === "object" ? value : {}) as Readonly<
    Record<string, unknown>
  >;
  const text = (key: keyof PushInfo) => (typeof given[key] === "string" ? (given[key] as string) : "");
  const flag = (key: keyof PushInfo) => given[key] === true;
  return {
    end_date: text("end_date"),
    profile_picture: text("profile_picture"),
    text: text("text"),
    tesmora: flag("tesmora"),
    cupon_id: idOf(given.cupon_id) ?? "",
    icon: text("icon"),
    hasIcon: flag("hasIcon"),
    code: text("code"),
    day_diff: Object.hasOwn(given, "day_diff") ? given.day_diff : "",
  };
}

/** The offer screens' parameters from an untyped door. */
export function offerParamsOf(raw: Readonly<Record<string, unknown>>): OfferParams {
  return { offer: pushInfoOf(raw.offer) };
}
