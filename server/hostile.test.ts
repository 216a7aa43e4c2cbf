import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT, createServer } from "./app";
import { appOriginsFrom } from "./guard";
import { DEMO_ACCOUNT } from "./seed";
import {
  APP_HEADERS,
  type Json,
  jpegBytes,
  openStream,
  PERSON,
  photoForm,
  registerUser,
  snapshot,
  startTestServer,
  type TestServer,
  useTestServer,
} from "./test-support";

const server = useTestServer();
// A user with a saved coupon and an offered one, whose data must come through every attack intact.
let victim: { userId: string; phoneId: string; saved: unknown; offered: unknown };

// The first coupon is saved before the second is asked for, and the second is left unanswered.
// That leaves one coupon in the wallet and one still on offer, so a request that wrongly saves or
// discards either has something real to change.
beforeAll(async () => {
  const { userId, phoneId } = await registerUser(server);
  const saved = (
    (await server.post("promotion/opening-push", { user_id: userId, geofence: "Café Aurora" })).body
      .data as Json
  ).id;
  await server.post("promotion/save-on-tesmora", { user_id: userId, cupon_id: saved });
  const offered = (
    (await server.post("promotion/opening-push", { user_id: userId, geofence: "Parque Norte" })).body
      .data as Json
  ).id;
  victim = { userId, phoneId, saved, offered };
});

/**
 * Reads the state back through the API, so it covers what a client would see: the profile, the
 * wallet, the venues and a login. It does not look at the `proximi` value, which the text tests
 * below overwrite on this same user.
 */
async function expectVictimIntact(): Promise<void> {
  const info = await server.post("account/get-info", { user: victim.userId });
  expect(info.body.user).toMatchObject({
    name: PERSON.nombre,
    gender: PERSON.sexo,
    year: 1994,
    mont: 8,
    day: 21,
  });
  const wallet = await server.post("promotion/get-companies", { user_id: victim.userId });
  // One company holding one coupon. The offered coupon does not count until it is saved, so
  // accepting it by mistake would change this list, and so would losing the saved one.
  expect((wallet.body.data as Json[]).map((c) => c.total_cupons)).toEqual([1]);
  const venues = await server.post("tarvospot");
  expect(venues.body.item).toHaveLength(4);
  expect((await server.post("account/login", { ...DEMO_ACCOUNT, token: "" })).body.status).toBe(true);
}

/**
 * Quotes that would end a literal, second statements after a semicolon, a comment marker, the LIKE
 * wildcards with a backslash, and a NUL character in the middle, where code that ends strings at
 * NUL would cut the text to "x".
 */
const SQL_TEXTS = [
  "'; DROP TABLE users; --",
  "' OR '1'='1",
  '" OR ""="',
  "Robert'); DELETE FROM coupons; --",
  "%_\\*",
  "x\u0000y",
];

describe("SQL metacharacters in text members", () => {
  it.each(SQL_TEXTS)("are stored and returned as plain text in a name: %j", async (text) => {
    // The phone id carries the text too, so two stored values are tried at once and each case has
    // a phone id of its own.
    const { userId } = await registerUser(server, { nombre: text, phoneId: `phone ${text}` });
    expect(((await server.post("account/get-info", { user: userId })).body.user as Json).name).toBe(text);
    // Changing a name is a different write from creating one, so it is tried separately. The added
    // "!" makes the new name differ from the old: an update that silently did nothing would fail
    // the next check.
    await server.post("account/update", {
      nombre: `${text}!`,
      fechaDeNacimiento: "1990-01-01",
      user_id: userId,
    });
    expect(((await server.post("account/get-info", { user: userId })).body.user as Json).name).toBe(
      `${text}!`,
    );
  });

  it.each(SQL_TEXTS)("name nothing and break nothing anywhere else: %j", async (text) => {
    const ok = (reply: { status: number }) => expect(reply.status).toBeLessThan(500);
    const login = await server.post("account/login", {
      email: `${text}@x.test`,
      password: text,
      token: text,
    });
    // Unknown credentials get 422. The next call pairs a real email with the text as password,
    // where something like "' OR '1'='1" would log in if it were ever read as SQL.
    expect(login.status).toBe(422);
    expect((await server.post("account/login", { email: DEMO_ACCOUNT.email, password: text })).status).toBe(
      422,
    );
    expect((await server.post("account/get-info", { user: text })).body.status).toBe(false);
    // This call is expected to succeed, because `proximi` is free text and the user is real. The
    // text is stored as it stands, unlike in the calls that look something up by it.
    expect(
      (await server.post("account/store-proximi-id", { user: victim.userId, proximi: text })).body.status,
    ).toBe(true);
    expect((await server.post("track/beat", { empresa: text, user_id: victim.userId })).body.status).toBe(
      true,
    );
    expect((await server.post("push/to-enter-net", { user_id: text })).body.status).toBe(false);
    // A geofence that matches nothing still gets this address, so the same answer is expected for
    // all six texts, the one made of LIKE wildcards included.
    expect((await server.post("sponsor", { geofence: text })).body.url).toBe("https://banco-cumbre.example/");
    expect((await server.post("sponsor/use-token", { geofence: text })).body.use_token).toBe(false);
    expect(
      (await server.post("sponsor/get-request-token", { user_id: text, geofence: text })).body.use_token,
    ).toBe(false);
    expect((await server.post("promotion/opening-push", { user_id: text, geofence: text })).body.status).toBe(
      false,
    );
    // The user id is real and only the coupon id is hostile, so a condition that came out true for
    // every row would reach the victim's own coupons. The status code is checked first, because a
    // crash could also answer with a false `status`.
    for (const endpoint of ["save-on-tesmora", "save-no-thanks", "get-benefit", "cupon-detail-tesmora"]) {
      const reply = await server.post(`promotion/${endpoint}`, { user_id: victim.userId, cupon_id: text });
      ok(reply);
      expect(reply.body.status).toBe(false);
    }
    expect((await server.post("promotion/get-companies", { user_id: text })).body.status).toBe(false);
    const byCompany = await server.post("promotion/cupons-by-company", {
      user_id: victim.userId,
      company_id: text,
    });
    expect(byCompany.body.status).toBe(false);
    // Checked inside each case rather than once at the end, so a failure names the text that did
    // the damage.
    await expectVictimIntact();
  });
});

describe("malformed requests", () => {
  // These bodies go out as raw strings with the app's usual headers. That is why the form-encoded
  // one counts as broken JSON and gets 400, while a form sent under its own Content-Type gets 415
  // further down.
  it.each([
    ["cut short", '{"nombre":"Ana"'],
    ["a missing value", '{"nombre":}'],
    ["form encoding", "nombre=Ana&fechaDeNacimiento=1990-01-01"],
    ["two objects", '{"a":1}{"b":2}'],
    ["single quotes", "{'nombre':'Ana'}"],
  ])("answer JSON that is %s with a 400 JSON error", async (_case, body) => {
    const reply = await server.send("/api/account/new-client", { headers: APP_HEADERS, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: false, message: "El cuerpo de la solicitud no es JSON válido." });
  });

  it("does not echo a malformed body, which may hold a password", async () => {
    // Only the closing brace is missing, so the password is complete in the text the parser
    // rejects. JSON.parse errors in newer Node versions quote part of their input, which would put
    // it in the reply if the error were passed on.
    const reply = await server.send("/api/account/login", {
      headers: APP_HEADERS,
      body: '{"email":"demo@tarvo.test","password":"s3cr3t-Clave"',
    });
    expect(reply.status).toBe(400);
    // Looks for the first part of the password only, so a quotation cut short is caught as well.
    expect(JSON.stringify(reply.body)).not.toContain("s3cr3t");
  });

  it.each([
    ["a list", "[]"],
    ["a text", '"hola"'],
    ["a number", "42"],
    ["a boolean", "true"],
  ])("answer a body that is %s instead of an object with 400", async (_case, body) => {
    // All four parse as JSON, so the refusal has to come from a check on the shape of the body.
    // The list matters most: `typeof []` is "object" too.
    const reply = await server.send("/api/promotion/get-companies", { headers: APP_HEADERS, body });
    expect(reply).toMatchObject({ status: 400, body: { status: false } });
  });

  it.each([
    ["text/plain", { "Content-Type": "text/plain" }, '{"user":"x"}'],
    ["form encoding", { "Content-Type": "application/x-www-form-urlencoded" }, "user=x"],
  ])("answer a body sent as %s with 415", async (_case, headers, body) => {
    // The text/plain body is valid JSON, so its Content-Type is the only ground for refusing it.
    const reply = await server.send("/api/account/get-info", { headers, body });
    expect(reply).toMatchObject({ status: 415, body: { status: false } });
  });

  it("answers a multipart form sent to a JSON endpoint with 415", async () => {
    const reply = await server.send("/api/account/get-info", { body: photoForm(victim.userId, jpegBytes()) });
    expect(reply.status).toBe(415);
  });

  // The name alone has BODY_LIMIT characters, so the JSON around it takes the body over the limit;
  // the padding is over by exactly one byte. The bodies are functions, so each large string is
  // built only when its case runs.
  it.each([
    [
      "a JSON body",
      "account/new-client",
      () => JSON.stringify({ ...PERSON, phoneId: "big", nombre: "a".repeat(BODY_LIMIT) }),
    ],
    ["padding in an endpoint without members", "network/password", () => " ".repeat(BODY_LIMIT + 1)],
  ])("refuses %s over the size limit with 413 and stores nothing", async (_case, endpoint, body) => {
    const before = snapshot(server);
    const reply = await server.send(`/api/${endpoint}`, { headers: APP_HEADERS, body: body() });
    expect(reply).toMatchObject({ status: 413, body: { status: false } });
    expect(snapshot(server)).toEqual(before);
  });

  it("answers an unknown endpoint, or another method, with a 404 JSON error", async () => {
    expect((await server.post("account/delete-everything", {})).status).toBe(404);
    const get = await server.get("/api/account/login");
    expect(get.status).toBe(404);
    expect(((await get.json()) as Json).status).toBe(false);
  });

  it("takes a __proto__ member as plain data", async () => {
    // Written as text because `__proto__` in an object literal would set the prototype, and
    // JSON.stringify would then leave it out.
    const body = '{"__proto__":{"status":true,"polluted":1},"user":"nobody"}';
    const reply = await server.send("/api/account/get-info", { headers: APP_HEADERS, body });
    expect(reply.body.status).toBe(false);
    // A fresh object has no members of its own, so finding `polluted` here would mean that
    // Object.prototype had been changed for the whole process.
    expect(({} as Json).polluted).toBeUndefined();
  });
});

/**
 * The members of every endpoint with the JSON types the app sends: text; text or null; an id
 * (text or number, null when unknown); a code (a number, or text reading as one).
 */
type Kind = "text" | "nullableText" | "id" | "code";

/**
 * Used in reverse by the sweep, which keeps the values these reject. For `id` and `code` that
 * leaves booleans, arrays and objects; `text` also gets numbers and null. A string that does not
 * read as a number is therefore not tried as a wrong `code`.
 */
const accepts: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === "string",
  nullableText: (value) => typeof value === "string" || value === null,
  id: (value) => typeof value === "string" || typeof value === "number" || value === null,
  code: (value) => typeof value === "string" || typeof value === "number" || value === null,
};

/**
 * A function and not a constant, because `victim` is filled in only when beforeAll has run. Each
 * entry gives an endpoint, a body that is valid as a whole, and the kinds of its members. The
 * bodies name the victim's real coupons, so a request accepted by mistake would change stored
 * data.
 */
function endpointMembers(): [string, Json, Record<string, Kind>][] {
  const u = victim.userId;
  return [
    [
      "account/login",
      { ...DEMO_ACCOUNT, token: "sweep" },
      { email: "text", password: "text", token: "nullableText" },
    ],
    [
      "account/new-client",
      { ...PERSON, phoneId: "sweep" },
      { nombre: "text", sexo: "code", fechaDeNacimiento: "text", phoneId: "text", platform: "code" },
    ],
    ["account/get-info", { user: u }, { user: "id" }],
    [
      "account/update",
      { nombre: "Otro", sexo: 2, fechaDeNacimiento: "2000-02-02", user_id: u },
      { nombre: "text", sexo: "code", fechaDeNacimiento: "text", user_id: "id" },
    ],
    ["account/store-proximi-id", { user: u, proximi: "v" }, { user: "id", proximi: "text" }],
    ["track/beat", { empresa: "café aurora", user_id: u }, { empresa: "text", user_id: "id" }],
    ["push/to-enter-net", { user_id: u }, { user_id: "id" }],
    ["sponsor", { geofence: "Café Aurora" }, { geofence: "nullableText" }],
    ["sponsor/use-token", { geofence: "Café Aurora" }, { geofence: "nullableText" }],
    [
      "sponsor/get-request-token",
      { user_id: u, geofence: "Café Aurora" },
      { user_id: "id", geofence: "nullableText" },
    ],
    [
      "promotion/opening-push",
      { user_id: u, geofence: "Parque Norte" },
      { user_id: "id", geofence: "nullableText" },
    ],
    [
      "promotion/save-on-tesmora",
      { user_id: u, cupon_id: victim.offered },
      { user_id: "id", cupon_id: "id" },
    ],
    ["promotion/save-no-thanks", { user_id: u, cupon_id: victim.saved }, { user_id: "id", cupon_id: "id" }],
    ["promotion/get-benefit", { user_id: u, cupon_id: victim.saved }, { user_id: "id", cupon_id: "id" }],
    ["promotion/get-companies", { user_id: u }, { user_id: "id" }],
    ["promotion/cupons-by-company", { user_id: u, company_id: 1 }, { user_id: "id", company_id: "id" }],
    [
      "promotion/cupon-detail-tesmora",
      { user_id: u, cupon_id: victim.saved },
      { user_id: "id", cupon_id: "id" },
    ],
  ];
}

describe("wrong JSON types for every member", () => {
  it("get a clear 4xx and change nothing, on every endpoint", async () => {
    const before = snapshot(server);
    // The table has 35 members over 17 endpoints; at 15 runs each, a passing sweep sends 525
    // requests one after another.
    for (const [endpoint, valid, members] of endpointMembers()) {
      for (const [name, kind] of Object.entries(members)) {
        const wrong = fc.jsonValue().filter((value) => !accepts[kind](value));
        // The await is needed: with an async property, fc.assert returns a promise, and a failure
        // would otherwise go unnoticed by the test.
        await fc.assert(
          fc.asyncProperty(wrong, async (value) => {
            // The wrong value comes last in the spread, so it replaces the valid one and all other
            // members stay right. A refusal can then only be about `name`.
            const reply = await server.post(endpoint, { ...valid, [name]: value });
            const where = `${endpoint} ${name}=${JSON.stringify(value)}`;
            // Both forms of refusal are allowed, but each has its shape: a 422 must name the
            // offending member as a key, and a 400 must carry a message.
            expect([400, 422], where).toContain(reply.status);
            if (reply.status === 422) expect(reply.body, where).toHaveProperty(name);
            else expect(reply.body, where).toMatchObject({ status: false, message: expect.any(String) });
          }),
          { numRuns: 15 },
        );
      }
    }
    expect(snapshot(server)).toEqual(before);
    await expectVictimIntact();
  });
});

describe("who may call from a browser", () => {
  const APP = "http://localhost:5173";
  let withApp: TestServer;
  beforeAll(async () => {
    withApp = await startTestServer({ appOrigin: APP });
  });
  afterAll(() => withApp.close());

  // Node's fetch sends no preflight of its own and lets these headers be set, which a page in a
  // browser could not do. So the test plays the browser's part by hand.
  const preflight = (target: TestServer, origin: string) =>
    fetch(`${target.url}/api/account/login`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "accept, content-type",
      },
    });

  it("lets the app's origin send its two headers", async () => {
    const response = await preflight(withApp, APP);
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
    expect(response.headers.get("access-control-allow-methods")).toContain("POST");
  });

  // The servers are given as functions because this table is built while tests are being
  // collected, before beforeAll has assigned `withApp`.
  it.each([
    ["another site, on a server that knows the app's origin", () => withApp, "http://evil.test"],
    ["another local port, on a server that only knows its own origin", () => server, APP],
  ])("gives no permission to %s", async (_case, target, origin) => {
    const response = await preflight(target(), origin);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    // A browser checks the header on the actual response as well as on the preflight, so both must
    // lack it. Only the header is looked at here, not the status.
    const post = await fetch(`${target().url}/api/tarvospot`, {
      method: "POST",
      headers: { ...APP_HEADERS, Origin: origin },
    });
    expect(post.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each([
    ["the app's origin", () => APP],
    ["the server's own origin", () => withApp.url],
  ])("answers requests from %s with permission", async (_case, origin) => {
    const response = await fetch(`${withApp.url}/api/tarvospot`, {
      method: "POST",
      headers: { ...APP_HEADERS, Origin: origin() },
    });
    // The exact origin must come back, so a wildcard would fail here.
    expect(response.headers.get("access-control-allow-origin")).toBe(origin());
  });

  it("lets the app's origin listen to the push stream", async () => {
    const phone = await withApp.send("/push/register", { headers: APP_HEADERS, body: "" });
    const stream = await openStream(withApp, String(phone.body.registrationId), { Origin: APP });
    expect(stream.headers.get("access-control-allow-origin")).toBe(APP);
    stream.close();
  });
});

describe("the app's origins: an exact list", () => {
  const PHONES = ["capacitor://localhost", "https://localhost", "http://127.0.0.1:5173"];
  let phones: TestServer;
  beforeAll(async () => {
    phones = await startTestServer({ appOrigin: PHONES.join(", ") });
  });
  afterAll(() => phones.close());

  const changeFrom = (origin: string) =>
    phones.send("/push/register", { headers: { ...APP_HEADERS, Origin: origin }, body: "" });

  it.each(PHONES)("lets %s in, by that exact name, with permission to read the answer", async (origin) => {
    const response = await changeFrom(origin);
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe(origin);
  });

  it.each([
    ["null (a sandboxed frame, a file, a data page)", "null"],
    ["the iOS scheme on another host", "capacitor://localhost.evil.test"],
    ["the iOS scheme in capitals", "CAPACITOR://LOCALHOST"],
    ["https on another port", "https://localhost:8443"],
    ["plain http of the https origin", "http://localhost"],
    ["the dev server on another port", "http://127.0.0.1:5174"],
    ["a name that only ends like ours", "https://evil-localhost"],
    ["a file page", "file://"],
    ["an empty Origin", ""],
  ])("refuses %s before anything changes", async (_case, origin) => {
    const response = await changeFrom(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each([
    ["capacitor://localhost", ["capacitor://localhost"]],
    ["https://localhost", ["https://localhost"]],
    ["HTTP://127.0.0.1:5173/", ["http://127.0.0.1:5173"]],
    [" capacitor://localhost , https://localhost ,, ", ["capacitor://localhost", "https://localhost"]],
  ])("reads the setting %j as exactly %j", (given, origins) => {
    expect(appOriginsFrom(given)).toEqual(origins);
  });

  it.each([
    "null",
    "file://",
    "file:///var/app/index.html",
    "*",
    "capacitor://evil.test",
    "capacitor://localhost/",
    "ionic://localhost",
    "javascript:alert(1)",
    "http://127.0.0.1:5173/app/",
    "http://127.0.0.1:5173?x=1",
    "https://user:secret@localhost",
    "https://localhost:443",
    "localhost:5173",
  ])("refuses to start with the setting %j, naming it", (given) => {
    expect(() => appOriginsFrom(`https://localhost,${given}`)).toThrow(given);
    // Before anything is opened: this folder does not exist and is never made.
    expect(() => createServer({ dataDir: "/nonexistent/tarvo", appOrigin: given, logger: false })).toThrow(
      given,
    );
  });
});

describe("the log", () => {
  // `as const` keeps the literal types of the two logger settings. The second pattern needs the
  // `m` flag, because it is matched against all the log lines joined together.
  it.each([
    ["as JSON", true as const, /"path":"\/api\/account\/login"/],
    ["as one short line per request", "requests" as const, /^POST \/api\/account\/login 200 \d+ ms$/m],
  ])(
    "%s holds methods, paths and statuses, and no password, token, name or id",
    async (_form, logger, line) => {
      const lines: string[] = [];
      // Inside `write`, `line` is a piece of log output; it hides the outer `line`, the pattern
      // that is matched further down.
      const logged = await startTestServer({ logger, logStream: { write: (line) => lines.push(line) } });
      try {
        const phone = await logged.send("/push/register", { headers: APP_HEADERS, body: "" });
        const phoneId = String(phone.body.registrationId);
        const stream = await openStream(logged, phoneId);
        // Waiting for the first event makes sure the stream was really open before it is closed,
        // so its request has been handled by the time the log is read.
        await stream.next("ready");
        stream.close();
        const user = await logged.post("account/new-client", {
          ...PERSON,
          nombre: "Renata Salinas",
          phoneId,
        });
        const userId = String(user.body.user);
        await logged.post("account/login", { ...DEMO_ACCOUNT, token: phoneId });
        // Failed requests are included on purpose: a wrong password and a body that does not parse
        // take the error paths, where a log is most likely to quote its input.
        await logged.post("account/login", { email: DEMO_ACCOUNT.email, password: "Clave-Equivocada" });
        await logged.send("/api/account/login", {
          headers: APP_HEADERS,
          body: '{"password":"Clave-Cortada"',
        });
        const token = await logged.post("sponsor/get-request-token", {
          user_id: userId,
          geofence: "Café Aurora",
        });
        const wifi = await logged.post("network/password");
        await logged.send("/api/account/store-profile", { body: photoForm(userId, jpegBytes()) });

        const log = lines.join("");
        // Has to hold before the search below means anything: an empty log would contain no
        // secrets either.
        expect(log).toMatch(line);
        for (const secret of [
          DEMO_ACCOUNT.password,
          DEMO_ACCOUNT.email,
          "Clave-Equivocada",
          "Clave-Cortada",
          "Renata",
          PERSON.fechaDeNacimiento,
          phoneId,
          userId,
          String(token.body.token),
          String((wifi.body.password as Json).password),
        ]) {
          // The secret is passed as the message too, so a failure says which value reached the
          // log.
          expect(log, secret).not.toContain(secret);
        }
      } finally {
        await logged.close();
      }
    },
  );
});
