/**
 * The local backend's doors: deep JSON, the development push route and its secret, the replay of
 * the push stream, the Host and Origin a request comes with, sign-in throttling and the headers
 * every response carries.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_PUSH_SECRET_HEADER } from "../common/dev-push";
import { MAX_JSON_DEPTH } from "./guard";
import { REPLAY_LIMITS } from "./push";
import { DEMO_ACCOUNT } from "./seed";
import {
  APP_HEADERS,
  type Json,
  jpegBytes,
  openStream,
  photoForm,
  registerUser,
  snapshot,
  startTestServer,
  type TestServer,
  tempDataDir,
  useTestServer,
} from "./test-support";
import { SIGN_IN_LIMITS } from "./throttle";

const APP_ORIGIN = "http://localhost:5173";
const T0 = Date.parse("2026-03-02T15:00:00Z");

let clock = T0;
const server = useTestServer({ appOrigin: APP_ORIGIN, now: () => new Date(clock) });

const nested = (depth: number): string => `${'{"a":'.repeat(depth - 1)}{}${"}".repeat(depth - 1)}`;

/** A raw HTTP request, so that the Host header can be anything (fetch keeps its own). */
function rawRequest(
  target: TestServer,
  options: { path: string; method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; body: string }> {
  const { port } = new URL(target.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        path: options.path,
        method: options.method ?? "POST",
        headers: options.headers,
      },
      (response) => {
        let body = "";
        response.on("data", (chunk) => {
          body += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on("error", reject);
    request.end(options.body ?? "");
  });
}

/** Settles when the server has seen the connection of the next request it gets close. */
function closingOfNextRequest(target: TestServer): Promise<void> {
  return new Promise((resolve) => {
    target.app.server.once("request", (_request, response) => response.once("close", () => resolve()));
  });
}

describe("deeply nested JSON", () => {
  const ROUTES = [
    ["account", "/api/account/login"],
    ["account", "/api/account/new-client"],
    ["connection", "/api/network/password"],
    ["connection", "/api/track/beat"],
    ["venues", "/api/tarvospot"],
    ["venues", "/api/sponsor"],
    ["offers", "/api/promotion/get-companies"],
    ["offers", "/api/promotion/get-benefit"],
    ["push gateway", "/push/register"],
    ["push gateway", "/dev/push"],
  ] as const;

  it.each(
    ROUTES.flatMap(([family, route]) => [
      [family, route, `${MAX_JSON_DEPTH + 1} levels`, nested(MAX_JSON_DEPTH + 1)],
      [family, route, "arrays as deep as the body limit allows", "[".repeat(30_000) + "]".repeat(30_000)],
    ]),
  )("answer 400 on the %s route %s, for %s", async (_family, route, _case, body) => {
    const reply = await server.send(route, { headers: APP_HEADERS, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: false, message: expect.stringContaining(String(MAX_JSON_DEPTH)) });
  });

  it("takes a body at the limit, with brackets inside texts not counted", async () => {
    const { phoneId } = await registerUser(server);
    const payload = JSON.parse(nested(MAX_JSON_DEPTH - 1));
    const reply = await server.devPush({ registrationId: phoneId, payload, raw: true, message: "{[{[{[" });
    expect(reply.status).toBe(200);
  });
});

describe("the development push route", () => {
  const body = async () =>
    JSON.stringify({ registrationId: (await registerUser(server)).phoneId, payload: { pushType: 4 } });

  it.each([
    ["no secret", {}],
    ["a wrong secret", { [DEV_PUSH_SECRET_HEADER]: "guessed" }],
    ["an empty secret", { [DEV_PUSH_SECRET_HEADER]: "" }],
  ])("refuses a notification with %s, and sends nothing", async (_case, headers) => {
    const sent = await body();
    const before = snapshot(server).push_messages;
    const reply = await server.send("/dev/push", { headers: { ...APP_HEADERS, ...headers }, body: sent });
    expect(reply.status).toBe(403);
    expect(snapshot(server).push_messages).toEqual(before);
  });

  it.each([
    ["a page of another site", { Origin: "http://evil.test", "Sec-Fetch-Site": "cross-site" }],
    ["the app's origin, which is not the panel's", { Origin: APP_ORIGIN, "Sec-Fetch-Site": "same-site" }],
    ["a browser that says the request is cross-site", { "Sec-Fetch-Site": "cross-site" }],
  ])("keeps the secret from %s", async (_case, headers) => {
    const response = await server.get("/dev/push/secret", headers);
    expect(response.status).toBe(403);
    expect(JSON.stringify(await response.json())).not.toMatch(/secret"/);
  });

  it("hands the secret to the panel's own page, and it opens the route", async () => {
    const response = await server.get("/dev/push/secret", { "Sec-Fetch-Site": "same-origin" });
    expect(response.headers.get("cache-control")).toBe("no-store");
    const { secret } = (await response.json()) as { secret: string };
    expect(secret).toMatch(/^[\w-]{40,}$/);
    const reply = await server.send("/dev/push", {
      headers: { ...APP_HEADERS, [DEV_PUSH_SECRET_HEADER]: secret },
      body: await body(),
    });
    expect(reply.status).toBe(200);
  });

  it("tells a sender who names a user whether it went out, but not that user's phone id", async () => {
    const { userId, phoneId } = await registerUser(server);
    const reply = await server.devPush({ userId, payload: { pushType: 4 } });
    expect(reply.body).toEqual({ messageId: expect.any(Number), delivered: false });
    expect(JSON.stringify(reply.body)).not.toContain(phoneId);
  });

  it("makes a new secret for every run", async () => {
    const other = await startTestServer();
    try {
      const secretOf = async (target: TestServer) =>
        ((await (await target.get("/dev/push/secret")).json()) as Json).secret;
      expect(await secretOf(other)).not.toBe(await secretOf(server));
    } finally {
      await other.close();
    }
  });

  it.each(["/dev/push", "/dev/push/secret"])(
    "does not exist at %s when the server is not for development",
    async (route) => {
      const production = await startTestServer({ development: false });
      try {
        const post = await production.send(route, { headers: APP_HEADERS, body: await (async () => "{}")() });
        expect(post.status).toBe(404);
        expect((await production.get(route)).status).toBe(404);
      } finally {
        await production.close();
      }
    },
  );
});

describe("the push stream's replay", () => {
  const marker = { pushType: 5, marker: true };

  /** The payloads a freshly opened stream gets, up to the marker sent once it is open. */
  async function replayed(phoneId: string, query = "", headers?: Record<string, string>): Promise<Json[]> {
    const stream = await openStream(server, phoneId, headers, query);
    await stream.next("ready");
    await server.devPush({ registrationId: phoneId, payload: marker });
    const got: Json[] = [];
    for (;;) {
      const payload = ((await stream.next()).data as { additionalData: { payload: Json } }).additionalData
        .payload;
      if (payload.marker) break;
      got.push(payload);
    }
    stream.close();
    return got;
  }

  it(`sends a phone that was away the newest ${REPLAY_LIMITS.count} of what waited, oldest first, and drops the rest`, async () => {
    clock = T0;
    const { phoneId } = await registerUser(server);
    for (let n = 1; n <= REPLAY_LIMITS.count + 10; n++)
      await server.devPush({ registrationId: phoneId, payload: { pushType: 4, n } });
    const got = await replayed(phoneId);
    expect(got.map((p) => p.n)).toEqual(Array.from({ length: REPLAY_LIMITS.count }, (_, i) => i + 11));
    expect(await replayed(phoneId)).toEqual([]);
  });

  it.each([
    ["just within", REPLAY_LIMITS.pendingAgeMs, 1],
    ["past", REPLAY_LIMITS.pendingAgeMs + 1, 0],
  ])("delivers a notification that waited %s the pending age", async (_case, waited, count) => {
    clock = T0;
    const { phoneId } = await registerUser(server);
    await server.devPush({ registrationId: phoneId, payload: { pushType: 4 } });
    clock = T0 + waited;
    expect(await replayed(phoneId)).toHaveLength(count);
    clock = T0;
  });

  it.each([
    ["a phone naming the event it saw last, just within the replay age", "seen", REPLAY_LIMITS.sentAgeMs, 1],
    ["a phone naming the event it saw last, past the replay age", "seen", REPLAY_LIMITS.sentAgeMs + 1, 0],
    ["lastEventId=0 soon after (it names no event)", "0", 1_000, 0],
    ["lastEventId=0 an hour later: not the whole history", "0", 60 * 60_000, 0],
  ])("sends again to %s only what is recent", async (_case, last, later, count) => {
    clock = T0;
    const { phoneId } = await registerUser(server);
    const stream = await openStream(server, phoneId);
    await stream.next("ready");
    const seen = await server.devPush({ registrationId: phoneId, payload: { pushType: 4 } });
    await server.devPush({ registrationId: phoneId, payload: { pushType: 6 } });
    await stream.next();
    await stream.next();
    stream.close();
    clock = T0 + later;
    const lastEventId = last === "seen" ? String(seen.body.messageId) : last;
    expect(await replayed(phoneId, `&lastEventId=${lastEventId}`)).toHaveLength(count);
    clock = T0;
  });
});

describe("the last event a phone says it saw", () => {
  /** The events a case may name: this phone's, the one that waits for it, another phone's. */
  interface Events {
    /** The first of the two that reached this phone (pushType 4; 6 came after it). */
    seen: string;
    /** The second that reached it (pushType 6). */
    second: string;
    /** The one that waits for it (pushType 3). */
    waiting: string;
    /** One that reached another phone, just before this phone's first. */
    foreign: string;
  }

  /**
   * Two notifications reach an open stream, which then drops; a third waits. The phone comes
   * back naming `last` as the event it saw, and gets the pushTypes listed.
   */
  async function comeBack(last: (events: Events) => Record<string, string> | string): Promise<number[]> {
    clock = T0;
    const other = await registerUser(server);
    const otherStream = await openStream(server, other.phoneId);
    await otherStream.next("ready");
    const foreign = await server.devPush({ registrationId: other.phoneId, payload: { pushType: 6 } });
    await otherStream.next();
    otherStream.close();
    const { phoneId } = await registerUser(server);
    const dropped = closingOfNextRequest(server);
    const first = await openStream(server, phoneId);
    await first.next("ready");
    const seen = await server.devPush({ registrationId: phoneId, payload: { pushType: 4 } });
    const second = await server.devPush({ registrationId: phoneId, payload: { pushType: 6 } });
    await first.next();
    await first.next();
    first.close();
    // Only once the server has seen the stream go does the next one wait for the phone.
    await dropped;
    const waiting = await server.devPush({ registrationId: phoneId, payload: { pushType: 3, companyId: 1 } });
    expect(waiting.body.delivered).toBe(false);
    clock = T0 + 1_000;
    const named = last({
      seen: String(seen.body.messageId),
      second: String(second.body.messageId),
      waiting: String(waiting.body.messageId),
      foreign: String(foreign.body.messageId),
    });
    const stream =
      typeof named === "string"
        ? await openStream(server, phoneId, undefined, `&lastEventId=${encodeURIComponent(named)}`)
        : await openStream(server, phoneId, named);
    await stream.next("ready");
    await server.devPush({ registrationId: phoneId, payload: { pushType: 5 } });
    const types: number[] = [];
    for (;;) {
      const type = ((await stream.next()).data as { additionalData: { payload: Json } }).additionalData
        .payload.pushType as number;
      if (type === 5) break;
      types.push(type);
    }
    stream.close();
    clock = T0;
    return types;
  }

  const NO_EVENT = [
    "0",
    "00",
    "",
    "-1",
    "abc",
    "1e3",
    "0x10",
    "1.5",
    " 1",
    "9".repeat(16),
    String(Number.MAX_SAFE_INTEGER),
  ];

  it.each(NO_EVENT)("takes lastEventId=%j as no event: only what waited comes", async (last) => {
    expect(await comeBack(() => last)).toEqual([3]);
  });

  // HTTP drops a header value's surrounding spaces, and an empty header is no header.
  it.each(NO_EVENT.filter((last) => last.trim() === last && last !== ""))(
    "takes a Last-Event-ID header %j as no event: only what waited comes",
    async (last) => {
      expect(await comeBack(() => ({ "Last-Event-ID": last }))).toEqual([3]);
    },
  );

  it.each([
    ["in the query", ({ seen }: Events) => seen],
    ["in the header", ({ seen }: Events) => ({ "Last-Event-ID": seen })],
  ])("sends what came after the event it names %s, then what waited", async (_case, last) => {
    expect(await comeBack(last)).toEqual([6, 3]);
  });

  it.each<[string, (events: Events) => Record<string, string> | string]>([
    ["lastEventId=1, the first event there ever was (another phone's)", () => "1"],
    ["an event another phone received", ({ foreign }) => foreign],
    ["an event another phone received, in the header", ({ foreign }) => ({ "Last-Event-ID": foreign })],
    ["the id just before this phone's first event", ({ seen }) => String(Number(seen) - 1)],
    ["the event that still waits for it, which it never received", ({ waiting }) => waiting],
    ["an id of no event yet", ({ waiting }) => String(Number(waiting) + 1_000)],
  ])("replays nothing that was delivered for %s: only what waited comes", async (_case, last) => {
    expect(await comeBack(last)).toEqual([3]);
  });

  it("never goes back before an event the phone has already said it saw", async () => {
    clock = T0;
    const { phoneId } = await registerUser(server);
    const first = await openStream(server, phoneId);
    await first.next("ready");
    const seen = await server.devPush({ registrationId: phoneId, payload: { pushType: 4 } });
    const second = await server.devPush({ registrationId: phoneId, payload: { pushType: 6 } });
    await first.next();
    await first.next();
    first.close();
    /** Comes back naming `last`; a type-5 marked `mark` is sent then. Gives what arrived up to it. */
    const comeBackNaming = async (last: string, mark: string) => {
      const stream = await openStream(server, phoneId, { "Last-Event-ID": last });
      await stream.next("ready");
      await server.devPush({ registrationId: phoneId, payload: { pushType: 5, mark } });
      const got: string[] = [];
      for (;;) {
        const { pushType, mark: marked } = (
          (await stream.next()).data as { additionalData: { payload: Json } }
        ).additionalData.payload as { pushType: number; mark?: string };
        got.push(marked ?? String(pushType));
        if (marked === mark) break;
      }
      stream.close();
      return got;
    };
    // It says it saw the second: neither comes again.
    expect(await comeBackNaming(String(second.body.messageId), "a")).toEqual(["a"]);
    // A page naming the first afterwards (a stale id) does not bring the second back; what came
    // after the second, which the phone has not said it saw, comes again.
    expect(await comeBackNaming(String(seen.body.messageId), "b")).toEqual(["a", "b"]);
  });

  it.each([
    ["in the query", () => "999999999999999"],
    ["in the header", () => ({ "Last-Event-ID": "999999999999999" })],
  ])("never holds back what waited for an id beyond any event, %s", async (_case, last) => {
    expect(await comeBack(last)).toEqual([3]);
  });
});

describe("the Host a request names", () => {
  it.each([
    ["this server's address", (port: string) => `127.0.0.1:${port}`, 200],
    ["localhost on this server's port", (port: string) => `localhost:${port}`, 200],
    ["the host of the app's origin", () => "localhost:5173", 200],
    ["a rebound site's name", (port: string) => `evil.test:${port}`, 403],
    ["this address on another port", () => "127.0.0.1:1", 403],
    ["no port at all", () => "127.0.0.1", 403],
  ])("serves %s: %s", async (_case, host, status) => {
    const { port } = new URL(server.url);
    const reply = await rawRequest(server, {
      path: "/api/tarvospot",
      headers: { ...APP_HEADERS, Host: host(port) },
    });
    expect(reply.status).toBe(status);
  });

  it("serves a host name it was given, as for a tunnel", async () => {
    const tunnel = await startTestServer({ allowedHosts: ["tunnel.tarvo.test:443"] });
    try {
      const reply = await rawRequest(tunnel, {
        path: "/api/tarvospot",
        headers: { ...APP_HEADERS, Host: "tunnel.tarvo.test:443" },
      });
      expect(reply.status).toBe(200);
    } finally {
      await tunnel.close();
    }
  });
});

describe("a page of another origin", () => {
  const FOREIGN = "http://evil.test";

  type Send = () => Promise<{ status: number; body: Json }>;
  const ready = (send: Send) => async () => send;
  it.each([
    [
      "a JSON request",
      ready(() =>
        server.send("/api/promotion/save-on-tesmora", {
          headers: { ...APP_HEADERS, Origin: FOREIGN },
          body: "{}",
        }),
      ),
    ],
    [
      "a plain form post",
      ready(() =>
        server.send("/api/account/new-client", {
          headers: { "Content-Type": "text/plain", Origin: FOREIGN },
          body: "nombre=x",
        }),
      ),
    ],
    [
      "the photo upload",
      async (): Promise<Send> => {
        const { userId } = await registerUser(server);
        return () =>
          server.send("/api/account/store-profile", {
            headers: { Origin: FOREIGN },
            body: photoForm(userId, jpegBytes()),
          });
      },
    ],
    [
      "a push registration",
      ready(() => server.send("/push/register", { headers: { Origin: FOREIGN }, body: "" })),
    ],
    [
      "a sandboxed page (Origin null)",
      ready(() => server.send("/push/register", { headers: { Origin: "null" }, body: "" })),
    ],
  ])("is refused with 403 for %s, before anything changes", async (_case, prepare) => {
    const send = await prepare();
    const before = snapshot(server);
    const reply = await send();
    expect(reply.status).toBe(403);
    expect(reply.body.status).toBe(false);
    expect(snapshot(server)).toEqual(before);
  });

  it("cannot listen on a phone's push stream, which would mark its notifications delivered", async () => {
    const { phoneId } = await registerUser(server);
    await server.devPush({ registrationId: phoneId, payload: { pushType: 4 } });
    const response = await server.get(`/push/stream?registrationId=${phoneId}`, { Origin: FOREIGN });
    expect(response.status).toBe(403);
    const stream = await openStream(server, phoneId);
    expect(((await stream.next()).data as Json).additionalData).toEqual({ payload: { pushType: 4 } });
    stream.close();
  });

  describe("and the push stream", () => {
    const SELF = () => server.url;
    const OTHER_NAME = () => server.url.replace("127.0.0.1", "localhost");
    const fetchMeta = (site: string, mode: string, dest: string) => ({
      "Sec-Fetch-Site": site,
      "Sec-Fetch-Mode": mode,
      "Sec-Fetch-Dest": dest,
    });

    /**
     * Asks for the stream with exactly the given headers (fetch adds its own), until the answer
     * ends or a notification has come.
     */
    function listen(
      pathname: string,
      headers: Record<string, string>,
    ): Promise<{ status: number; type: string | undefined; text: string }> {
      const { port } = new URL(server.url);
      return new Promise((resolve, reject) => {
        const request = http.get({ host: "127.0.0.1", port, path: pathname, headers }, (response) => {
          let text = "";
          const done = () => {
            resolve({ status: response.statusCode ?? 0, type: response.headers["content-type"], text });
            request.destroy();
          };
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => {
            text += chunk;
            if (text.includes("event: notification")) done();
          });
          response.on("end", done);
        });
        request.on("error", reject);
      });
    }

    /** A phone with one notification waiting, that a refused request must leave waiting. */
    async function phoneWithWaiting(): Promise<string> {
      const { phoneId } = await registerUser(server);
      await server.devPush({ registrationId: phoneId, payload: { pushType: 4, waiting: true } });
      return phoneId;
    }

    async function expectStillWaiting(phoneId: string): Promise<void> {
      const stream = await openStream(server, phoneId);
      expect(((await stream.next()).data as Json).additionalData).toEqual({
        payload: { pushType: 4, waiting: true },
      });
      stream.close();
    }

    it.each<[string, string, () => Record<string, string>]>([
      ["a foreign page's picture", "/push/stream", () => fetchMeta("cross-site", "no-cors", "image")],
      [
        "a browser that only says it is cross-site",
        "/push/stream",
        () => ({ "Sec-Fetch-Site": "cross-site" }),
      ],
      [
        "a browser that only says the mode is no-cors",
        "/push/stream",
        () => ({ "Sec-Fetch-Mode": "no-cors" }),
      ],
      [
        "a picture of a page of the same site",
        "/push/stream",
        () => fetchMeta("same-site", "no-cors", "image"),
      ],
      [
        "a picture of one of our own pages",
        "/push/stream",
        () => fetchMeta("same-origin", "no-cors", "image"),
      ],
      [
        "a foreign page's link followed",
        "/push/stream",
        () => fetchMeta("cross-site", "navigate", "document"),
      ],
      ["the address typed into a tab", "/push/stream", () => fetchMeta("none", "navigate", "document")],
      ["a foreign page's frame", "/push/stream", () => fetchMeta("cross-site", "navigate", "iframe")],
      [
        "a foreign page's EventSource",
        "/push/stream",
        () => ({ Origin: FOREIGN, ...fetchMeta("cross-site", "cors", "empty") }),
      ],
      [
        "an EventSource of another port of this host",
        "/push/stream",
        () => ({
          Origin: server.url.replace(/:\d+$/, ":9"),
          ...fetchMeta("same-site", "cors", "empty"),
        }),
      ],
      [
        "a cross-site cors request naming no origin",
        "/push/stream",
        () => fetchMeta("cross-site", "cors", "empty"),
      ],
      [
        "a same-site cors request naming no origin",
        "/push/stream",
        () => fetchMeta("same-site", "cors", "empty"),
      ],
      [
        "a foreign page's picture at an escaped address",
        "/push/%73tream",
        () => fetchMeta("cross-site", "no-cors", "image"),
      ],
      ["a foreign Origin at an escaped address", "/push/%73tream", () => ({ Origin: FOREIGN })],
    ])(
      "is refused for %s, and the waiting notification stays for the phone",
      async (_case, route, headers) => {
        const phoneId = await phoneWithWaiting();
        const response = await listen(`${route}?registrationId=${encodeURIComponent(phoneId)}`, headers());
        expect(response.status).toBe(403);
        expect(JSON.parse(response.text)).toEqual({ status: false, message: expect.any(String) });
        await expectStillWaiting(phoneId);
      },
    );

    it.each<[string, () => Record<string, string>]>([
      ["the app's EventSource on our own origin", () => fetchMeta("same-origin", "cors", "empty")],
      [
        "the app's EventSource from the app's origin, of another site",
        () => ({ Origin: APP_ORIGIN, ...fetchMeta("cross-site", "cors", "empty") }),
      ],
      [
        "an EventSource from our other name",
        () => ({ Origin: OTHER_NAME(), ...fetchMeta("cross-site", "cors", "empty") }),
      ],
      ["the phone's native side or a tool, with no browser headers", () => ({})],
      ["a tool naming our own origin", () => ({ Origin: SELF() })],
    ])("lets %s listen", async (_case, headers) => {
      const phoneId = await phoneWithWaiting();
      const { status, type, text } = await listen(
        `/push/stream?registrationId=${encodeURIComponent(phoneId)}`,
        headers(),
      );
      expect(status).toBe(200);
      expect(type).toMatch(/^text\/event-stream/);
      expect(text).toContain('"payload":{"pushType":4,"waiting":true}');
    });
  });

  it.each([
    ["the server's own origin", () => server.url],
    ["its other name", () => server.url.replace("127.0.0.1", "localhost")],
    ["the app's origin", () => APP_ORIGIN],
  ])("passes for %s: the app's own requests and uploads go through", async (_case, origin) => {
    const phone = await server.send("/push/register", {
      headers: { ...APP_HEADERS, Origin: origin() },
      body: "",
    });
    expect(phone.status).toBe(200);
    const { userId } = await registerUser(server);
    const upload = await server.send("/api/account/store-profile", {
      headers: { Origin: origin() },
      body: photoForm(userId, jpegBytes()),
    });
    expect(upload.status).toBe(200);
  });
});

describe("sign-in throttling", () => {
  let throttled: TestServer;
  let now = T0;
  beforeAll(async () => {
    throttled = await startTestServer({ signInLimits: SIGN_IN_LIMITS, now: () => new Date(now) });
    // Far before every case: binds the account to the owner's phone.
    now = T0;
    expect((await fromOwnersPhone(OWNER)).status).toBe(200);
  });
  afterAll(() => throttled.close());

  const DAY = 24 * 60 * 60_000;
  let day = 0;
  /** Each case starts on a day of its own, long after every window and block of the others. */
  const freshDay = () => {
    day++;
    now = T0 + day * DAY;
    return now;
  };
  /** The owner's phone: the account is bound to it by a sign-in, as the app signs in. */
  const OWNER_PHONE = "owner-phone-registration";
  const OWNER = "198.51.100.20";
  const GUESSER = "203.0.113.7";
  const VENUE = "192.0.2.99";

  /** A sign-in from a client address of our choosing, naming a phone (or none). */
  const signInFrom = async (
    address: string,
    password: string,
    { email = DEMO_ACCOUNT.email, token = "" }: { email?: string; token?: string } = {},
  ) => {
    const response = await throttled.app.inject({
      method: "POST",
      url: "/api/account/login",
      remoteAddress: address,
      headers: { ...APP_HEADERS, host: new URL(throttled.url).host },
      payload: JSON.stringify({ email, password, token }),
    });
    return { status: response.statusCode, retryAfter: response.headers["retry-after"] };
  };
  const fromOwnersPhone = (address: string, password = DEMO_ACCOUNT.password) =>
    signInFrom(address, password, { token: OWNER_PHONE });
  const statuses = async (tries: Promise<{ status: number }>[]) =>
    (await Promise.all(tries)).map((r) => r.status);

  it("refuses the 11th try at one account from one address within a minute, right or wrong, until the block of 300 s has passed", async () => {
    const start = freshDay();
    for (let i = 0; i < 10; i++) expect((await signInFrom(GUESSER, `wrong-${i}`)).status).toBe(422);
    expect(await signInFrom(GUESSER, DEMO_ACCOUNT.password)).toEqual({ status: 429, retryAfter: "300" });
    // Another letter case is the same account.
    const capitals = { email: DEMO_ACCOUNT.email.toUpperCase() };
    expect((await signInFrom(GUESSER, DEMO_ACCOUNT.password, capitals)).status).toBe(429);
    now = start + 300_000 - 1;
    expect((await signInFrom(GUESSER, DEMO_ACCOUNT.password)).status).toBe(429);
    now = start + 300_000;
    expect((await signInFrom(GUESSER, DEMO_ACCOUNT.password)).status).toBe(200);
  });

  it("spreads tries over the minute: the oldest leaving the window makes room", async () => {
    const start = freshDay();
    for (let i = 0; i < 10; i++) {
      now = start + i;
      await signInFrom(GUESSER, "wrong", { email: "nadie@tarvo.test" });
    }
    // The first has left the minute by now, so this is the tenth within it, not the eleventh.
    now = start + 60_000;
    expect((await signInFrom(GUESSER, "wrong", { email: "nadie@tarvo.test" })).status).toBe(422);
  });

  it("never counts a right password: the owner may sign in again and again", async () => {
    freshDay();
    for (let i = 0; i < 40; i++) expect((await signInFrom(OWNER, DEMO_ACCOUNT.password)).status).toBe(200);
    // …and the wrong tries after those still have their whole allowance.
    for (let i = 0; i < 10; i++) expect((await signInFrom(OWNER, "typo")).status).toBe(422);
    expect((await signInFrom(OWNER, "typo")).status).toBe(429);
  });

  describe("a shared address: everyone at a venue comes through one", () => {
    it("slows a guesser there down, 30 wrong tries a minute, and never blocks the address", async () => {
      const start = freshDay();
      for (let i = 0; i < 30; i++) {
        now = start + i * 1_000;
        expect((await signInFrom(VENUE, "guess", { email: `persona-${i}@tarvo.test` })).status).toBe(422);
      }
      // The 31st waits for the first try to leave the minute: 29 s after the last.
      now = start + 31_000;
      expect(await signInFrom(VENUE, "guess", { email: "otra@tarvo.test" })).toEqual({
        status: 429,
        retryAfter: "29",
      });
      now = start + 60_000 - 1;
      expect((await signInFrom(VENUE, "guess", { email: "otra@tarvo.test" })).status).toBe(429);
      now = start + 60_000;
      expect((await signInFrom(VENUE, "guess", { email: "otra@tarvo.test" })).status).toBe(422);
    });

    it("never locks the owner out: the owner's phone signs in there while the guessing goes on", async () => {
      const start = freshDay();
      for (let i = 0; i < 60; i++) {
        now = start + i * 500;
        await signInFrom(VENUE, `guess-${i}`, {
          email: i % 2 ? DEMO_ACCOUNT.email : `persona-${i}@tarvo.test`,
        });
        if (i % 10 === 9) expect((await fromOwnersPhone(VENUE)).status).toBe(200);
      }
      // Far past every limit of the address, the address at the account and the account.
      expect((await signInFrom(VENUE, DEMO_ACCOUNT.password)).status).toBe(429);
      expect((await fromOwnersPhone(VENUE)).status).toBe(200);
    });
  });

  describe("one account, guessed at from many addresses", () => {
    it("gets 10 checked guesses a minute from all addresses together: the 11th address waits, then may try", async () => {
      const start = freshDay();
      const addresses = Array.from({ length: 240 }, (_, i) => `192.0.2.${i + 1}`);
      const got = [];
      for (const [i, address] of addresses.entries()) {
        now = start + i * 250;
        got.push((await signInFrom(address, "guess")).status);
      }
      expect(got.filter((status) => status === 422)).toHaveLength(10);
      expect(got.slice(0, 10)).toEqual(Array(10).fill(422));
      expect(got.slice(10)).toEqual(Array(230).fill(429));
      // Slowed, not blocked: once the first guess has left the minute, the next address is checked.
      now = start + 60_000 - 1;
      expect((await signInFrom("192.0.2.250", "guess")).status).toBe(429);
      now = start + 60_000;
      expect((await signInFrom("192.0.2.250", "guess")).status).toBe(422);
    });

    it("lets the owner's phone in from any address meanwhile", async () => {
      const start = freshDay();
      for (let i = 0; i < 30; i++) {
        now = start + i * 1_000;
        await signInFrom(`192.0.2.${i + 1}`, `guess-${i}`);
        if (i % 5 === 4) expect((await fromOwnersPhone(OWNER)).status).toBe(200);
      }
      expect((await fromOwnersPhone(GUESSER)).status).toBe(200);
    });

    it("does not let tries sent side by side slip past the limits while their passwords are checked", async () => {
      freshDay();
      const burst = Array.from({ length: 30 }, (_, i) => signInFrom(`192.0.2.${(i % 3) + 1}`, `g${i}`));
      const got = await statuses(burst);
      expect(got.filter((status) => status === 422)).toHaveLength(10);
      expect(got.filter((status) => status === 429)).toHaveLength(20);
      expect((await fromOwnersPhone(OWNER)).status).toBe(200);
    });
  });

  it.each([
    ["no phone", ""],
    ["a phone the account is not bound to", "another-phone"],
    ["the owner's phone id in other letter case", OWNER_PHONE.toUpperCase()],
    ["the owner's phone id with a space after it", `${OWNER_PHONE} `],
  ])("a guesser naming %s is held back like any other", async (_case, token) => {
    freshDay();
    for (let i = 0; i < 10; i++)
      expect((await signInFrom(GUESSER, `guess-${i}`, { token })).status).toBe(422);
    expect((await signInFrom(GUESSER, "guess", { token })).status).toBe(429);
    expect((await signInFrom(VENUE, "guess", { token })).status).toBe(429);
  });

  it("the owner's phone itself is slowed down after 10 wrong tries a minute, never blocked", async () => {
    const start = freshDay();
    for (let i = 0; i < 10; i++) expect((await fromOwnersPhone(OWNER, `typo-${i}`)).status).toBe(422);
    expect(await fromOwnersPhone(OWNER, "typo")).toEqual({ status: 429, retryAfter: "60" });
    now = start + 60_000;
    expect((await fromOwnersPhone(OWNER)).status).toBe(200);
  });

  it("the owner's phone named at another account is no one's phone there", async () => {
    freshDay();
    const other = { email: "nadie@tarvo.test", token: OWNER_PHONE };
    for (let i = 0; i < 10; i++) await signInFrom(GUESSER, `guess-${i}`, other);
    expect((await signInFrom(VENUE, "guess", other)).status).toBe(429);
  });

  it.each([
    ["in capitals", DEMO_ACCOUNT.email.toUpperCase()],
    ["in mixed case", DEMO_ACCOUNT.email.replace(/^d/, "D").replace("tarvo", "TarVo")],
    ["with spaces around it", `  ${DEMO_ACCOUNT.email}\t`],
  ])("counts an e-mail written %s as the same account", async (_case, spelling) => {
    freshDay();
    for (let i = 0; i < 10; i++) {
      const email = i % 2 === 0 ? spelling : DEMO_ACCOUNT.email;
      expect((await signInFrom(GUESSER, `guess-${i}`, { email })).status).toBe(422);
    }
    expect((await signInFrom(GUESSER, "guess", { email: spelling })).status).toBe(429);
    expect((await signInFrom(GUESSER, "guess")).status).toBe(429);
    expect((await signInFrom(VENUE, "guess", { email: spelling })).status).toBe(429);
    expect(
      (await signInFrom(OWNER, DEMO_ACCOUNT.password, { email: spelling, token: OWNER_PHONE })).status,
    ).toBe(200);
  });
});

describe("headers of every response", () => {
  it.each([
    ["an API answer", () => server.post("tarvospot")],
    ["an error", () => server.post("no-such-endpoint")],
    [
      "a refused Origin",
      () => server.send("/push/register", { headers: { Origin: "http://evil.test" }, body: "" }),
    ],
  ])("%s says not to sniff and not to be framed by others", async (_case, send) => {
    const { headers } = await send();
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("x-frame-options")).toBe("SAMEORIGIN");
  });

  it("a page carries its own policy as a header, with the frame policy added", async () => {
    const root = tempDataDir();
    const policy = "default-src 'self'; script-src 'self'";
    fs.writeFileSync(
      path.join(root, "index.html"),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head></html>`,
    );
    const pages = await startTestServer({ staticRoots: [{ prefix: "/app/", root }] });
    try {
      const response = await pages.get("/app/");
      expect(response.status).toBe(200);
      expect(response.headers.get("content-security-policy")).toBe(`${policy}; frame-ancestors 'self'`);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    } finally {
      await pages.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
