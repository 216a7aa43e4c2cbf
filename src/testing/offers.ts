/**
 * The opening offer as the backend answers it, for tests of the offer flow: a coupon with an
 * icon that the wallet can keep. `data` and `top` replace members of the offer and of the reply.
 */
export function openingOfferReply(data: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    status: true,
    data: {
      id: 7,
      end_date: "2026-02-20",
      text: "2x1 en café",
      icon: "demo/icon-2x1.svg",
      tesmora: 1,
      ...data,
    },
    profile_picture: "demo/logo.svg",
    secuence_id: 12,
    cupon_id: 7,
    ...top,
  };
}
