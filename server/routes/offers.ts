/*
 * Takes a coupon from a venue's opening offer to its final state for one user, and lists what that
 * user has saved. The opening-push route creates the issued row that the save, decline and redeem
 * routes later find through heldCoupon and change through move. The wallet routes read saved,
 * unexpired rows from the store. Business refusals are returned as a body with status false and a
 * Spanish message, not thrown. Coupon state lives in the store, so nothing is remembered here
 * between requests.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { apiRoute, daysLeft, type RouteContext } from "../context";
import { type Body, idMember, nullableTextMember, numericIdMember, objectBody } from "../members";
import { isCurrent, openingOfferFor } from "../offers";
import type { CouponRow, CouponState, IssuedRow, UserRow } from "../store";

export function registerOfferRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  const userOf = (body: Body): UserRow | undefined => {
    const id = idMember(body, "user_id");
    return id === undefined ? undefined : store.user(id);
  };

  /** The user and the coupon a request names, with the user's copy of it; all three or nothing. */
  const heldCoupon = (request: FastifyRequest) => {
    const body = objectBody(request.body);
    const couponId = numericIdMember(body, "cupon_id");
    const user = userOf(body);
    const coupon = couponId === undefined ? undefined : store.coupon(couponId);
    // A coupon that exists but was not issued to this user gives undefined, so callers cannot act
    // on a bare coupon id.
    const issued = user && coupon ? store.issued(user.id, coupon.id) : undefined;
    return user && coupon && issued ? { user, coupon, issued } : undefined;
  };

  const refused = (message: string) => ({ status: false, message });

  const couponCard = (coupon: CouponRow) => ({
    id: coupon.id,
    end_date: coupon.end_date,
    day_diff: daysLeft(store.today, coupon.end_date),
    text: coupon.text,
    icon: coupon.icon,
  });

  // The issued row's id identifies this user's copy, while cupon_id is the shared coupon. The
  // follow-up routes here read cupon_id and user_id from the request, not secuence_id.
  const code = (issued: IssuedRow, coupon: CouponRow) => ({ secuence_id: issued.id, cupon_id: coupon.id });

  apiRoute(app, "promotion/opening-push", async (request) => {
    const body = objectBody(request.body);
    const geofence = nullableTextMember(body, "geofence");
    const user = userOf(body);
    if (!user) return refused("Usuario no encontrado.");
    const venue = geofence === null ? undefined : store.venueByGeofence(geofence);
    if (!venue) return refused("No hay un negocio con ese nombre.");
    const offer = openingOfferFor(store, user.id, venue);
    if (!offer) return refused("No hay beneficios nuevos en este negocio.");
    // An existing row is reused; otherwise one is created in state "offered". Without this row the
    // later save or redeem request would be refused by heldCoupon.
    const issued = offer.issued ?? store.issue(user.id, offer.coupon.id, venue.id);
    return {
      status: true,
      data: {
        ...couponCard(offer.coupon),
        tesmora: offer.coupon.tesmora === 1,
        company: offer.coupon.company_name,
      },
      profile_picture: offer.coupon.company_logo,
      ...code(issued, offer.coupon),
    };
  });

  /** Moves the user's coupon between states, refusing expired coupons and moves from a final state. */
  const move = (
    request: FastifyRequest,
    from: readonly CouponState[],
    to: CouponState,
    extra?: (c: CouponRow) => string | undefined,
  ) => {
    const held = heldCoupon(request);
    if (!held) return refused("Este beneficio no es tuyo o no existe.");
    const problem = extra?.(held.coupon);
    if (problem) return refused(problem);
    // Declining skips the date check, so a user can still dismiss a coupon that has expired.
    if (to !== "declined" && !isCurrent(store, held.coupon)) return refused("El beneficio ha vencido.");
    // The state read in heldCoupon may be stale by now, so the decision rests on the store's
    // conditional update, not on held.issued.state.
    if (!store.moveCoupon(held.issued.id, from, to)) {
      // Read again to explain the refusal, since the row may have changed after heldCoupon ran. A
      // state other than "redeemed" gets the rejected message.
      const now = store.issued(held.user.id, held.coupon.id)?.state;
      return refused(now === "redeemed" ? "El beneficio ya fue canjeado." : "El beneficio fue rechazado.");
    }
    return { status: true };
  };

  // Having "saved" among the source states makes a repeated save succeed without harm.
  apiRoute(app, "promotion/save-on-tesmora", async (request) =>
    move(request, ["offered", "saved"], "saved", (coupon) =>
      coupon.tesmora === 1 ? undefined : "Este beneficio no se puede guardar en Tesmora.",
    ),
  );

  // Declining twice also succeeds, and a saved coupon can be dropped this way; a redeemed one
  // cannot.
  apiRoute(app, "promotion/save-no-thanks", async (request) =>
    move(request, ["offered", "saved", "declined"], "declined"),
  );

  // "redeemed" is missing from the source states on purpose of single use: a second request
  // matches no row and is told the coupon was already redeemed.
  apiRoute(app, "promotion/get-benefit", async (request) => move(request, ["offered", "saved"], "redeemed"));

  apiRoute(app, "promotion/get-companies", async (request) => {
    const user = userOf(objectBody(request.body));
    if (!user) return refused("Usuario no encontrado.");
    const companies = store.walletCompanies(user.id);
    return {
      status: true,
      promotion: companies.length > 0,
      data: companies.map((company) => ({
        id: company.id,
        name: company.name,
        white_picture: company.white_logo,
        total_cupons: company.total,
      })),
    };
  });

  apiRoute(app, "promotion/cupons-by-company", async (request) => {
    const body = objectBody(request.body);
    const companyId = numericIdMember(body, "company_id");
    const user = userOf(body);
    if (!user) return refused("Usuario no encontrado.");
    const company = companyId === undefined ? undefined : store.company(companyId);
    // An unknown company is refused, whereas a known one with nothing saved returns status true
    // and an empty list.
    if (!company) return refused("Empresa no encontrada.");
    return {
      status: true,
      // A coupon without an icon of its own shows its company's logo in the list.
      data: store
        .walletCoupons(user.id, company.id)
        .map((coupon) => ({ ...couponCard(coupon), icon: coupon.icon ?? company.logo })),
      profile_picture: company.logo,
    };
  });

  apiRoute(app, "promotion/cupon-detail-tesmora", async (request) => {
    const held = heldCoupon(request);
    // An offered coupon can be opened before it is saved; declined and redeemed ones are refused.
    if (!held || (held.issued.state !== "saved" && held.issued.state !== "offered")) {
      return refused("Este beneficio no está en tu Tesmora.");
    }
    if (!isCurrent(store, held.coupon)) return refused("El beneficio ha vencido.");
    return {
      status: true,
      data: couponCard(held.coupon),
      ...code(held.issued, held.coupon),
      profile_white: held.coupon.company_white_logo,
    };
  });
}
