import type { CouponRow, IssuedRow, Store, VenueRow } from "./store";

export interface OpeningOffer {
  coupon: CouponRow;
  /** The coupon as already handed to this user, if it was. */
  issued: IssuedRow | undefined;
}

/**
 * The offer a venue holds for a user who just arrived: its opening coupon while it is within its
 * dates, unless the user already saved, declined or redeemed it.
 */
export function openingOfferFor(store: Store, userId: string, venue: VenueRow): OpeningOffer | undefined {
  const coupon = store.openingCoupon(venue.id);
  if (!coupon) return undefined;
  const issued = store.issued(userId, coupon.id);
  if (issued && issued.state !== "offered") return undefined;
  return { coupon, issued };
}

export function isCurrent(store: Store, coupon: CouponRow): boolean {
  return coupon.start_date <= store.today && store.today <= coupon.end_date;
}
