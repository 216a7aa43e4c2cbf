import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { apiRoute } from "../server/context";
import { SimPhone } from "../src/platform/sim-phone";
import type { Api } from "../src/providers/api";
import { ApiClient } from "../src/providers/api-client";
import { ENDPOINT_NAMES, ENDPOINTS, type RequestOf } from "./endpoints";
import { checkReply, shapeOf } from "./reply-forms";

/**
 * Calls that the typecheck must refuse; never run. Each `@ts-expect-error` fails `tsc` the day
 * its line compiles, so a catalogue that stops catching a misspelling breaks the build.
 */
function misspelt(api: Api, phone: SimPhone): void {
  // @ts-expect-error: no such endpoint
  void api.post("acount/login", { email: "a@b.c", password: "x", token: "t" });
  // @ts-expect-error: a member spelt wrong
  void api.post("track/beat", { empresa: "café", userId: 7 });
  // @ts-expect-error: a member missing
  void api.post("promotion/get-benefit", { user_id: 7 });
  // @ts-expect-error: a member of the wrong JSON type
  void api.post("promotion/get-benefit", { user_id: true, cupon_id: 1 });
  const form = { nombre: "", fechaDeNacimiento: "", phoneId: "p", platform: 0 } as const;
  // @ts-expect-error: a gender code that is not one
  void api.post("account/new-client", { ...form, sexo: 3 });
  // @ts-expect-error: geofence is sent as null while none is stored, never left out
  void api.post("sponsor/use-token", {});
  // @ts-expect-error: an endpoint that takes members cannot be sent without them
  void api.postEmpty("track/beat");
  // @ts-expect-error: an endpoint without members takes no body
  void api.post("network/password", {});
  // @ts-expect-error: the photo goes through the uploader, not as JSON
  void api.post("account/store-profile", { user_id: 7 });
  // @ts-expect-error: a test answering an endpoint that does not exist
  phone.backend.reply("sponsors", { hasData: true });
  // @ts-expect-error: failing one
  phone.backend.fail("network/pasword", 500);
  // @ts-expect-error: reading what was sent to one
  phone.backend.sent("track/beats");
  // @ts-expect-error: routing one
  phone.backend.route("promotion/get-companie", () => ({ status: true }));
  // @ts-expect-error: a route reading a member the app never sends
  phone.backend.route("track/beat", (body) => body.userId);
  // @ts-expect-error: a table of routes
  phone.backend.routeAll({ "tarvo-spot": { item: [] } });
}

function misspeltOnTheServer(app: FastifyInstance): void {
  // @ts-expect-error: the server registers only endpoints of the catalogue
  apiRoute(app, "account/logout", async () => ({}));
  // @ts-expect-error: the upload is a multipart route of its own
  apiRoute(app, "account/store-profile", async () => ({}));
}

describe("the endpoint catalogue", () => {
  it("holds the 21 endpoints the app calls", () => {
    expect(ENDPOINT_NAMES).toHaveLength(21);
    expect(ENDPOINT_NAMES.filter((e) => ENDPOINTS[e].body === "none")).toEqual([
      "network/password",
      "tarvospot",
      "promotion",
    ]);
    expect(ENDPOINT_NAMES.filter((e) => ENDPOINTS[e].body === "jsonOrNone")).toEqual(["sponsor"]);
  });

  it("types the calls the app makes: both ways of asking for the banner, members null or left out", () => {
    const phone = new SimPhone();
    const api = new ApiClient(phone.http, phone.uploader, "https://backend.test/api/");
    // Both ways of calling the sponsor banner, and the members left out or sent as null.
    void api.post("sponsor", { geofence: null });
    void api.postEmpty("sponsor");
    const profile: RequestOf<"account/update"> = { nombre: "Ana", fechaDeNacimiento: "", user_id: "u1" };
    void api.post("account/update", { ...profile, sexo: "2" });
    void api.post("promotion/cupons-by-company", { user_id: 7 });
    expect(phone.backend.sent("sponsor")).toEqual([{ geofence: null }, undefined]);
    expect(phone.backend.sent("account/update")).toEqual([{ ...profile, sexo: "2" }]);
    expect(phone.backend.sent("promotion/cupons-by-company")).toEqual([{ user_id: 7 }]);
    expect([misspelt, misspeltOnTheServer]).toHaveLength(2);
  });
});

describe("reading a reply against the catalogue", () => {
  const tarvospot = ENDPOINTS.tarvospot.success;

  it.each([
    ["status sent as an object", "account/new-client", { status: {}, user: "u1" }, "status", "an object"],
    ["a registration without user", "account/new-client", { status: true }, "user", "absent"],
    ["a refused registration", "account/new-client", { status: false }, "status", "not true-like"],
    ["status as the text 0 on an offer", "promotion/opening-push", { status: "0" }, "status", "false-like"],
    ["an empty wallet", "promotion/get-companies", { status: 1, promotion: "0" }, "promotion", "false-like"],
    [
      "a venue position as text",
      "tarvospot",
      { item: [{ ...tarvospot.item[0], lat: "25.6" }] },
      "item[].lat",
      "a text",
    ],
    [
      "an absolute icon path",
      "promotion/cupons-by-company",
      { status: 1, data: [{ id: 1, icon: "/x.png", day_diff: 1, text: "t" }], profile_picture: "a.png" },
      "data[].icon",
      "no relative path",
    ],
    [
      "a banner that is no address",
      "sponsor",
      { hasData: "1", data: "banner.png", url: "" },
      "data",
      "no full",
    ],
  ])("flags %s", (_case, endpoint, reply, path, note) => {
    const wrong = checkReply(endpoint as keyof typeof ENDPOINTS, reply).filter((v) => !v.ok);
    expect(wrong).toEqual([{ path, ok: false, note: expect.stringContaining(note) }]);
  });

  it.each([
    ["status as 1 or the text 1", "account/update", { status: "1" }],
    [
      "a gender code as text and a photo still missing",
      "account/get-info",
      {
        status: 1,
        user: { name: "Ana", gender: "2", year: "1990", mont: "1", day: 2, picture: "" },
      },
    ],
    [
      "an offer without an icon",
      "promotion/opening-push",
      {
        ...ENDPOINTS["promotion/opening-push"].success,
        data: { ...ENDPOINTS["promotion/opening-push"].success.data, icon: null },
      },
    ],
    ["a wallet without the promotion member", "promotion/get-companies", { status: true, data: [] }],
    ["a wallet with a status that is neither", "promotion/get-companies", { status: null, data: [] }],
    ["members the app does not read, of any form", "promotion/save-on-tesmora", { status: true, extra: {} }],
  ])("accepts %s", (_case, endpoint, reply) => {
    expect(checkReply(endpoint as keyof typeof ENDPOINTS, reply).filter((v) => !v.ok)).toEqual([]);
  });

  it("shapes a reply by the forms of what the app reads, not by its values", () => {
    const other = { status: 1, data: { imagen: "https://x.test/a.png", company: "Otra" }, hasData: "1" };
    expect(shapeOf("promotion", other)).toEqual(shapeOf("promotion", ENDPOINTS.promotion.success));
    expect(shapeOf("promotion", { hasData: 0 })).toEqual(["data: absent", "hasData: not true-like"]);
  });
});

describe("the simulated backend's fixtures", () => {
  it("answer only when a test asks for them; until then a request waits", async () => {
    const phone = new SimPhone();
    const api = new ApiClient(phone.http, phone.uploader, "https://backend.test/api/");
    const early = api.postEmpty("network/password");
    await phone.settle();
    expect(phone.backend.waiting).toEqual(["network/password"]);
    phone.backend.route("sponsor", () => ({ hasData: 0 }));
    phone.backend.answerWithFixtures();
    // A route of the test's own still wins over the fixture.
    const banner = api.post("sponsor", { geofence: null });
    const wallet = api.post("promotion/get-companies", { user_id: 1 });
    await phone.settle();
    expect(phone.backend.waiting).toEqual([]);
    expect(await early).toEqual(ENDPOINTS["network/password"].success);
    expect(await banner).toEqual({ hasData: 0 });
    expect(await wallet).toEqual(ENDPOINTS["promotion/get-companies"].success);
  });

  it("hand out copies, so that a screen changing a reply cannot change the next one", async () => {
    const phone = new SimPhone();
    phone.backend.answerWithFixtures();
    const api = new ApiClient(phone.http, phone.uploader, "https://backend.test/api/");
    const answered = async () => {
      const reply = api.postEmpty("tarvospot");
      await phone.settle();
      return (await reply) as { item: unknown[] };
    };
    (await answered()).item.length = 0;
    expect(await answered()).toEqual(ENDPOINTS.tarvospot.success);
  });
});
