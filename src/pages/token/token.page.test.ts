import { describe, expect, it } from "vitest";
import type { DeviceKey, StoredValue } from "../../platform/device-store/device-store";
import { bootApp } from "../../testing/boot";
import { TokenPage } from "./token.page";

const NOT_CONNECTED = "No estás conectado a una red Tarvo.";
const NOT_ALLOWED = "Este negocio no permite obtener tokens.";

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
  const screen = () => booted.app.nav.topAs(TokenPage);
  return { ...booted, screen };
}

describe("token screen at creation", () => {
  it("with activeToken never written shows the button and opens no alert", async () => {
    const { phone, screen } = await openTokens();
    phone.backend.reply("sponsor/use-token", { use_token: 1 });
    await phone.settle();
    expect(screen().state.activeBtn).toBe(true);
    expect(phone.dialogs.history).toEqual([]);
  });

  it("with activeToken false says so, hides the button, and still asks whether the venue allows tokens", async () => {
    const { phone, screen } = await openTokens({ deviceStore: { activeToken: false } });
    await phone.settle();
    expect(phone.dialogs.top).toMatchObject({
      title: "Tarvo",
      subtitle: NOT_CONNECTED,
      buttons: [{ text: "OK" }],
    });
    expect(screen().state.activeBtn).toBe(false);
    expect(phone.backend.sent("sponsor/use-token")).toEqual([{ geofence: null }]);
    phone.dialogs.press("OK");
    expect(phone.dialogs.stack).toEqual([]);
  });

  it("with activeToken true changes nothing", async () => {
    const { phone, screen } = await openTokens({ deviceStore: { activeToken: true } });
    await phone.settle();
    expect(screen().state.activeBtn).toBe(true);
    expect(phone.dialogs.history).toEqual([]);
  });

  it.each([
    ["0", 0],
    ['"0"', "0"],
    ["false", false],
    ["the empty text", ""],
  ])(
    "a venue answering use_token %s hides the button and says it allows no tokens",
    async (_name, useToken) => {
      const { phone, screen } = await openTokens();
      phone.backend.reply("sponsor/use-token", { use_token: useToken });
      await phone.settle();
      expect(screen().state.activeBtn).toBe(false);
      expect(phone.dialogs.top).toMatchObject({
        title: "Tarvo",
        subtitle: NOT_ALLOWED,
        buttons: [{ text: "OK" }],
      });
    },
  );

  it.each([
    ["null", { use_token: null }],
    ["missing", {}],
    ["1", { use_token: 1 }],
  ])("a use_token that is %s leaves the button shown", async (_name, reply) => {
    const { phone, screen } = await openTokens();
    phone.backend.reply("sponsor/use-token", reply);
    await phone.settle();
    expect(screen().state.activeBtn).toBe(true);
    expect(phone.dialogs.history).toEqual([]);
  });

  it("a failed use-token request changes nothing", async () => {
    const { phone, screen } = await openTokens();
    phone.backend.fail("sponsor/use-token", 500);
    await phone.settle();
    expect(screen().state.activeBtn).toBe(true);
    expect(phone.dialogs.history).toEqual([]);
  });

  it.each([
    ["the stored value arrives first", ["activeToken", "use-token"], [NOT_CONNECTED, NOT_ALLOWED]],
    ["the venue's answer arrives first", ["use-token", "activeToken"], [NOT_ALLOWED, NOT_CONNECTED]],
  ])("shows both alerts when both say no, the later on top, when %s", async (_name, order, expected) => {
    const { phone } = await openTokens({ deviceStore: { activeToken: false }, holdStore: true });
    for (const answer of order) {
      if (answer === "activeToken") phone.deviceStore.pendingGet("activeToken").answerAsService();
      else phone.backend.reply("sponsor/use-token", { use_token: 0 });
      await phone.settle();
    }
    expect(phone.dialogs.stack.map((d) => d.subtitle)).toEqual(expected);
  });

  it("reads the venue once, at creation, and sends it with both requests", async () => {
    const { phone, screen } = await openTokens({ geofence: "Café Norte" });
    await phone.settle();
    phone.localStore.set("geofence", "Museo");
    screen().getToken();
    expect(phone.backend.sent("sponsor/use-token")).toEqual([{ geofence: "Café Norte" }]);
    expect(phone.backend.sent("sponsor/get-request-token")).toEqual([
      { user_id: "u-1", geofence: "Café Norte" },
    ]);
  });
});

describe("getToken", () => {
  it("before the user id was read sends the empty text, and with no venue stored sends geofence null", async () => {
    const { phone, screen } = await openTokens({ holdStore: true });
    screen().getToken();
    expect(phone.backend.sent("sponsor/get-request-token")).toEqual([{ user_id: "", geofence: null }]);
  });

  it("sends the user id with the type it was stored with", async () => {
    const { phone, screen } = await openTokens({ deviceStore: { userId: 77 } });
    await phone.settle();
    screen().getToken();
    expect(phone.backend.sent("sponsor/get-request-token")).toEqual([{ user_id: 77, geofence: null }]);
  });

  it("shows the token of each accepted reply, replacing the one before", async () => {
    const { phone, screen } = await openTokens();
    screen().getToken();
    phone.backend.reply("sponsor/get-request-token", { use_token: 1, token: "K7P-22" });
    await phone.settle();
    expect(screen().state.token).toBe("K7P-22");
    screen().getToken();
    phone.backend.reply("sponsor/get-request-token", { use_token: "yes", token: "Q9Z-01" });
    await phone.settle();
    expect(screen().state.token).toBe("Q9Z-01");
  });

  it.each([
    ["false", { use_token: false, token: "NOPE" }],
    ["0", { use_token: 0, token: "NOPE" }],
    ["missing", { token: "NOPE" }],
  ])("a reply whose use_token is %s leaves the token as it was", async (_name, reply) => {
    const { phone, screen } = await openTokens();
    screen().getToken();
    phone.backend.reply("sponsor/get-request-token", { use_token: true, token: "K7P-22" });
    await phone.settle();
    screen().getToken();
    phone.backend.reply("sponsor/get-request-token", reply);
    await phone.settle();
    expect(screen().state.token).toBe("K7P-22");
  });

  it("a failed request leaves the placeholder and shows nothing", async () => {
    const { phone, screen } = await openTokens();
    screen().getToken();
    phone.backend.fail("sponsor/get-request-token");
    await phone.settle();
    expect(screen().state.token).toBe("");
    expect(phone.dialogs.history).toEqual([]);
  });
});
