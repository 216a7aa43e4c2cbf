/**
 * Helpers for the backend's tests: a real server on an ephemeral port with its own data folder,
 * requests sent the way the app sends them, and a reader for the push event stream.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { DEV_PUSH_SECRET_HEADER } from "../common/dev-push";
import { type ServerOptions, startServer } from "./app";
import { DATABASE_FILE } from "./db";

/** The two headers the app puts on every JSON request (the Accept value is the app's own spelling). */
export const APP_HEADERS = { Accept: "aplication/json", "Content-Type": "application/json" } as const;

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  headers: Headers;
  body: Json;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  /** POST to /api/<endpoint> with the app's headers; no body at all when `body` is undefined. */
  post(endpoint: string, body?: unknown): Promise<Reply>;
  /** POST any raw text to any path, with the given headers. */
  send(
    pathname: string,
    init: { body?: string | FormData | Uint8Array<ArrayBuffer>; headers?: Record<string, string> },
  ): Promise<Reply>;
  get(pathname: string, headers?: Record<string, string>): Promise<Response>;
  /** POST to /dev/push with the app's headers and this run's development secret. */
  devPush(body: unknown): Promise<Reply>;
  close(): Promise<void>;
}

async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: Json;
  try {
    body = JSON.parse(text) as Json;
  } catch {
    throw new Error(`expected a JSON reply, got ${response.status}: ${text.slice(0, 200)}`);
  }
  return { status: response.status, headers: response.headers, body };
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-server-"));
}

/**
 * A backend as `make start` runs it (for development, so `/dev/push` exists), with sign-in
 * throttling off unless `signInLimits` is given: the tests sign in far more often than a person.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  const { app, url } = await startServer({
    host: "127.0.0.1",
    development: true,
    signInLimits: false,
    ...options,
    dataDir,
    port: 0,
  });
  const send: TestServer["send"] = async (pathname, init) =>
    readReply(await fetch(url + pathname, { method: "POST", ...init }));
  let secret: string | undefined;
  const devSecret = async (): Promise<string> => {
    secret ??= String(((await (await fetch(`${url}/dev/push/secret`)).json()) as Json).secret);
    return secret;
  };
  return {
    url,
    app,
    dataDir,
    post: (endpoint, body) =>
      send(`/api/${endpoint}`, {
        headers: APP_HEADERS,
        body: body === undefined ? "" : JSON.stringify(body),
      }),
    send,
    get: (pathname, headers) => fetch(url + pathname, headers ? { headers } : {}),
    devPush: async (body) =>
      send("/dev/push", {
        headers: { ...APP_HEADERS, [DEV_PUSH_SECRET_HEADER]: await devSecret() },
        body: JSON.stringify(body),
      }),
    close: async () => {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The one server of a test file: started before the file's tests (and before the setup they
 * register after this call), closed after them. What it returns stands for that server; using
 * it before the server started is a mistake in the test, and says so.
 */
export function useTestServer(options: Partial<ServerOptions> = {}): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(options);
  });
  afterAll(() => started?.close());
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!started) throw new Error("the test server is used before it started");
      const value: unknown = Reflect.get(started, key);
      return typeof value === "function" ? value.bind(started) : value;
    },
  });
}

/** Signature-correct JPEG bytes: start-of-image, a JFIF header, filler, end-of-image. */
export function jpegBytes(size = 256): Uint8Array<ArrayBuffer> {
  const head = [
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  ];
  const bytes = new Uint8Array(Math.max(size, head.length + 2));
  bytes.set(head);
  for (let i = head.length; i < bytes.length - 2; i++) bytes[i] = (i * 31) & 0x7f;
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/** The multipart form the phone's uploader sends: file "imagenDePerfil" named upload.jpg, field user_id. */
export function photoForm(
  userId: string | undefined,
  data: Uint8Array<ArrayBuffer>,
  fileName = "upload.jpg",
): FormData {
  const form = new FormData();
  if (userId !== undefined) form.append("user_id", userId);
  form.append("imagenDePerfil", new Blob([data], { type: "image/jpeg" }), fileName);
  return form;
}

export const PERSON = {
  nombre: "Lucía Garza",
  sexo: 1,
  fechaDeNacimiento: "1994-08-21",
  platform: 1,
} as const;

let phoneCounter = 0;

/** Registers a phone with the push gateway, then a user on it; returns both ids. */
export async function registerUser(
  server: TestServer,
  overrides: Json = {},
): Promise<{ userId: string; phoneId: string }> {
  const phone = await server.send("/push/register", { headers: APP_HEADERS, body: "" });
  const phoneId = String(phone.body.registrationId ?? `phone-${++phoneCounter}`);
  const reply = await server.post("account/new-client", { ...PERSON, phoneId, ...overrides });
  if (reply.status !== 200 || typeof reply.body.user !== "string") {
    throw new Error(`registration failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return { userId: reply.body.user, phoneId };
}

export interface StreamEvent {
  id: string | undefined;
  event: string;
  data: unknown;
}

export interface EventStream {
  status: number;
  headers: Headers;
  /** The next event of the given kind; earlier events of other kinds are skipped. */
  next(kind?: string): Promise<StreamEvent>;
  close(): void;
}

/** Opens the push event stream of a registration and parses its events as they come. */
export async function openStream(
  server: TestServer,
  registrationId: string,
  headers?: Record<string, string>,
  query = "",
) {
  const abort = new AbortController();
  const response = await fetch(
    `${server.url}/push/stream?registrationId=${encodeURIComponent(registrationId)}${query}`,
    {
      signal: abort.signal,
      ...(headers ? { headers } : {}),
    },
  );
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  const queue: StreamEvent[] = [];

  const parse = (block: string): StreamEvent | undefined => {
    let id: string | undefined;
    let event = "message";
    const data: string[] = [];
    for (const line of block.split("\n")) {
      if (line.startsWith(":") || line === "") continue;
      const [field, ...rest] = line.split(":");
      const value = rest.join(":").replace(/^ /, "");
      if (field === "id") id = value;
      else if (field === "event") event = value;
      else if (field === "data") data.push(value);
    }
    return data.length ? { id, event, data: JSON.parse(data.join("\n")) } : undefined;
  };

  const stream: EventStream = {
    status: response.status,
    headers: response.headers,
    async next(kind = "notification") {
      for (;;) {
        const index = queue.findIndex((e) => e.event === kind);
        if (index >= 0) return queue.splice(index, 1)[0]!;
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before a "${kind}" event`);
        buffer += value;
        let end = buffer.indexOf("\n\n");
        while (end >= 0) {
          const parsed = parse(buffer.slice(0, end));
          if (parsed) queue.push(parsed);
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf("\n\n");
        }
      }
    },
    close: () => abort.abort(),
  };
  return stream;
}

/** Every row of the tables that hold what users did, to show that a refused request changed nothing. */
export function snapshot(server: TestServer): Record<string, unknown[]> {
  const db = new DatabaseSync(path.join(server.dataDir, DATABASE_FILE), { readOnly: true });
  try {
    const tables = [
      "users",
      "issued_coupons",
      "beats",
      "access_tokens",
      "push_registrations",
      "push_messages",
      "settings",
    ];
    return Object.fromEntries(
      tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}
