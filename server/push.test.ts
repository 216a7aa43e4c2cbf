/*
 * Exercises registration, the event stream and the development send route together, over HTTP.
 * Most cases take a new registration id first, because both the stream and a send answer 404 for
 * an id the gateway does not know. A send is then judged by its own reply, by what an open stream
 * receives, or by what a later stream is given from the store. The order of opening, sending and
 * closing decides whether a message goes out live, waits, or is replayed.
 */
import { describe, expect, it } from "vitest";
import { APP_HEADERS, type Json, openStream, registerUser, useTestServer } from "./test-support";

const server = useTestServer();

/**
 * Returns only the body, so a caller that needs the status has to use `server.send`. The default
 * `{}` names no id, which makes the gateway hand out a new one.
 */
const register = async (body: Json = {}) =>
  (await server.send("/push/register", { headers: APP_HEADERS, body: JSON.stringify(body) })).body;

/**
 * The route answers 403 to a wrong or absent secret before it looks at the addressee or payload,
 * so the 400 and 404 cases below depend on this helper supplying it.
 */
const devPush = (body: unknown) => server.devPush(body);

describe("registration", () => {
  it("hands out a long random registration id, a new one each time", async () => {
    const a = await register();
    const b = await register();
    // 24 random bytes make exactly 32 base64url characters without padding, so fewer bytes in the
    // gateway would fail this pattern.
    expect(a.registrationId).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(b.registrationId).not.toBe(a.registrationId);
  });

  it("accepts an empty body, as a phone sends it", async () => {
    // Sent by hand because `register()` would turn its default into the text "{}", which is not an
    // empty body.
    const reply = await server.send("/push/register", { headers: APP_HEADERS, body: "" });
    expect(reply.body.registrationId).toEqual(expect.any(String));
  });

  it.each([
    ["a known id, which it confirms", true],
    ["an id it never gave, which it replaces", false],
  ])("re-registers with %s", async (_case, known) => {
    const id = known ? String((await register()).registrationId) : "forgotten-id";
    const again = await register({ registrationId: id });
    // One comparison serves both rows: a known id must come back unchanged, an unknown one must
    // not.
    expect(again.registrationId === id).toBe(known);
  });

  it("refuses a stream for an id it never gave", async () => {
    const response = await server.get("/push/stream?registrationId=nope");
    expect(response.status).toBe(404);
    // The refusal is thrown before the response is taken over as a stream, which is why it can
    // still arrive as ordinary JSON.
    expect(((await response.json()) as Json).status).toBe(false);
  });
});

describe("delivery", () => {
  it("streams a notification sent while the phone listens", async () => {
    const id = String((await register()).registrationId);
    const stream = await openStream(server, id);
    expect(stream.status).toBe(200);
    expect(stream.headers.get("content-type")).toMatch(/^text\/event-stream/);
    // The gateway adds the stream to its set before it writes "ready", so once this event is here
    // the send below is sure to find a listener.
    expect((await stream.next("ready")).data).toEqual({ registrationId: id });

    const sent = await devPush({
      registrationId: id,
      title: "Tarvo",
      message: "Hola",
      payload: { pushType: 5 },
    });
    expect(sent).toMatchObject({ status: 200, body: { registrationId: id, delivered: true } });
    const event = await stream.next();
    // The event id is the stored message's id, the value a phone gives back as its last event
    // seen.
    expect(event.id).toBe(String(sent.body.messageId));
    expect(event.data).toEqual({
      title: "Tarvo",
      message: "Hola",
      additionalData: { payload: { pushType: 5 } },
    });
    stream.close();
  });

  it("keeps notifications for a phone that is not listening and delivers them once, in order", async () => {
    const id = String((await register()).registrationId);
    for (const pushType of [4, 6]) {
      const sent = await devPush({ registrationId: id, payload: { pushType } });
      // With no stream open, the message is stored but not marked delivered, which leaves it for
      // the next connection.
      expect(sent.body.delivered).toBe(false);
    }
    const first = await openStream(server, id);
    expect(((await first.next()).data as Json).additionalData).toEqual({ payload: { pushType: 4 } });
    expect(((await first.next()).data as Json).additionalData).toEqual({ payload: { pushType: 6 } });
    first.close();

    const second = await openStream(server, id);
    await second.next("ready");
    await devPush({ registrationId: id, payload: { pushType: 5 } });
    // Types 4 and 6 were marked delivered when written to the first stream, and this connection
    // names no last event. Had either been sent again, it would have come out here ahead of 5.
    expect(((await second.next()).data as Json).additionalData).toEqual({ payload: { pushType: 5 } });
    second.close();
  });

  it("keeps what waits when the stream is only asked about (HEAD)", async () => {
    const id = String((await register()).registrationId);
    await devPush({ registrationId: id, payload: { pushType: 4 } });
    const head = await fetch(`${server.url}/push/stream?registrationId=${id}`, { method: "HEAD" });
    expect(head.status).not.toBe(200);
    const stream = await openStream(server, id);
    // A message already marked delivered is not replayed to a phone that names no last event, so
    // receiving type 4 shows that the HEAD request left it pending.
    expect(((await stream.next()).data as Json).additionalData).toEqual({ payload: { pushType: 4 } });
    stream.close();
  });

  it.each([
    [
      "the Last-Event-ID header, as EventSource sends it",
      (id: string) => ({ headers: { "Last-Event-ID": id } }),
    ],
    ["the lastEventId query member", (id: string) => ({ query: `&lastEventId=${id}` })],
  ])("sends again what came after the last event the phone saw, given in %s", async (_case, tell) => {
    const id = String((await register()).registrationId);
    const first = await openStream(server, id);
    await first.next("ready");
    const seen = await devPush({ registrationId: id, payload: { pushType: 4 } });
    await devPush({ registrationId: id, payload: { pushType: 6 } });
    // Both events are read before closing, so the phone has in fact received type 6 and gets it
    // again only because it names type 4 as the last one seen.
    await first.next();
    await first.next();
    first.close();

    // Each row's `tell` returns just one of the two members, and the defaults fill in the other:
    // the header row keeps the query "", the query row keeps the headers undefined.
    const { headers, query } = { headers: undefined, query: "", ...tell(String(seen.body.messageId)) };
    const again = await openStream(server, id, headers, query);
    const replayed = await again.next();
    expect(replayed.data).toMatchObject({ additionalData: { payload: { pushType: 6 } } });
    await devPush({ registrationId: id, payload: { pushType: 5 } });
    // Type 5 comes straight after the replayed 6, so the replay held one event and the stream went
    // on to live messages.
    expect(((await again.next()).data as Json).additionalData).toEqual({ payload: { pushType: 5 } });
    again.close();
  });

  it("reaches a user through the phone bound at registration", async () => {
    const { userId, phoneId } = await registerUser(server);
    const stream = await openStream(server, phoneId);
    const sent = await devPush({
      userId,
      title: "Tesmora",
      message: "Tienes beneficios",
      payload: { pushType: 6 },
    });
    // `toEqual` is deliberate here: an extra `registrationId` in the reply would fail it, while
    // `toMatchObject` would let the user's phone id through unnoticed.
    expect(sent.body).toEqual({ messageId: expect.any(Number), delivered: true });
    expect((await stream.next()).data).toMatchObject({ title: "Tesmora", message: "Tienes beneficios" });
    stream.close();
  });

  it("moves a phone to the account that registered on it last", async () => {
    const { userId: older, phoneId } = await registerUser(server);
    const newer = await server.post("account/new-client", {
      nombre: "Otra persona",
      fechaDeNacimiento: "2001-01-01",
      phoneId,
      platform: 0,
    });
    expect((await devPush({ userId: newer.body.user, payload: { pushType: 5 } })).status).toBe(200);
    // The phone itself is still registered, as the line above shows, so this 404 means that the
    // older account no longer points to it.
    expect((await devPush({ userId: older, payload: { pushType: 5 } })).status).toBe(404);
  });
});

describe("POST /dev/push", () => {
  it.each([
    ["type 3 with a company id", { pushType: 3, companyId: 4 }],
    ["type 3 with a company id as text", { pushType: "3", companyId: "4" }],
    ["type 4", { pushType: 4 }],
    ["type 4 given as text", { pushType: "4" }],
    ["type 5", { pushType: 5 }],
    ["type 6", { pushType: 6 }],
    [
      "type 7 with title, description and link",
      { pushType: 7, title: "Evento", description: "Hoy", source: "https://tarvo.test/e" },
    ],
  ])("sends %s", async (_case, payload) => {
    const id = String((await register()).registrationId);
    // No stream is open, so these messages merely wait; status 200 depends on the payload check,
    // which reads "3" and "4" as numbers.
    const reply = await devPush({ registrationId: id, payload });
    expect(reply).toMatchObject({ status: 200, body: { registrationId: id, messageId: expect.any(Number) } });
  });

  it.each([
    ["a payload in JSON text", '{"pushType":"4"}'],
    ["a payload that is not JSON at all", "{pushType:"],
    ["a push type the app does not know", { pushType: 8 }],
    ["a payload of null", null],
  ])("sends %s unchecked when asked for raw", async (_case, payload) => {
    const id = String((await register()).registrationId);
    const stream = await openStream(server, id);
    expect((await devPush({ registrationId: id, payload, raw: true })).status).toBe(200);
    // The payload comes back exactly as given: '{"pushType":"4"}' stays a text and is not parsed
    // into an object. Null passes too, since the route asks only that the member exists.
    expect(((await stream.next()).data as Json).additionalData).toEqual({ payload });
    stream.close();
  });

  it.each([
    ["type 3 without a company id", { payload: { pushType: 3 } }, 400],
    [
      "type 7 without a title",
      { payload: { pushType: 7, description: "x", source: "https://a.test/" } },
      400,
    ],
    [
      "type 7 with a script address",
      { payload: { pushType: 7, title: "t", description: "d", source: "javascript:alert(1)" } },
      400,
    ],
    ["a push type outside 3 to 7", { payload: { pushType: 9 } }, 400],
    ["no payload", {}, 400],
    ["a title that is not text", { title: 5, payload: { pushType: 4 } }, 400],
    ["raw that is not a boolean", { raw: "yes", payload: { pushType: 4 } }, 400],
  ])("refuses %s", async (_case, body, status) => {
    const id = String((await register()).registrationId);
    // The id is valid, so the refusal comes from the row's own members and not from an unknown
    // addressee. A bad title is found while the notification is being built, before anything is
    // stored.
    const reply = await devPush({ registrationId: id, ...body });
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe(false);
  });

  it.each([
    ["neither a user nor a registration", { payload: { pushType: 4 } }, 400],
    ["both a user and a registration", { userId: "u", registrationId: "r", payload: { pushType: 4 } }, 400],
    ["an unknown user", { userId: "nobody", payload: { pushType: 4 } }, 404],
    ["an unknown registration", { registrationId: "nope", payload: { pushType: 4 } }, 404],
  ])("refuses a notification addressed to %s", async (_case, body, status) => {
    // The route compares "no user" with "no registration" and refuses when they are equal, so
    // naming neither and naming both end in the same 400. Unknown names pass that test and fail at
    // the lookup.
    expect((await devPush(body)).status).toBe(status);
  });

  it("refuses a user whose phone never registered for notifications", async () => {
    const reply = await server.post("account/new-client", {
      nombre: "Sin push",
      fechaDeNacimiento: "1990-01-01",
      phoneId: "not-a-registration",
    });
    // The account exists and has a phone id, so the request gets as far as the gateway's own
    // lookup, which does not know that id.
    expect((await devPush({ userId: reply.body.user, payload: { pushType: 4 } })).status).toBe(404);
  });
});
