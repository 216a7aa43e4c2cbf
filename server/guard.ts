/**
 * What every request must pass before a route sees it, and what every response carries:
 *
 * - the Host header must name this server (its host names with its port, or the app's origin),
 *   so that a site whose name was rebound to our address cannot talk to us as if it were us;
 * - a request that changes something and comes from a page of another origin is refused before
 *   any body is read (plain form posts and uploads need no preflight, so CORS alone does not stop
 *   them);
 * - JSON bodies may not nest deeper than a small limit;
 * - responses say not to sniff types and not to be framed by other sites, and a page carries its
 *   own Content-Security-Policy as a header as well.
 */
import fs from "node:fs";
import os from "node:os";
import type { FastifyRequest } from "fastify";
import { RequestError } from "./members";

/** Deepest nesting of arrays and objects a JSON body may have; our bodies need two or three. */
export const MAX_JSON_DEPTH = 32;

/** Throws a 400 when `text` nests arrays or objects deeper than `MAX_JSON_DEPTH`. */
export function checkJsonDepth(text: string, limit = MAX_JSON_DEPTH): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > limit) {
        throw new RequestError(400, `El cuerpo de la solicitud anida más de ${limit} niveles.`);
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
}

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];
const WILDCARD = new Set(["0.0.0.0", "::", "[::]", ""]);

function bracketed(address: string): string {
  return address.includes(":") && !address.startsWith("[") ? `[${address}]` : address;
}

/** The names this server answers to when it listens on `host`. */
export function ownHostNames(host: string): string[] {
  const names = new Set(LOOPBACK_NAMES);
  if (WILDCARD.has(host)) {
    // Every interface: every address this machine has, and its own name.
    for (const list of Object.values(os.networkInterfaces())) {
      for (const info of list ?? []) names.add(bracketed(info.address));
    }
    names.add(os.hostname());
  } else {
    names.add(bracketed(host));
  }
  return [...names].map((name) => name.toLowerCase());
}

/** Origins an app may have that are no web address: the iOS WebView's. Allowed only by this name. */
const APP_SCHEME_ORIGINS = new Set(["capacitor://localhost"]);

/**
 * The app's origins as given (a list, or one text of comma-separated entries), each exactly as a
 * browser sends it in `Origin`: an http(s) origin (`http://127.0.0.1:5173`, `https://localhost`,
 * the Android WebView's) or `capacitor://localhost` (the iOS WebView's). Anything else (`null`,
 * `file://`, a wildcard, a path, another scheme) is refused with an error naming it, so that a
 * mistyped setting never lets a page without an origin of its own in.
 */
export function appOriginsFrom(given: string | readonly string[] | undefined): string[] {
  const entries = typeof given === "string" ? given.split(",") : [...(given ?? [])];
  const origins: string[] = [];
  for (const raw of entries) {
    const entry = raw.trim();
    if (entry === "") continue;
    const origin = exactOrigin(entry);
    if (origin === undefined) {
      throw new Error(
        `"${entry}" is not an app origin: give http(s)://host[:port] or capacitor://localhost, comma-separated.`,
      );
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

function exactOrigin(entry: string): string | undefined {
  if (APP_SCHEME_ORIGINS.has(entry)) return entry;
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return undefined;
  }
  const web = url.protocol === "http:" || url.protocol === "https:";
  const bare = url.username === "" && url.password === "" && url.pathname === "/" && !/[?#]/.test(entry);
  const whole = entry.replace(/\/$/, "").toLowerCase() === url.origin;
  return web && bare && whole ? url.origin : undefined;
}

export interface Served {
  /** Host header values we answer (lower case, with port). */
  readonly hosts: ReadonlySet<string>;
  /** Origins whose pages may change something here: our own and the app's. */
  readonly origins: ReadonlySet<string>;
  /** Our own origins alone (the pages we serve ourselves, such as the device panel). */
  readonly ownOrigins: ReadonlySet<string>;
}

/**
 * The hosts and origins this server serves: its own names on its port (a Host without a port
 * only on port 80), the app's origin, and any extra host names given (a tunnel's, say).
 */
export function servedBy(options: {
  host: string;
  port: number;
  /** The app's origins, as `appOriginsFrom` gives them. */
  appOrigins?: readonly string[] | undefined;
  extraHosts?: readonly string[] | undefined;
}): Served {
  const hosts = new Set<string>();
  const origins = new Set<string>();
  for (const name of [...ownHostNames(options.host), ...(options.extraHosts ?? [])]) {
    const given = name.toLowerCase();
    const hasPort = /:\d+$/.test(given) && !given.endsWith("]");
    let url: URL;
    try {
      url = new URL(`http://${hasPort ? given : `${given}:${options.port}`}`);
    } catch {
      continue;
    }
    // The URL drops port 80, as browsers do in Host and Origin.
    hosts.add(url.host);
    if (url.port === "") hosts.add(`${url.host}:80`);
    origins.add(url.origin);
  }
  const ownOrigins = new Set(origins);
  for (const app of options.appOrigins ?? []) {
    origins.add(app);
    // A page of the app's web origin may reach us by that origin's host (a dev server's proxy).
    if (!APP_SCHEME_ORIGINS.has(app)) hosts.add(new URL(app).host);
  }
  // Sandboxed frames, files and data pages all say "null": no one of them is ours.
  origins.delete("null");
  return { hosts, origins, ownOrigins };
}

/** The request's Host names a host we serve. */
export function isServedHost(served: Served, host: string | undefined): boolean {
  return typeof host === "string" && served.hosts.has(host.toLowerCase());
}

/**
 * A request from a page we serve ourselves: the browser says it is same-origin (or it is no
 * browser at all), and any Origin it names is one of ours, not even the app's.
 */
export function isOwnPageRequest(served: Served, request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  const from = request.headers.origin;
  return (
    (site === undefined || site === "same-origin") && (from === undefined || served.ownOrigins.has(from))
  );
}

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

export const PUSH_STREAM_ROUTE = "/push/stream";

/**
 * The push stream, by the route the request reached rather than by its address: the router
 * decodes escapes, so "/push/%73tream" reaches the stream as well.
 */
export function isPushStreamRequest(request: FastifyRequest): boolean {
  return request.routeOptions.url === PUSH_STREAM_ROUTE;
}

/**
 * A request a page of another origin must not make: one that changes something, or the push
 * stream (listening marks notifications delivered). Requests without an Origin (the phone's
 * native side, tools) are not a page's.
 */
export function isForeignOriginRequest(served: Served, request: FastifyRequest): boolean {
  const from = request.headers.origin;
  if (from === undefined) return false;
  const changes = !SAFE_METHODS.has(request.method) || isPushStreamRequest(request);
  return changes && (from === "null" || !served.origins.has(from));
}

/**
 * A browser's request for the push stream that is not a page of ours listening. The app listens
 * with EventSource, which browsers send in mode `cors`; a picture, frame, link or plain fetch of
 * a foreign page comes in another mode, and without an Origin. From another origin, a `cors`
 * request always names its page's origin, which must be ours or the app's: a page of the same
 * site on another port is no more ours than one of another site, and the app's origin may be of
 * another site (localhost beside 127.0.0.1). What a request does not say is not held against it:
 * with no Sec-Fetch headers (the phone's native side, tools, browsers that do not send them) the
 * Origin rule alone decides, and Node's own fetch says its mode (`cors`) but no site.
 */
export function isForeignStreamRequest(served: Served, request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  const mode = request.headers["sec-fetch-mode"];
  if (mode !== undefined && mode !== "cors") return true;
  if (site === undefined || site === "same-origin") return false;
  const from = request.headers.origin;
  return from === undefined || !served.origins.has(from);
}

/** Headers on every response. */
export const SECURITY_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  // Our pages may frame each other (the device panel frames the app); nobody else may.
  "X-Frame-Options": "SAMEORIGIN",
} as const;

const META_TAG = /<meta\b[^>]*>/gi;
const ATTRIBUTE = /([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The Content-Security-Policy a page declares in a meta element of its own, if any. */
export function declaredPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(META_TAG)) {
    const attributes = new Map<string, string>();
    for (const match of tag.matchAll(ATTRIBUTE)) {
      attributes.set((match[1] ?? "").toLowerCase(), match[2] ?? match[3] ?? "");
    }
    if (attributes.get("http-equiv")?.toLowerCase() !== "content-security-policy") continue;
    const content = attributes.get("content");
    if (content) return content.replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
  }
  return undefined;
}

/**
 * Sets a served HTML page's own policy as a header too, with the frame policy that a page's
 * head cannot give. Read once per file version.
 */
export function pagePolicyHeaders(): (
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
  stat: fs.Stats,
) => void {
  const cache = new Map<string, { mtimeMs: number; policy: string | undefined }>();
  return (res, filePath, stat) => {
    if (!/\.html?$/i.test(filePath)) return;
    let known = cache.get(filePath);
    if (!known || known.mtimeMs !== stat.mtimeMs) {
      let policy: string | undefined;
      try {
        policy = declaredPolicy(fs.readFileSync(filePath, "utf8"));
      } catch {
        policy = undefined;
      }
      known = { mtimeMs: stat.mtimeMs, policy };
      cache.set(filePath, known);
    }
    res.setHeader(
      "Content-Security-Policy",
      known.policy ? `${known.policy}; frame-ancestors 'self'` : "frame-ancestors 'self'",
    );
  };
}
