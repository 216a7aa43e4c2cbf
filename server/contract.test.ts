import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "./seed";
import { APP_HEADERS, type Json, openStream, PERSON, registerUser, useTestServer } from "./test-support";

const server = useTestServer();

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A relative image path from a reply must load from the uploads folder. */
async function expectRelativeImage(relative: unknown): Promise<void> {
  expect(typeof relative).toBe("string");
  expect(relative).not.toMatch(/^(\/|https?:)/);
  const response = await server.get(`/storage/uploads/${relative}`);
  expect(response.status, String(relative)).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^image\//);
}

/** A full image address must point at this server and load. */
async function expectFullImage(address: unknown): Promise<void> {
  expect(typeof address).toBe("string");
  const url = new URL(String(address));
  expect(url.origin).toBe(server.url);
  expect(url.pathname.startsWith("/storage/uploads/")).toBe(true);
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^image\//);
}

async function demoLogin(token: string): Promise<string> {
  const reply = await server.post("account/login", { ...DEMO_ACCOUNT, token });
  expect(reply.status).toBe(200);
  return String((reply.body.user as Json).id);
}

describe("account", () => {
  it("registers a user with an unguessable text id, a new one for every registration", async () => {
    const first = await server.post("account/new-client", { ...PERSON, phoneId: "phone-a" });
    const second = await server.post("account/new-client", { ...PERSON, phoneId: "phone-b" });
    expect(first).toMatchObject({ status: 200, body: { status: true } });
    expect(first.body.user).toMatch(UUID);
    expect(second.body.user).toMatch(UUID);
    expect(second.body.user).not.toBe(first.body.user);
  });

  it("returns the profile with the birth date split into numbers and no picture yet", async () => {
    const { userId } = await registerUser(server, {
      nombre: "Mario Treviño",
      sexo: 2,
      fechaDeNacimiento: "1988-03-09",
    });
    const reply = await server.post("account/get-info", { user: userId });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      status: true,
      user: { id: userId, name: "Mario Treviño", gender: 2, year: 1988, mont: 3, day: 9, picture: "" },
    });
  });

  it("leaves gender out of the profile of a user who chose none", async () => {
    // An undefined member is left out of the JSON, as the app leaves out an unchosen gender.
    const { userId } = await registerUser(server, { sexo: undefined });
    const reply = await server.post("account/get-info", { user: userId });
    expect(reply.body.status).toBe(true);
    expect(reply.body.user).not.toHaveProperty("gender");
  });

  it.each([
    ["an unknown id", { user: "00000000-0000-4000-8000-000000000000" }],
    ["no user member", {}],
    ["an empty id", { user: "" }],
    ["a number that is no user of ours", { user: 42 }],
  ])("answers get-info for %s with status false", async (_case, body) => {
    const reply = await server.post("account/get-info", body);
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe(false);
  });

  it("saves a profile change, which get-info then shows", async () => {
    const { userId } = await registerUser(server);
    const update = await server.post("account/update", {
      nombre: "Lucía G. Garza",
      sexo: 2,
      fechaDeNacimiento: "1995-12-01",
      user_id: userId,
    });
    expect(update).toMatchObject({ status: 200, body: { status: true } });
    const info = await server.post("account/get-info", { user: userId });
    expect(info.body.user).toMatchObject({ name: "Lucía G. Garza", gender: 2, year: 1995, mont: 12, day: 1 });
  });

  it.each([
    ["the gender code as text, as the profile may send it back", "2", 2],
    ["no sexo member, which keeps the gender on record", undefined, 1],
  ])("accepts an update with %s", async (_case, sexo, expected) => {
    const { userId } = await registerUser(server, { sexo: 1 });
    const body: Json = { nombre: "Lucía", fechaDeNacimiento: "1994-08-21", user_id: userId };
    if (sexo !== undefined) body.sexo = sexo;
    expect((await server.post("account/update", body)).body.status).toBe(true);
    const info = await server.post("account/get-info", { user: userId });
    expect((info.body.user as Json).gender).toBe(expected);
  });

  it("answers an update of an unknown user with status false", async () => {
    const reply = await server.post("account/update", {
      nombre: "Nadie",
      fechaDeNacimiento: "1990-01-01",
      user_id: "00000000-0000-4000-8000-000000000000",
    });
    expect(reply).toMatchObject({ status: 200, body: { status: false } });
  });

  it("signs the demo account in, returning its text id, and binds the phone to it", async () => {
    const phone = await server.send("/push/register", { headers: APP_HEADERS, body: "" });
    const token = String(phone.body.registrationId);
    const reply = await server.post("account/login", { ...DEMO_ACCOUNT, token });
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe(true);
    const id = (reply.body.user as Json).id;
    expect(id).toMatch(UUID);
    // The bound phone is the one a notification to the user reaches.
    const stream = await openStream(server, token);
    const push = await server.devPush({ userId: id, payload: { pushType: 6 } });
    expect(push.body.delivered).toBe(true);
    expect(((await stream.next()).data as Json).additionalData).toEqual({ payload: { pushType: 6 } });
    stream.close();
  });

  it("accepts the e-mail in another letter case", async () => {
    const reply = await server.post("account/login", {
      ...DEMO_ACCOUNT,
      email: "Demo@Tarvo.TEST",
      token: "t-case",
    });
    expect(reply.body.status).toBe(true);
  });

  it.each([
    ["a registered user", true],
    ["an unknown user", false],
  ])("stores the proximity visitor id of %s (status %s)", async (_case, known) => {
    const user = known ? (await registerUser(server)).userId : "nobody";
    const reply = await server.post("account/store-proximi-id", { user, proximi: "visitor-7f3a" });
    expect(reply).toMatchObject({ status: 200, body: { status: known } });
  });
});

describe("connection and presence", () => {
  it("hands out the hotspot password to a request with the JSON header and an empty body", async () => {
    const reply = await server.post("network/password");
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe(true);
    expect((reply.body.password as Json).password).toEqual(expect.any(String));
    expect(((reply.body.password as Json).password as string).length).toBeGreaterThanOrEqual(8);
  });

  it.each([
    ["a registered user at a known venue", true, "café aurora", true],
    ["a registered user at a place we do not know", true, "casa de alguien", true],
    ["an unknown user", false, "café aurora", false],
  ])("records a beat of %s", async (_case, known, empresa, expected) => {
    const userId = known ? (await registerUser(server)).userId : "nobody";
    const reply = await server.post("track/beat", { empresa, user_id: userId });
    expect(reply).toMatchObject({ status: 200, body: { status: expected } });
  });

  it.each([
    ["a registered user", true],
    ["an unknown user", false],
  ])("takes the connection notice of %s (status %s)", async (_case, known) => {
    const userId = known ? (await registerUser(server)).userId : "nobody";
    const reply = await server.post("push/to-enter-net", { user_id: userId });
    expect(reply).toMatchObject({ status: 200, body: { status: known } });
  });
});

describe("sponsors, tokens and the map", () => {
  it.each([
    ["the venue's geofence", { geofence: "Mercado Las Palmas" }, "https://refrescos-sierra.example/"],
    [
      "the geofence in another letter case",
      { geofence: "MERCADO LAS PALMAS" },
      "https://refrescos-sierra.example/",
    ],
    ["no geofence yet (null): the network's sponsor", { geofence: null }, "https://banco-cumbre.example/"],
    [
      "an unknown geofence: the network's sponsor",
      { geofence: "Otra parte" },
      "https://banco-cumbre.example/",
    ],
    ["no body, as the splash sends it", undefined, "https://banco-cumbre.example/"],
  ])("answers sponsor for %s with a banner and site", async (_case, body, site) => {
    const reply = await server.post("sponsor", body);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ hasData: true, url: site });
    await expectFullImage(reply.body.data);
  });

  it("builds full addresses from the host the caller used", async () => {
    const local = server.url.replace("127.0.0.1", "localhost");
    const response = await fetch(`${local}/api/sponsor`, { method: "POST", headers: APP_HEADERS, body: "" });
    const body = (await response.json()) as Json;
    expect(String(body.data).startsWith(`${local}/storage/uploads/`)).toBe(true);
  });

  it.each([
    ["Café Aurora", true],
    ["Librería Páginas", false],
    ["Lugar desconocido", false],
    [null, false],
  ])("tells whether the venue %s allows computer tokens (%s)", async (geofence, allowed) => {
    const reply = await server.post("sponsor/use-token", { geofence });
    expect(reply).toMatchObject({ status: 200, body: { use_token: allowed } });
  });

  it("issues a fresh token on each request at a venue that allows them", async () => {
    const { userId } = await registerUser(server);
    const first = await server.post("sponsor/get-request-token", {
      user_id: userId,
      geofence: "Café Aurora",
    });
    const second = await server.post("sponsor/get-request-token", {
      user_id: userId,
      geofence: "Café Aurora",
    });
    expect(first.body.use_token).toBe(true);
    expect(first.body.token).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect(second.body.token).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect(second.body.token).not.toBe(first.body.token);
  });

  it.each([
    ["at a venue without tokens", "Librería Páginas", true],
    ["before the user id was read (empty text)", "Café Aurora", false],
    ["with no geofence", null, true],
  ])("refuses a token %s", async (_case, geofence, withUser) => {
    const userId = withUser ? (await registerUser(server)).userId : "";
    const reply = await server.post("sponsor/get-request-token", { user_id: userId, geofence });
    expect(reply.status).toBe(200);
    expect(reply.body.use_token).toBe(false);
    expect(reply.body).not.toHaveProperty("token");
  });

  it("lists the hotspot venues around downtown Monterrey, one without a link", async () => {
    const reply = await server.post("tarvospot");
    expect(reply.status).toBe(200);
    const items = reply.body.item as Json[];
    expect(items.length).toBeGreaterThanOrEqual(3);
    for (const item of items) {
      expect(item).toEqual({
        title: expect.any(String),
        description: expect.any(String),
        url: expect.any(String),
        lat: expect.any(Number),
        lng: expect.any(Number),
      });
      expect(Math.abs((item.lat as number) - 25.6866)).toBeLessThan(0.02);
      expect(Math.abs((item.lng as number) + 100.3161)).toBeLessThan(0.02);
      if (item.url) expect(String(item.url)).toMatch(/^https?:\/\//);
    }
    expect(items.some((item) => item.url === "")).toBe(true);
  });

  it("shows the promotion card with a full image address and the company's name", async () => {
    const reply = await server.post("promotion");
    expect(reply.status).toBe(200);
    expect(reply.body.hasData).toBe(true);
    const data = reply.body.data as Json;
    expect(data.company).toEqual(expect.any(String));
    await expectFullImage(data.imagen);
  });
});

describe("offers and the wallet", () => {
  it("offers a venue's opening coupon with its code and relative pictures", async () => {
    const { userId } = await registerUser(server);
    const reply = await server.post("promotion/opening-push", { user_id: userId, geofence: "Café Aurora" });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: true,
      data: {
        id: expect.any(Number),
        end_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        text: expect.any(String),
      },
      secuence_id: expect.any(Number),
      cupon_id: expect.any(Number),
    });
    const data = reply.body.data as Json;
    expect(data.tesmora).toBe(true);
    expect(reply.body.cupon_id).toBe(data.id);
    await expectRelativeImage(data.icon);
    await expectRelativeImage(reply.body.profile_picture);
  });

  it("sends null as the icon of an offer without one", async () => {
    const { userId } = await registerUser(server);
    const reply = await server.post("promotion/opening-push", {
      user_id: userId,
      geofence: "Mercado Las Palmas",
    });
    expect(reply.body.status).toBe(true);
    expect((reply.body.data as Json).icon).toBeNull();
  });

  it("marks an offer that the wallet cannot keep", async () => {
    const { userId } = await registerUser(server);
    const reply = await server.post("promotion/opening-push", {
      user_id: userId,
      geofence: "Librería Páginas",
    });
    expect((reply.body.data as Json).tesmora).toBe(false);
  });

  it.each([
    ["no geofence stored (null)", true, null],
    ["a geofence that is no venue", true, "Calle Morelos"],
    ["an unknown user", false, "Café Aurora"],
  ])("has no opening offer for %s", async (_case, known, geofence) => {
    const userId = known ? (await registerUser(server)).userId : "nobody";
    const reply = await server.post("promotion/opening-push", { user_id: userId, geofence });
    expect(reply).toMatchObject({ status: 200, body: { status: false } });
  });

  it("lists the demo account's wallet: companies, their coupons and a coupon's detail", async () => {
    const userId = await demoLogin("wallet-phone");
    const companies = await server.post("promotion/get-companies", { user_id: userId });
    expect(companies.body).toMatchObject({ status: true, promotion: true });
    const list = companies.body.data as Json[];
    expect(list.length).toBeGreaterThan(0);
    for (const company of list) {
      expect(company).toMatchObject({ id: expect.any(Number), total_cupons: expect.any(Number) });
      await expectRelativeImage(company.white_picture);
    }

    const company = list[0]!;
    // Ids go back as the app holds them: a number here, a numeric text as well.
    for (const companyId of [company.id, String(company.id)]) {
      const coupons = await server.post("promotion/cupons-by-company", {
        user_id: userId,
        company_id: companyId,
      });
      expect(coupons.body.status).toBe(true);
      expect((coupons.body.data as Json[]).length).toBe(company.total_cupons);
      await expectRelativeImage(coupons.body.profile_picture);
    }
    const coupons = await server.post("promotion/cupons-by-company", {
      user_id: userId,
      company_id: company.id,
    });
    const coupon = (coupons.body.data as Json[])[0]!;
    expect(coupon).toMatchObject({
      id: expect.any(Number),
      day_diff: expect.any(Number),
      text: expect.any(String),
    });
    await expectRelativeImage(coupon.icon);

    const detail = await server.post("promotion/cupon-detail-tesmora", {
      user_id: userId,
      cupon_id: String(coupon.id),
    });
    expect(detail.body).toMatchObject({
      status: true,
      data: { id: coupon.id, day_diff: coupon.day_diff, text: coupon.text, end_date: expect.any(String) },
      secuence_id: expect.any(Number),
      cupon_id: coupon.id,
    });
    await expectRelativeImage((detail.body.data as Json).icon);
    await expectRelativeImage(detail.body.profile_white);
  });

  it("tells a new user that the wallet is empty", async () => {
    const { userId } = await registerUser(server);
    const reply = await server.post("promotion/get-companies", { user_id: userId });
    expect(reply.body).toEqual({ status: true, promotion: false, data: [] });
  });

  it.each([
    ["get-companies", { user_id: "nobody" }],
    ["cupons-by-company", { user_id: "nobody", company_id: 1 }],
    ["cupon-detail-tesmora", { user_id: "nobody", cupon_id: 5 }],
    ["save-on-tesmora", { user_id: "nobody", cupon_id: 1 }],
    ["save-no-thanks", { user_id: "", cupon_id: 1 }],
    ["get-benefit", { user_id: "nobody", cupon_id: 1 }],
  ])("answers promotion/%s for an unknown user with status false", async (endpoint, body) => {
    const reply = await server.post(`promotion/${endpoint}`, body);
    expect(reply).toMatchObject({ status: 200, body: { status: false } });
  });

  it.each([
    ["no company_id, as a company push without one sends it", {}],
    ["an unknown company", { company_id: 999 }],
    ["a company id that is not one of ours", { company_id: "uno" }],
  ])("answers cupons-by-company with %s with status false", async (_case, extra) => {
    const { userId } = await registerUser(server);
    const reply = await server.post("promotion/cupons-by-company", { user_id: userId, ...extra });
    expect(reply).toMatchObject({ status: 200, body: { status: false } });
  });

  it.each([
    ["a coupon the user was never given", 6],
    ["the empty text, sent before the detail has loaded", ""],
  ])("refuses to redeem %s", async (_case, cuponId) => {
    const { userId } = await registerUser(server);
    const reply = await server.post("promotion/get-benefit", { user_id: userId, cupon_id: cuponId });
    expect(reply).toMatchObject({ status: 200, body: { status: false } });
  });
});
