/**
 * The Tarvo local backend: every endpoint the app calls, on SQLite, with photo uploads,
 * a push gateway and demo data. `createServer` builds the Fastify instance without listening, so
 * that the start script can mount more static folders and tests can listen on port 0.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { ROUTE_SCHEMA_OPTIONS, type RouteContext, UPLOADS_PREFIX } from "./context";
import { openDatabase, UPLOADS_DIR, wipeDataDir } from "./db";
import {
  appOriginsFrom,
  checkJsonDepth,
  isForeignOriginRequest,
  isForeignStreamRequest,
  isOwnPageRequest,
  isPushStreamRequest,
  isServedHost,
  pagePolicyHeaders,
  SECURITY_HEADERS,
  type Served,
  servedBy,
} from "./guard";
import { RequestError } from "./members";
import { PushGateway, registerPushRoutes } from "./push";
import { registerAccountRoutes } from "./routes/account";
import { registerConnectionRoutes } from "./routes/connection";
import { registerOfferRoutes } from "./routes/offers";
import { registerOpenApiRoute } from "./routes/openapi";
import { registerVenueRoutes } from "./routes/venues";
import { DEFAULT_HOTSPOT_PASSWORD, seedDatabase, writeDemoPictures } from "./seed";
import { Store } from "./store";
import { SIGN_IN_LIMITS, SignInThrottle, type ThrottleLimits } from "./throttle";

export interface StaticRoot {
  /** Address prefix, such as "/" or "/panel/". */
  prefix: string;
  /** Folder served under it. */
  root: string;
}

export interface ServerOptions {
  /** Holds the database and the uploads folder. */
  dataDir: string;
  /** Interface to listen on (by `startServer`); loopback unless told otherwise. */
  host?: string;
  port?: number;
  /**
   * The app's origins, allowed to call from a browser besides our own: the dev server's, the
   * phones' WebViews' (`https://localhost`, `capacitor://localhost`). A list, or one text of
   * comma-separated origins; each exactly as a browser sends it (see `appOriginsFrom`).
   */
  appOrigin?: string | readonly string[];
  staticRoots?: StaticRoot[];
  /** Start from fresh demo data, dropping every user, upload and notification. */
  reset?: boolean;
  /**
   * The log: `true` one JSON line per event, `"requests"` one short line per request (method,
   * path, status, time) for a person watching a terminal, `false` nothing.
   */
  logger?: boolean | "requests";
  /** Where log lines go when `logger` is on (standard output by default). */
  logStream?: { write(line: string): void };
  /** Hotspot password written into fresh demo data. */
  hotspotPassword?: string;
  /** The clock behind coupon dates, time stamps, sign-in throttling and the push replay. */
  now?: () => Date;
  /**
   * Runs for development: the device panel's route `POST /dev/push` exists, behind a secret made
   * for this run. Off unless asked for.
   */
  development?: boolean;
  /** More host names (with an optional port) that reach this server, a tunnel's for example. */
  allowedHosts?: readonly string[];
  /** Limits on wrong sign-in passwords per client address and account; `false` turns them off. */
  signInLimits?: ThrottleLimits | false;
}

/** Requests are small JSON objects; anything near this size is a mistake or an attack. */
export const BODY_LIMIT = 64 * 1024;
/** Profile photos are about 300 by 300 pixels; this leaves ample room. */
export const UPLOAD_LIMIT = 2 * 1024 * 1024;

const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function publicMessage(error: FastifyError, status: number): string {
  if (error instanceof RequestError) return error.message;
  if (status === 413) return "La solicitud es demasiado grande.";
  if (status === 415) return "Tipo de contenido no admitido; envíe application/json.";
  if (status === 404) return "Ruta no encontrada.";
  if (status >= 500) return "Error interno del servidor.";
  return "Solicitud no válida.";
}

export function createServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  // Checked before anything is opened: a wrong setting is an error at start-up, never "null".
  const appOrigins = appOriginsFrom(options.appOrigin);
  if (options.reset) wipeDataDir(options.dataDir);
  const { db, fresh } = openDatabase(options.dataDir);
  const store = new Store(db, now);
  if (fresh) {
    try {
      seedDatabase(store, now(), options.hotspotPassword ?? DEFAULT_HOTSPOT_PASSWORD);
    } catch (error) {
      db.close();
      throw error;
    }
  }
  const uploadsDir = path.join(options.dataDir, UPLOADS_DIR);
  fs.mkdirSync(uploadsDir, { recursive: true });
  writeDemoPictures(uploadsDir);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: ROUTE_SCHEMA_OPTIONS },
    // Log lines carry method, path and status only: no bodies, no query strings, no addresses.
    logger:
      options.logger === true
        ? {
            level: "info",
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              // A member the request or reply lacks is left out of the line, not written as undefined.
              req: (req: { method?: string; url?: string }) => ({
                ...(req.method === undefined ? {} : { method: req.method }),
                path: (req.url ?? "").split("?")[0],
              }),
              res: (res: { statusCode?: number }) =>
                res.statusCode === undefined ? {} : { statusCode: res.statusCode },
              err: (err: Error & { code?: string }) => ({
                type: err.name,
                code: err.code,
                message: err.message,
                stack: err.stack ?? "",
              }),
            },
          }
        : false,
  });

  if (options.logger === "requests") {
    const out = options.logStream ?? process.stdout;
    app.addHook("onResponse", async (request, reply) => {
      const path = request.url.split("?")[0];
      out.write(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms\n`);
    });
  }

  const gateway = new PushGateway(store, now);

  // What we serve depends on the port, which is known once we listen (port 0 picks one).
  let served: { port: number; value: Served } | undefined;
  const servedNow = (): Served => {
    const address = app.server.address() as AddressInfo | null;
    const port = address?.port ?? options.port ?? 8080;
    if (served?.port !== port) {
      served = {
        port,
        value: servedBy({
          host: options.host ?? "127.0.0.1",
          port,
          appOrigins,
          extraHosts: options.allowedHosts,
        }),
      };
    }
    return served.value;
  };

  const origin = (request: FastifyRequest): string => {
    const host = request.host;
    if (typeof host === "string" && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
    const address = app.server.address() as AddressInfo | null;
    return `http://${options.host ?? "127.0.0.1"}:${address?.port ?? options.port ?? 8080}`;
  };

  // Browsers may call from our own origin and from the app's, nothing else.
  const allowedOrigin = (request: FastifyRequest): string | undefined => {
    const from = request.headers.origin;
    if (!from) return undefined;
    return appOrigins.includes(from) || from === origin(request) ? from : undefined;
  };

  // Before anything reads a body or touches data: a Host we do not serve (a rebound name) and a
  // page of another origin changing something are turned away.
  app.addHook("onRequest", async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    reply.header("Vary", "Origin");
    if (!isServedHost(servedNow(), request.headers.host)) {
      return reply.code(403).send({ status: false, message: "Este servidor no atiende ese nombre de host." });
    }
    if (
      isForeignOriginRequest(servedNow(), request) ||
      (isPushStreamRequest(request) && isForeignStreamRequest(servedNow(), request))
    ) {
      return reply.code(403).send({ status: false, message: "Solicitud de otro origen no permitida." });
    }
  });

  app.addHook("onRequest", async (request, reply) => {
    const from = allowedOrigin(request);
    if (from) reply.header("Access-Control-Allow-Origin", from);
  });

  app.options("*", async (request, reply) => {
    if (allowedOrigin(request)) {
      reply.header("Access-Control-Allow-Methods", "GET, POST");
      reply.header("Access-Control-Allow-Headers", "Accept, Content-Type");
      reply.header("Access-Control-Max-Age", "600");
    }
    return reply.code(204).send();
  });

  // We take JSON and the one photo form, nothing else. The app sends "Content-Type:
  // application/json" with an empty body on endpoints that take no members; that is a request
  // without a body, not malformed JSON.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    try {
      // Deep nesting is refused before parsing: what reads the body later recurses over it.
      checkJsonDepth(text);
    } catch (error) {
      done(error as RequestError, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      // The parser's own message quotes the body, which may hold a password.
      done(new RequestError(400, "El cuerpo de la solicitud no es JSON válido."), undefined);
    }
  });

  app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, fieldSize: 1024, parts: 8, headerPairs: 50 },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === "number" && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(status).send({ status: false, message: publicMessage(error, status) });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: false, message: "Ruta no encontrada." }),
  );

  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    setHeaders: (res) => res.setHeader("X-Content-Type-Options", "nosniff"),
  });
  const pagePolicy = pagePolicyHeaders();
  for (const extra of options.staticRoots ?? []) {
    app.register(fastifyStatic, {
      root: path.resolve(extra.root),
      prefix: extra.prefix,
      decorateReply: false,
      setHeaders: pagePolicy,
    });
  }

  // Wrong passwords are counted per client address and per account (see throttle.ts).
  const signInLimits = options.signInLimits ?? SIGN_IN_LIMITS;
  const ctx: RouteContext = {
    store,
    gateway,
    uploadsDir,
    origin,
    ...(signInLimits ? { signIn: new SignInThrottle(signInLimits, () => now().getTime()) } : {}),
  };
  registerAccountRoutes(app, ctx);
  registerConnectionRoutes(app, ctx);
  registerVenueRoutes(app, ctx);
  registerOfferRoutes(app, ctx);
  registerOpenApiRoute(app);

  const corsHeaders = (reply: FastifyReply): Record<string, string> => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === "string") headers[name] = value;
    }
    return headers;
  };
  registerPushRoutes(app, gateway, store, corsHeaders, {
    ...(options.development ? { devPushSecret: randomBytes(32).toString("base64url") } : {}),
    isOwnPage: (request) => isOwnPageRequest(servedNow(), request),
  });

  // Event streams never end by themselves; end them so that closing does not wait forever.
  app.addHook("preClose", async () => gateway.closeAll());
  app.addHook("onClose", async () => db.close());

  return app;
}

/** Creates the server and listens; resolves with its base address. */
export async function startServer(options: ServerOptions): Promise<{ app: FastifyInstance; url: string }> {
  const app = createServer(options);
  try {
    await app.listen({ host: options.host ?? "127.0.0.1", port: options.port ?? 8080 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return { app, url: `http://${host}:${address.port}` };
}
