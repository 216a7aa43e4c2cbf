/** What the coupon list screen says: so far, its header title. */
export const CUPON_LIST_TEXTS = {
  header: "cupon-list",
} as const;
