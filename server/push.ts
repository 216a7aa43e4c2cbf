/**
 * The push network's side of notifications, small enough to run beside the backend.
 *
 * A phone registers once and gets a registration id (the phone id it then sends at registration
 * and login). It listens on a server-sent-events stream; notifications sent while it is not
 * listening wait in the database and arrive, in order, when it connects again. See README.md in
 * this folder for the message shapes.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DEV_PUSH_SECRET_HEADER } from "../common/dev-push";
import { PUSH_STREAM_ROUTE } from "./guard";
import { type Body, idMember, isPlainObject, member, objectBody, RequestError } from "./members";
import type { Store } from "./store";

export interface PushNotification {
  title: string;
  message: string;
  additionalData: { payload: unknown };
}

export interface SendResult {
  registrationId: string;
  messageId: number;
  /** True when an open stream received it; otherwise it waits for the phone to connect. */
  delivered: boolean;
}

const HEARTBEAT_MS = 25_000;
const MAX_REGISTRATION_ID = 200;

/**
 * What a connecting phone is sent again, at most: the newest `count` messages; undelivered ones
 * up to `pendingAgeMs` old (a push network keeps a notification for a limited time, and a stale
 * offer is noise); ones already written to a stream, after the last event the phone says it saw,
 * up to `sentAgeMs` old (a connection that dropped unnoticed is found out within minutes).
 */
export const REPLAY_LIMITS = {
  count: 50,
  pendingAgeMs: 24 * 60 * 60_000,
  sentAgeMs: 10 * 60_000,
} as const;

function sseEvent(event: string, data: unknown, id?: number): string {
  return `${id === undefined ? "" : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class PushGateway {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Per registration, the newest event a reconnecting phone has said it saw. */
  private readonly confirmed = new Map<string, number>();
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: Store,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Confirms a known registration id, or hands out a new one. */
  register(existing?: string): string {
    if (existing !== undefined && this.store.hasRegistration(existing)) return existing;
    const id = randomBytes(24).toString("base64url");
    this.store.addRegistration(id);
    return id;
  }

  isRegistered(id: string): boolean {
    return this.store.hasRegistration(id);
  }

  send(registrationId: string, notification: PushNotification): SendResult {
    const messageId = this.store.addPushMessage(registrationId, JSON.stringify(notification));
    // A stream whose connection has just dropped may not have said so yet; it does not count.
    const live = [...(this.streams.get(registrationId) ?? [])].filter(
      (s) => !s.destroyed && !s.writableEnded,
    );
    if (live.length === 0) return { registrationId, messageId, delivered: false };
    for (const stream of live) stream.write(sseEvent("notification", notification, messageId));
    this.store.markPushDelivered(messageId);
    return { registrationId, messageId, delivered: true };
  }

  /**
   * Where a reconnecting phone resumes: after the event it names, when that is an event this
   * registration received, and never before an event it has already said it saw (what came
   * before that has reached it). Any other id names nothing: only what still waits is sent.
   */
  private resumeAfter(registrationId: string, lastEventId: number | undefined): number | undefined {
    if (lastEventId === undefined || !this.store.wentOutTo(registrationId, lastEventId)) return undefined;
    const after = Math.max(lastEventId, this.confirmed.get(registrationId) ?? 0);
    this.confirmed.set(registrationId, after);
    return after;
  }

  /**
   * Takes over a response as an event stream: first what waited, then every new notification.
   * A phone that says which event it saw last gets what came after it again, so that nothing sent
   * while its connection was dropping is lost; within `REPLAY_LIMITS`, never its whole history,
   * and never what came before an event it has already said it saw.
   */
  attach(registrationId: string, stream: ServerResponse, lastEventId?: number): void {
    let open = this.streams.get(registrationId);
    if (!open) {
      open = new Set();
      this.streams.set(registrationId, open);
    }
    open.add(stream);
    // A write racing a dropped connection is not worth crashing over; "close" cleans up.
    stream.on("error", () => {});
    stream.write("retry: 3000\n\n");
    stream.write(sseEvent("ready", { registrationId }));
    const now = this.now().getTime();
    const backlog = this.store.pushMessagesToReplay(registrationId, {
      afterId: this.resumeAfter(registrationId, lastEventId),
      pendingSince: new Date(now - REPLAY_LIMITS.pendingAgeMs),
      sentSince: new Date(now - REPLAY_LIMITS.sentAgeMs),
      limit: REPLAY_LIMITS.count,
    });
    // What waited longer, or beyond the bound, is given up rather than sent out of order later.
    this.store.dropPendingPushMessages(registrationId, backlog[0]?.id ?? Number.MAX_SAFE_INTEGER);
    for (const pending of backlog) {
      stream.write(sseEvent("notification", JSON.parse(pending.body), pending.id));
      this.store.markPushDelivered(pending.id);
    }
    stream.on("close", () => {
      open.delete(stream);
      if (open.size === 0) this.streams.delete(registrationId);
      this.updateHeartbeat();
    });
    this.updateHeartbeat();
  }

  /** Ends every open stream (at shutdown; phones reconnect by themselves). */
  closeAll(): void {
    for (const open of this.streams.values()) for (const stream of open) stream.end();
    this.streams.clear();
    this.updateHeartbeat();
  }

  // A comment line now and then keeps proxies and idle timers from dropping a quiet stream.
  private updateHeartbeat(): void {
    if (this.streams.size > 0 && !this.heartbeat) {
      this.heartbeat = setInterval(() => {
        for (const open of this.streams.values()) for (const stream of open) stream.write(": ping\n\n");
      }, HEARTBEAT_MS);
      this.heartbeat.unref();
    } else if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }
}

/**
 * The event a reconnecting phone says it saw last: a whole number from 1 up, as our ids are.
 * Anything else, 0 included, names no event, and such a phone gets only what still waits.
 */
export function lastEventIdOf(seen: unknown): number | undefined {
  if (typeof seen !== "string" || !/^\d{1,15}$/.test(seen)) return undefined;
  const id = Number(seen);
  return id > 0 ? id : undefined;
}

/** The push type as a number, from a number or a text that reads as one. */
export function pushTypeOf(payload: unknown): number | undefined {
  if (!isPlainObject(payload)) return undefined;
  const value = payload.pushType;
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

function isWebAddress(text: unknown): boolean {
  if (typeof text !== "string") return false;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Checks the members that the app reads for each push type it knows. */
export function checkPayload(payload: unknown): void {
  const type = pushTypeOf(payload);
  if (type === undefined || !isPlainObject(payload)) {
    throw new RequestError(
      400,
      "payload debe ser un objeto con pushType 3, 4, 5, 6 o 7 (o envíe raw: true).",
    );
  }
  switch (type) {
    case 3: {
      const companyId = payload.companyId;
      const ok =
        (typeof companyId === "number" && Number.isFinite(companyId)) ||
        (typeof companyId === "string" && companyId !== "");
      if (!ok) throw new RequestError(400, "Una notificación de tipo 3 necesita companyId (número o texto).");
      return;
    }
    case 4:
    case 5:
    case 6:
      return;
    case 7:
      if (typeof payload.title !== "string" || typeof payload.description !== "string") {
        throw new RequestError(400, "Una notificación de tipo 7 necesita title y description (textos).");
      }
      if (!isWebAddress(payload.source)) {
        throw new RequestError(
          400,
          "Una notificación de tipo 7 necesita source, una dirección http o https.",
        );
      }
      return;
    default:
      throw new RequestError(400, "pushType debe ser 3, 4, 5, 6 o 7 (o envíe raw: true).");
  }
}

function optionalText(body: Body, name: string, fallback: string): string {
  const value = member(body, name);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new RequestError(400, `El campo ${name} debe ser un texto.`);
  return value;
}

function registrationIdMember(body: Body): string | undefined {
  const value = member(body, "registrationId");
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new RequestError(400, "El campo registrationId debe ser un texto.");
  return value === "" || value.length > MAX_REGISTRATION_ID ? undefined : value;
}

export interface DevPushOptions {
  /** The secret of this run; without one the development routes do not exist. */
  devPushSecret?: string;
  /** The request comes from a page we serve ourselves (the device panel). */
  isOwnPage(request: FastifyRequest): boolean;
}

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function registerPushRoutes(
  app: FastifyInstance,
  gateway: PushGateway,
  store: Store,
  corsHeaders: (reply: FastifyReply) => Record<string, string>,
  dev: DevPushOptions,
): void {
  app.post("/push/register", async (request) => {
    const body = objectBody(request.body);
    return { registrationId: gateway.register(registrationIdMember(body)) };
  });

  // Only a real listen takes over what waits: a HEAD would mark it delivered and show it nowhere.
  app.get(PUSH_STREAM_ROUTE, { exposeHeadRoute: false }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const id = typeof query.registrationId === "string" ? query.registrationId : "";
    if (!id || !gateway.isRegistered(id)) {
      throw new RequestError(404, "Registro de notificaciones desconocido; registre el teléfono de nuevo.");
    }
    // EventSource sends Last-Event-ID by itself when it reconnects; a fresh page may pass it along.
    const lastEventId = lastEventIdOf(request.headers["last-event-id"] ?? query.lastEventId);
    reply.hijack();
    reply.raw.writeHead(200, {
      ...corsHeaders(reply),
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    gateway.attach(id, reply.raw, lastEventId);
  });

  const secret = dev.devPushSecret;
  if (secret === undefined) return;

  // The device panel, served by us, reads the secret from its own origin; a page of another
  // origin gets nothing (and could not read the answer anyway).
  app.get("/dev/push/secret", async (request, reply) => {
    if (!dev.isOwnPage(request)) {
      throw new RequestError(403, "El secreto de desarrollo solo se entrega al panel de este servidor.");
    }
    reply.header("Cache-Control", "no-store");
    return { secret };
  });

  app.post("/dev/push", async (request) => {
    if (!sameSecret(request.headers[DEV_PUSH_SECRET_HEADER], secret)) {
      throw new RequestError(403, "Falta el secreto de desarrollo o no es el de esta ejecución.");
    }
    const body = objectBody(request.body);
    const userId = idMember(body, "userId");
    const given = registrationIdMember(body);
    if ((userId === undefined) === (given === undefined)) {
      throw new RequestError(400, "Indique userId o registrationId (uno de los dos).");
    }
    let registrationId = given;
    if (userId !== undefined) {
      const user = store.user(userId);
      if (!user) throw new RequestError(404, "Usuario desconocido.");
      if (!user.phone_id) throw new RequestError(404, "El usuario no tiene un teléfono registrado.");
      registrationId = user.phone_id;
    }
    if (registrationId === undefined || !gateway.isRegistered(registrationId)) {
      throw new RequestError(404, "Registro de notificaciones desconocido.");
    }
    if (!Object.hasOwn(body, "payload")) throw new RequestError(400, "El campo payload es obligatorio.");
    const payload = body.payload;
    const raw = member(body, "raw");
    if (raw !== undefined && typeof raw !== "boolean")
      throw new RequestError(400, "El campo raw debe ser booleano.");
    if (raw !== true) checkPayload(payload);
    const sent = gateway.send(registrationId, {
      title: optionalText(body, "title", "Tarvo"),
      message: optionalText(body, "message", ""),
      additionalData: { payload },
    });
    // A sender who named a user learns whether it went out, never that user's phone id.
    if (userId !== undefined) return { messageId: sent.messageId, delivered: sent.delivered };
    return sent;
  });
}
