/*
 * Exercises the coupon rules over HTTP and judges them by the JSON replies. A test registers a
 * user, has a venue's coupon offered to them, applies actions to it and checks the status that
 * comes back. The offer has to come first, because its reply carries the coupon id that the later
 * requests send. The server reads its date from a variable shared by the tests, so moving that
 * variable ages coupons and venue visits without waiting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Json, registerUser, useTestServer } from "./test-support";

// A clock the tests move by hand; the demo coupons' dates are set from it when the data is created.
const START = new Date("2025-03-01T15:00:00Z");
let now = START;
/**
 * Builds a new Date instead of changing the current one: after the reset, now and START are the
 * same object, so changing it in place would shift START for the tests that follow.
 */
const later = (ms: number) => {
  now = new Date(now.getTime() + ms);
};
const DAY = 86_400_000;

/**
 * The server gets a function, not a date, so it sees each new value assigned to now.
 */
const server = useTestServer({ now: () => now });
beforeEach(() => {
  now = START;
});

const AURORA = "Café Aurora"; // opening coupon 1, 2x1, ends 60 days after the start, may be saved

/**
 * Registers a new user on each call, so coupon states left by one case cannot affect the next. The
 * status check inside makes a missing offer fail here rather than as a confusing result in a later
 * step.
 */
async function offered(geofence = AURORA) {
  const { userId, phoneId } = await registerUser(server);
  const offer = await server.post("promotion/opening-push", { user_id: userId, geofence });
  expect(offer.body.status).toBe(true);
  return { userId, phoneId, offer: offer.body, cuponId: (offer.body.data as Json).id };
}

type Action = "save-on-tesmora" | "save-no-thanks" | "get-benefit";

/**
 * Returns the status member as it was sent, so the toBe checks demand a real boolean; a 1 or
 * "true" would fail.
 */
async function act(userId: string, cuponId: unknown, action: Action): Promise<unknown> {
  return (await server.post(`promotion/${action}`, { user_id: userId, cupon_id: cuponId })).body.status;
}

describe("the life of a coupon", () => {
  // Each row holds a label, the actions taken beforehand, the action under test and its expected
  // status. Repeating a save or a refusal succeeds, while a redeemed coupon accepts nothing more:
  // after get-benefit, a second get-benefit gives false.
  it.each<[string, Action[], Action, boolean]>([
    ["an offered coupon", [], "save-on-tesmora", true],
    ["an offered coupon", [], "save-no-thanks", true],
    ["an offered coupon", [], "get-benefit", true],
    ["a saved coupon, again", ["save-on-tesmora"], "save-on-tesmora", true],
    ["a saved coupon", ["save-on-tesmora"], "get-benefit", true],
    ["a saved coupon", ["save-on-tesmora"], "save-no-thanks", true],
    ["a declined coupon", ["save-no-thanks"], "save-on-tesmora", false],
    ["a declined coupon", ["save-no-thanks"], "get-benefit", false],
    ["a declined coupon, again", ["save-no-thanks"], "save-no-thanks", true],
    ["a redeemed coupon", ["get-benefit"], "save-on-tesmora", false],
    ["a redeemed coupon", ["get-benefit"], "save-no-thanks", false],
    ["a redeemed coupon", ["get-benefit"], "get-benefit", false],
  ])("%s, after %j: %s gives status %s", async (_case, before, action, expected) => {
    const { userId, cuponId } = await offered();
    // Every preparatory action must succeed, so a final false comes from the coupon's state and
    // not from a failed setup.
    for (const step of before) expect(await act(userId, cuponId, step)).toBe(true);
    expect(await act(userId, cuponId, action)).toBe(expected);
  });

  it("keeps one code per user and coupon, and a different one for every user", async () => {
    const a = await offered();
    // The first offer is still neither saved nor declined, so openingOfferFor returns it again,
    // along with the record already issued to this user.
    const again = await server.post("promotion/opening-push", { user_id: a.userId, geofence: AURORA });
    expect(again.body.secuence_id).toBe(a.offer.secuence_id);
    const b = await offered();
    expect(b.offer.secuence_id).not.toBe(a.offer.secuence_id);
    expect(b.offer.cupon_id).toBe(a.offer.cupon_id);
  });

  // The capital É matters here: a comparison that folds only ASCII letters would not match it with
  // é.
  it("matches the venue whatever the letter case of its geofence name", async () => {
    const { userId } = await registerUser(server);
    const offer = await server.post("promotion/opening-push", { user_id: userId, geofence: "CAFÉ AURORA" });
    expect(offer.body.status).toBe(true);
  });

  it("redeems, but never saves, an offer that the wallet cannot keep", async () => {
    const { userId, cuponId } = await offered("Librería Páginas");
    expect(await act(userId, cuponId, "save-on-tesmora")).toBe(false);
    expect(await act(userId, cuponId, "get-benefit")).toBe(true);
  });

  it("stops offering an opening coupon once it is saved or declined", async () => {
    // A new user per action is needed, since either one moves the coupon out of the "offered"
    // state for its user.
    for (const action of ["save-on-tesmora", "save-no-thanks"] as const) {
      const { userId, cuponId } = await offered();
      await act(userId, cuponId, action);
      expect(
        (await server.post("promotion/opening-push", { user_id: userId, geofence: AURORA })).body.status,
      ).toBe(false);
    }
  });

  it("takes a declined coupon out of the wallet", async () => {
    const { userId, cuponId } = await offered();
    await act(userId, cuponId, "save-on-tesmora");
    await act(userId, cuponId, "save-no-thanks");
    const wallet = await server.post("promotion/get-companies", { user_id: userId });
    expect(wallet.body).toMatchObject({ status: true, promotion: false });
    const detail = await server.post("promotion/cupon-detail-tesmora", {
      user_id: userId,
      cupon_id: cuponId,
    });
    expect(detail.body.status).toBe(false);
  });

  it("lets exactly one of several simultaneous redemptions through", async () => {
    const { userId, cuponId } = await offered();
    // All six requests are started before any is awaited, so they compete for the same coupon; one
    // true among the six statuses means that it was redeemed once.
    const results = await Promise.all(Array.from({ length: 6 }, () => act(userId, cuponId, "get-benefit")));
    expect(results.filter((status) => status === true)).toHaveLength(1);
  });

  it("counts the days left down as days pass", async () => {
    const { userId, cuponId } = await offered();
    await act(userId, cuponId, "save-on-tesmora");
    // Asks the server again on each call, so the second reading reflects the moved clock: 60 days
    // at the start, 50 after ten days.
    const daysLeft = async () =>
      (
        (await server.post("promotion/cupon-detail-tesmora", { user_id: userId, cupon_id: cuponId })).body
          .data as Json
      ).day_diff;
    expect(await daysLeft()).toBe(60);
    later(10 * DAY);
    expect(await daysLeft()).toBe(50);
  });

  // The end date itself still counts, as in isCurrent. From 1 March, 60 days lead to 30 April, the
  // last valid day, and 61 to 1 May, when the coupon is gone.
  it.each([
    ["on its last day", 60, true],
    ["the day after its last day", 61, false],
  ])("shows and redeems a saved coupon %s: %s", async (_case, days, current) => {
    const { userId, cuponId } = await offered();
    await act(userId, cuponId, "save-on-tesmora");
    later(days * DAY);
    const wallet = await server.post("promotion/get-companies", { user_id: userId });
    expect(wallet.body.promotion).toBe(current);
    const detail = await server.post("promotion/cupon-detail-tesmora", {
      user_id: userId,
      cupon_id: cuponId,
    });
    expect(detail.body.status).toBe(current);
    // Redeeming comes last because it changes the coupon's state, which the wallet and detail
    // checks above must see untouched.
    expect(await act(userId, cuponId, "get-benefit")).toBe(current);
  });

  it("offers no opening coupon past its end date", async () => {
    later(61 * DAY);
    const { userId } = await registerUser(server);
    expect(
      (await server.post("promotion/opening-push", { user_id: userId, geofence: AURORA })).body.status,
    ).toBe(false);
  });
});

describe("the connection notice", () => {
  // The beat is what places the user at the venue; registering alone does not report a position.
  async function atVenue() {
    const { userId, phoneId } = await registerUser(server);
    await server.post("track/beat", { empresa: "café aurora", user_id: userId });
    return { userId, phoneId };
  }

  // Waits of 5 and 61 minutes fall on either side of the one-hour limit; the exact boundary is not
  // tested.
  it.each([
    ["right after a beat from the venue", 5 * 60_000, true],
    ["when the last beat is over an hour old", 61 * 60_000, false],
  ])("announces the offer %s", async (_case, wait, expected) => {
    const { userId } = await atVenue();
    later(wait);
    const notice = await server.post("push/to-enter-net", { user_id: userId });
    // The status is true in both cases, so only notified tells whether the offer was announced.
    expect(notice.body).toEqual({ status: true, notified: expected });
  });

  // The clock stands still here, so the beat is as fresh as in the case that does notify, and the
  // silence can only come from the redemption.
  it("stays quiet once the user has redeemed the venue's offer", async () => {
    const { userId } = await atVenue();
    const offer = await server.post("promotion/opening-push", { user_id: userId, geofence: AURORA });
    await act(userId, (offer.body.data as Json).id, "get-benefit");
    expect((await server.post("push/to-enter-net", { user_id: userId })).body.notified).toBe(false);
  });
});
