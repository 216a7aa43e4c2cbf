import { describe, expect, it } from "vitest";
import { offerFromReply } from "../../flows/push-info";
import { bootApp } from "../../testing/boot";
import { openingOfferReply } from "../../testing/offers";
import { ConnectionPage } from "../connection/connection.page";
import { PushPage } from "../push/push.page";
import { IntemedioPage } from "./intemedio.page";

const OFFER = openingOfferReply();

/** A type-4 notification arrives for a user at a venue (or at none). */
async function typeFour(options: { userId?: unknown; geofence?: string } = {}) {
  const booted = await bootApp({
    ...(options.geofence === undefined ? {} : { localStore: { geofence: options.geofence } }),
  });
  if (options.userId !== undefined) booted.phone.deviceStore.seed({ userId: options.userId as string });
  booted.phone.push.deliver({ pushType: 4 });
  await booted.phone.settle();
  const top = () => booted.app.nav.top?.component;
  return { ...booted, top };
}

describe("fetching the opening offer", () => {
  it.each([
    ["no geofence stored", undefined, null],
    ["a geofence stored", "Café Aurora", "Café Aurora"],
  ])(
    "with %s asks for the offer with that geofence (or null), behind the spinner",
    async (_name, geofence, sent) => {
      const { phone, top } = await typeFour({ userId: "u-1", ...(geofence ? { geofence } : {}) });
      expect(top()).toBe(IntemedioPage);
      expect(phone.backend.sent("promotion/opening-push")).toEqual([{ user_id: "u-1", geofence: sent }]);
      expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    },
  );

  it("opens the offer screen as root with the record as its parameters", async () => {
    const { phone, app, module } = await typeFour({ userId: 41 });
    expect(phone.backend.sent("promotion/opening-push")).toEqual([{ user_id: 41, geofence: null }]);
    phone.backend.reply("promotion/opening-push", OFFER);
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([PushPage]);
    expect(app.nav.top?.params).toEqual({ offer: offerFromReply(OFFER, module.apiConfig.imageBaseUrl) });
    expect(phone.spinner.current).toBeUndefined();
  });

  it.each([
    ["false", { status: false }],
    ["0", { status: 0 }],
    ['"0"', { status: "0" }],
    ["the empty text", { status: "" }],
    // Not a "no", but nothing to show either.
    ["true with no data", { status: true }],
    ["true with data null", { status: true, data: null }],
    ["absent with data a text", { data: "oferta" }],
  ])("a reply whose status is %s goes to the connection screen without a word", async (_name, reply) => {
    const { phone, top } = await typeFour({ userId: "u-1" });
    phone.backend.reply("promotion/opening-push", reply);
    await phone.settle();
    expect(top()).toBe(ConnectionPage);
    expect(phone.dialogs.history).toEqual([]);
    // Ours closed; the one on screen now is the connection screen's own.
    expect(phone.spinner.history).toContainEqual({ message: "Cargando...", dismissible: true });
  });

  it("a failed request closes the spinner and goes to the connection screen", async () => {
    const { phone, top } = await typeFour({ userId: "u-1" });
    phone.backend.fail("promotion/opening-push", 500);
    await phone.settle();
    expect(top()).toBe(ConnectionPage);
    expect(phone.dialogs.history).toEqual([]);
  });

  it.each([
    ["missing", undefined],
    ["a boolean", true],
  ])("with the user id %s goes to the connection screen and asks nothing", async (_name, userId) => {
    const { phone, top } = await typeFour(userId === undefined ? {} : { userId });
    expect(top()).toBe(ConnectionPage);
    expect(phone.backend.sent("promotion/opening-push")).toEqual([]);
    expect(phone.spinner.history.filter((s) => s.dismissible)).toEqual([]);
  });
});

describe("an opening offer whose status is neither yes nor no", () => {
  it.each([
    ["null", { ...OFFER, status: null }],
    ["absent", (({ status: _status, ...rest }) => rest)(OFFER)],
  ])("status %s with an offer in data still shows the offer", async (_name, reply) => {
    const { phone, app, module } = await typeFour({ userId: "u-1" });
    phone.backend.reply("promotion/opening-push", reply);
    await phone.settle();
    expect(app.nav.stack.map((e) => e.component)).toEqual([PushPage]);
    expect(app.nav.top?.params).toEqual({ offer: offerFromReply(OFFER, module.apiConfig.imageBaseUrl) });
  });
});

describe("leaving for the connection screen", () => {
  it.each([
    [
      "no offer",
      (p: Awaited<ReturnType<typeof typeFour>>["phone"]) =>
        p.backend.reply("promotion/opening-push", { status: false }),
    ],
    [
      "a failed request",
      (p: Awaited<ReturnType<typeof typeFour>>["phone"]) => p.backend.fail("promotion/opening-push", 500),
    ],
  ])("after %s closes the offer's spinner before the connection screen starts", async (_name, answer) => {
    const { phone, top } = await typeFour({ userId: "u-1" });
    const from = phone.journal.mark();
    answer(phone);
    await phone.settle();
    expect(top()).toBe(ConnectionPage);
    const lines = phone.journal.since(from);
    const closed = lines.indexOf("spinner close");
    const connecting = lines.findIndex((l) => l.startsWith("spinner ") && l !== "spinner close");
    expect(closed).toBeGreaterThanOrEqual(0);
    expect(closed).toBeLessThan(connecting);
  });
});
