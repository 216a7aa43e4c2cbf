/**
 * HTTP client: one request out, the raw reply back. Any reply, whatever its status, resolves;
 * only a request that got no reply at all (no connection, refused, aborted) rejects, with
 * `HttpError` whose `status` is undefined. Reading JSON and telling success from failure is the
 * API layer's work, so every transport behaves alike.
 */
export interface HttpRequest {
  readonly url: string;
  readonly method: "POST";
  readonly headers: Readonly<Record<string, string>>;
  /** The request body; undefined sends an empty body. */
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}
