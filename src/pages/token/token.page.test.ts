// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { DeviceKey, StoredValue } from "../../platform/device-store/device-store";
import type { SimPhone } from "../../platform/sim-phone";
import { bootApp } from "../../testing/boot";
import { drawn } from "../../testing/drawn";
import { drawView } from "../../testing/screen";
import { TokenPage } from "./token.page";

const NOT_CONNECTED = "No estás conectado a una red Tarvo.";
const NOT_ALLOWED = "Este negocio no permite obtener tokens.";
const BUTTON = "Obtener token";
const PLACEHOLDER = "- - - - -";

async function openTokens(
  options: {
    deviceStore?: Partial<Record<DeviceKey, StoredValue>>;
    geofence?: string;
    holdStore?: boolean;
  } = {},
) {
  // Started without a user so that no connection screen writes activeToken first; the user id
  // is stored once the app runs, as a registration would.
  const booted = await bootApp({
    ...(options.geofence === undefined ? {} : { localStore: { geofence: options.geofence } }),
  });
  booted.phone.deviceStore.seed({ userId: "u-1", ...options.deviceStore });
  if (options.holdStore) booted.phone.deviceStore.calls.hold();
  booted.app.tapMenu("Token");
  const { root } = drawView(booted.app.nav.topAs(TokenPage), booted);
  return { ...booted, screen: drawn(root) };
}

/** Every alert open, bottom first, as [title, subtitle, buttons]. */
const alerts = (phone: SimPhone) =>
  phone.dialogs.stack.map((d) => [d.title, d.subtitle, d.buttons.map((b) => b.text)]);

type VenueAnswer = { reply: unknown } | "fails" | "none";

describe("token screen at creation", () => {
  it.each<[string, StoredValue | undefined, VenueAnswer, boolean, string[]]>([
    [
      "with activeToken never written and a venue that allows tokens: the button, no alert",
      undefined,
      { reply: { use_token: 1 } },
      true,
      [],
    ],
    ["with activeToken true: the button, no alert", true, "none", true, []],
    [
      "with activeToken false: no button, says the phone is not on the network",
      false,
      "none",
      false,
      [NOT_CONNECTED],
    ],
    [
      "a venue answering use_token 0: no button, says it allows no tokens",
      undefined,
      { reply: { use_token: 0 } },
      false,
      [NOT_ALLOWED],
    ],
    [
      'a venue answering use_token "0": no button, says it allows no tokens',
      undefined,
      { reply: { use_token: "0" } },
      false,
      [NOT_ALLOWED],
    ],
    [
      "a venue answering use_token false: no button, says it allows no tokens",
      undefined,
      { reply: { use_token: false } },
      false,
      [NOT_ALLOWED],
    ],
    [
      "a venue answering use_token the empty text: no button, says it allows no tokens",
      undefined,
      { reply: { use_token: "" } },
      false,
      [NOT_ALLOWED],
    ],
    [
      "a venue answering use_token null: the button, no alert",
      undefined,
      { reply: { use_token: null } },
      true,
      [],
    ],
    ["a venue answering no use_token: the button, no alert", undefined, { reply: {} }, true, []],
    ["a failed use-token request: the button, no alert", undefined, "fails", true, []],
  ])("%s", async (_name, activeToken, venue, shown, said) => {
    const { phone, screen } = await openTokens(
      activeToken === undefined ? {} : { deviceStore: { activeToken } },
    );
    expect(phone.backend.sent("sponsor/use-token")).toEqual([{ geofence: null }]);
    if (venue === "fails") phone.backend.fail("sponsor/use-token", 500);
    else if (venue !== "none") phone.backend.reply("sponsor/use-token", venue.reply);
    await phone.settle();
    expect(screen.shows(BUTTON)).toBe(shown);
    expect(alerts(phone)).toEqual(said.map((subtitle) => ["Tarvo", subtitle, ["OK"]]));
    expect(phone.dialogs.history).toHaveLength(said.length);
    for (const _ of said) phone.dialogs.press("OK");
    expect(phone.dialogs.stack).toEqual([]);
  });

  it.each([
    ["the stored value arrives first", ["activeToken", "use-token"], [NOT_CONNECTED, NOT_ALLOWED]],
    ["the venue's answer arrives first", ["use-token", "activeToken"], [NOT_ALLOWED, NOT_CONNECTED]],
  ])("shows both alerts when both say no, the later on top, when %s", async (_name, order, expected) => {
    const { phone, screen } = await openTokens({ deviceStore: { activeToken: false }, holdStore: true });
    for (const answer of order) {
      if (answer === "activeToken") phone.deviceStore.pendingGet("activeToken").answerAsService();
      else phone.backend.reply("sponsor/use-token", { use_token: 0 });
      await phone.settle();
    }
    expect(phone.dialogs.stack.map((d) => d.subtitle)).toEqual(expected);
    expect(screen.shows(BUTTON)).toBe(false);
  });

  it("reads the venue once, at creation, and sends it with both requests", async () => {
    const { phone, screen } = await openTokens({ geofence: "Café Norte" });
    await phone.settle();
    phone.localStore.set("geofence", "Museo");
    screen.tap(BUTTON);
    expect(phone.backend.sent("sponsor/use-token")).toEqual([{ geofence: "Café Norte" }]);
    expect(phone.backend.sent("sponsor/get-request-token")).toEqual([
      { user_id: "u-1", geofence: "Café Norte" },
    ]);
  });
});

describe("a tap on Obtener token", () => {
  it.each([
    [
      "before the user id was read: the empty text, and geofence null with no venue stored",
      { holdStore: true },
      "",
    ],
    ["the user id with the type it was stored with", { deviceStore: { userId: 77 } }, 77],
  ])("sends %s", async (_name, options, userId) => {
    const { phone, screen } = await openTokens(options);
    if (!("holdStore" in options)) await phone.settle();
    screen.tap(BUTTON);
    expect(phone.backend.sent("sponsor/get-request-token")).toEqual([{ user_id: userId, geofence: null }]);
  });

  const ACCEPTED = { use_token: 1, token: "K7P-22" };
  it.each<[string, (unknown | "fails")[], string]>([
    ["an accepted reply shows its token in bold", [ACCEPTED], "K7P-22"],
    [
      "each accepted reply replaces the one before",
      [ACCEPTED, { use_token: "yes", token: "Q9Z-01" }],
      "Q9Z-01",
    ],
    [
      "a reply whose use_token is false leaves the token",
      [ACCEPTED, { use_token: false, token: "NOPE" }],
      "K7P-22",
    ],
    ["a reply whose use_token is 0 leaves the token", [ACCEPTED, { use_token: 0, token: "NOPE" }], "K7P-22"],
    ["a reply with no use_token leaves the token", [ACCEPTED, { token: "NOPE" }], "K7P-22"],
    ["a failed request leaves the placeholder", ["fails"], PLACEHOLDER],
  ])("%s", async (_name, replies, shown) => {
    const { phone, screen } = await openTokens();
    for (const reply of replies) {
      screen.tap(BUTTON);
      if (reply === "fails") phone.backend.fail("sponsor/get-request-token");
      else phone.backend.reply("sponsor/get-request-token", reply);
      await phone.settle();
    }
    expect(screen.text(".token__value")).toBe(shown);
    if (shown !== PLACEHOLDER) expect(screen.text(".token__value strong")).toBe(shown);
    expect(phone.dialogs.history).toEqual([]);
  });
});
