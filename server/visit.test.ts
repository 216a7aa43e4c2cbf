/*
 * Plays one visit against a running backend through HTTP requests and the phone's event stream:
 * registration, connection screen, pushed offer, wallet and redemption, then the same calls again
 * once nothing is left. Each step takes its ids from earlier answers, with the phone id going into
 * the account, the user id into the calls made for that user, and the coupon id into saving,
 * detail and redeeming. The order of the steps is therefore part of the test. A second, shorter
 * case leaves out the beat and expects no announcement.
 */
import { describe, expect, it } from "vitest";
import { APP_HEADERS, type Json, openStream, PERSON, useTestServer } from "./test-support";

const server = useTestServer();

describe("a visit to a venue, through HTTP only", () => {
  it("goes from registration to a redeemed opening offer, which cannot be redeemed twice", async () => {
    // The beat sends this name as "café aurora", the other requests as written here, so the visit
    // also needs the backend to match venues without regard to case.
    const geofence = "Café Aurora";

    // The phone registers for notifications and listens; its id is the phone id.
    const phone = await server.send("/push/register", { headers: APP_HEADERS, body: "" });
    const phoneId = String(phone.body.registrationId);
    // The stream opens before anything can be announced, and its "ready" event is consumed first,
    // so the next event read from it is the push itself.
    const stream = await openStream(server, phoneId);
    await stream.next("ready");

    // Ties the account to the listening phone. The later notice names only the user, so this link
    // is how its push finds the stream.
    const registered = await server.post("account/new-client", { ...PERSON, phoneId });
    expect(registered.body.status).toBe(true);
    const userId = registered.body.user;

    // The connection screen comes up: hotspot password, then (connected) the banner and a beat.
    const password = await server.post("network/password");
    expect((password.body.password as Json).password).toEqual(expect.any(String));
    const sponsor = await server.post("sponsor", { geofence });
    expect(sponsor.body.hasData).toBe(true);
    // The notice below carries no venue; this beat is what tells the backend where the user is.
    expect(
      (await server.post("track/beat", { empresa: geofence.toLowerCase(), user_id: userId })).body.status,
    ).toBe(true);

    // The connection notice makes the backend announce the venue's offer on the phone.
    const notice = await server.post("push/to-enter-net", { user_id: userId });
    expect(notice.body).toEqual({ status: true, notified: true });
    const push = await stream.next();
    expect(push.data).toEqual({
      title: "Tarvo",
      message: expect.stringContaining("Café Aurora"),
      additionalData: { payload: { pushType: 4 } },
    });
    stream.close();

    // The type-4 push opens the offer.
    const offer = await server.post("promotion/opening-push", { user_id: userId, geofence });
    expect(offer.body.status).toBe(true);
    const coupon = offer.body.data as Json;
    expect(coupon.tesmora).toBe(true);

    const saved = await server.post("promotion/save-on-tesmora", { user_id: userId, cupon_id: coupon.id });
    expect(saved.body.status).toBe(true);

    // The wallet: the company, its coupon, the coupon's detail with the same code as the offer.
    const companies = await server.post("promotion/get-companies", { user_id: userId });
    expect(companies.body).toMatchObject({ status: true, promotion: true });
    const company = (companies.body.data as Json[])[0]!;
    expect(companies.body.data).toHaveLength(1);
    expect(company.total_cupons).toBe(1);

    const coupons = await server.post("promotion/cupons-by-company", {
      user_id: userId,
      company_id: company.id,
    });
    expect(coupons.body.status).toBe(true);
    expect((coupons.body.data as Json[]).map((c) => c.id)).toEqual([coupon.id]);

    const detail = await server.post("promotion/cupon-detail-tesmora", {
      user_id: userId,
      cupon_id: coupon.id,
    });
    // Compared with the offer's own answer instead of fixed values, so the wallet must show the
    // same codes whatever they are.
    expect(detail.body).toMatchObject({
      status: true,
      data: { id: coupon.id, text: coupon.text, end_date: coupon.end_date },
      secuence_id: offer.body.secuence_id,
      cupon_id: offer.body.cupon_id,
    });

    // Redeemed in front of the staff, once.
    const redeemed = await server.post("promotion/get-benefit", { user_id: userId, cupon_id: coupon.id });
    expect(redeemed.body.status).toBe(true);
    const again = await server.post("promotion/get-benefit", { user_id: userId, cupon_id: coupon.id });
    expect(again.body.status).toBe(false);

    // Afterwards the wallet is empty and the venue has nothing new to announce.
    const after = await server.post("promotion/get-companies", { user_id: userId });
    expect(after.body).toMatchObject({ status: true, promotion: false });
    // The two calls report "nothing" differently: the offer answers status false, while the notice
    // still succeeds and says notified false.
    expect((await server.post("promotion/opening-push", { user_id: userId, geofence })).body.status).toBe(
      false,
    );
    expect((await server.post("push/to-enter-net", { user_id: userId })).body).toEqual({
      status: true,
      notified: false,
    });
  });

  it("announces nothing to a user who sent no beat from a venue", async () => {
    const phone = await server.send("/push/register", { headers: APP_HEADERS, body: "" });
    const registered = await server.post("account/new-client", {
      ...PERSON,
      phoneId: phone.body.registrationId,
    });
    const notice = await server.post("push/to-enter-net", { user_id: registered.body.user });
    expect(notice.body).toEqual({ status: true, notified: false });
  });
});
