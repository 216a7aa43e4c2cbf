import { ENDPOINTS, type Endpoint, type SentBody, successReply } from "../../../common/endpoints";
import type { TaskQueue } from "../event-loop";
import type { FileUploader, UploadRequest } from "../file-uploader/file-uploader";
import { type Outcome, SimCalls } from "../sim-calls";
import type { Journal } from "../sim-journal";
import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from "./http";

/** A request as the simulated backend saw it. */
export interface SeenRequest {
  /** The endpoint path; a path outside the catalogue is kept as it came, and never answered. */
  readonly endpoint: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed JSON body; undefined for an empty body. */
  readonly body: unknown;
  readonly rawBody: string | undefined;
  /** Set for multipart uploads. */
  readonly upload?: UploadRequest;
}

/** A route answer with an explicit status, e.g. `new StatusAnswer(422, { nombre: [...] })`. */
export class StatusAnswer {
  constructor(
    readonly status: number,
    readonly json: unknown = {},
  ) {}
}

/**
 * A route's answer: any JSON value (status 200), or a `StatusAnswer`. Replies are deliberately
 * untyped, so that a test can answer with the wrong forms a real backend might send.
 */
export type Route<E extends Endpoint = Endpoint> = (body: SentBody<E>, request: SeenRequest) => unknown;

/** Routes for many endpoints at once: a handler, or a plain value that every call gets. */
export type RouteTable = { readonly [E in Endpoint]?: Route<E> | (NonNullable<unknown> | null) };

/** The endpoint path of an address: what follows "/api/". */
export function endpointOf(url: string): string {
  const at = url.indexOf("/api/");
  return at >= 0 ? url.slice(at + "/api/".length) : url;
}

/**
 * The backend as a test sees it. Every request waits until the test answers it (`reply`, `fail`),
 * unless a route answers that endpoint by itself. Answers arrive later, as queued tasks.
 */
export class SimBackend implements HttpClient, FileUploader {
  readonly calls: SimCalls<SeenRequest, HttpResponse>;
  private readonly routes = new Map<string, Route>();
  private fixtures = false;

  constructor(
    tasks: TaskQueue,
    private readonly journal?: Journal,
  ) {
    this.calls = new SimCalls(tasks, (_op, request) => this.answerFromRoute(request));
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    let body: unknown;
    if (request.body !== undefined && request.body !== "") {
      try {
        body = JSON.parse(request.body);
      } catch {
        body = request.body;
      }
    }
    const endpoint = endpointOf(request.url);
    this.journal?.record(`backend ${endpoint}`);
    return this.calls.call(endpoint, {
      endpoint,
      url: request.url,
      headers: request.headers,
      body,
      rawBody: request.body,
    });
  }

  upload(upload: UploadRequest): Promise<HttpResponse> {
    const endpoint = endpointOf(upload.url);
    this.journal?.record(`backend ${endpoint} (upload)`);
    return this.calls.call(endpoint, {
      endpoint,
      url: upload.url,
      // What the app handed the uploader, so a test sees a header it should not have sent.
      headers: { ...upload.headers },
      body: upload.params,
      rawBody: undefined,
      upload,
    });
  }

  /** Answers one endpoint by itself from now on (a route table for long flows). */
  route<E extends Endpoint>(endpoint: E, route: Route<E>): this {
    this.routes.set(endpoint, route as Route);
    for (const call of this.calls.pending) if (call.op === endpoint) call.answerAsService();
    return this;
  }

  /** Answers many endpoints by themselves; a plain value is the JSON every call gets. */
  routeAll(table: RouteTable): this {
    for (const [endpoint, answer] of Object.entries(table) as [Endpoint, unknown][]) {
      this.route(endpoint, typeof answer === "function" ? (answer as Route) : () => answer);
    }
    return this;
  }

  /**
   * From now on, answers every endpoint that has no route with the catalogue's success reply,
   * the same forms the real backend answers with. Off unless a test asks for it, so that a
   * request nobody answers stays visible.
   */
  answerWithFixtures(): this {
    this.fixtures = true;
    for (const call of this.calls.pending) if (call.op in ENDPOINTS) call.answerAsService();
    return this;
  }

  /** Answers the oldest waiting request of `endpoint` with a JSON reply. */
  reply(endpoint: Endpoint, json: unknown, status = 200): void {
    this.calls.next(endpoint).reply({ status, text: JSON.stringify(json) });
  }

  /** Answers the oldest waiting request of `endpoint` with a raw body (e.g. one that is not JSON). */
  replyText(endpoint: Endpoint, text: string, status = 200): void {
    this.calls.next(endpoint).reply({ status, text });
  }

  /** Fails the oldest waiting request: with an HTTP status, or with no reply at all. */
  fail(endpoint: Endpoint, status?: number, json: unknown = {}): void {
    const call = this.calls.next(endpoint);
    if (status === undefined) call.fail(new HttpError("no connection"));
    else call.reply({ status, text: JSON.stringify(json) });
  }

  /** Bodies of every request sent to `endpoint`, oldest first (undefined for an empty body). */
  sent<E extends Endpoint>(endpoint: E): SentBody<E>[] {
    return this.calls.argsOf(endpoint).map((r) => r.body as SentBody<E>);
  }

  /** Every request, oldest first. */
  get requests(): readonly SeenRequest[] {
    return this.calls.made.map((c) => c.args);
  }

  /** Endpoints of the requests still waiting, oldest first. */
  get waiting(): string[] {
    return this.calls.pending.map((c) => c.op);
  }

  private answerFromRoute(request: SeenRequest): Outcome<HttpResponse> | undefined {
    const route =
      this.routes.get(request.endpoint) ??
      (this.fixtures && request.endpoint in ENDPOINTS
        ? () => successReply(request.endpoint as Endpoint)
        : undefined);
    if (!route) return undefined;
    let answer: unknown;
    try {
      answer = route(request.body as never, request);
    } catch (error) {
      return { ok: true, value: { status: 500, text: JSON.stringify({ error: String(error) }) } };
    }
    if (answer instanceof StatusAnswer) {
      return { ok: true, value: { status: answer.status, text: JSON.stringify(answer.json) } };
    }
    return { ok: true, value: { status: 200, text: JSON.stringify(answer) } };
  }
}
