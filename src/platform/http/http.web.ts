import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from "./http";
import { noteRequest } from "./note-request";
import { type FetchOptions, RequestLog } from "./request-log";

/** Whether this client may send to `url` at all. */
export function allowedAddress(url: string, httpsOnly: boolean): boolean {
  try {
    const { protocol } = new URL(url);
    return httpsOnly ? protocol === "https:" : protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * The HTTP client on fetch. Every reply resolves with its status and text; only a request that
 * got no reply (no connection, refused address) rejects. No cookies go out: the backend names
 * the user in the body, never in a session.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly options: FetchOptions,
    readonly log: RequestLog = new RequestLog(options.keep),
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const { fetch, now, httpsOnly } = this.options;
    const startedAt = now();
    const finish = noteRequest(this.log, request.method, request.url, "json", startedAt);
    if (!allowedAddress(request.url, httpsOnly)) {
      finish({ outcome: "refused" });
      throw new HttpError("address refused");
    }
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? "",
        credentials: "omit",
        cache: "no-store",
        redirect: "follow",
        referrerPolicy: "no-referrer",
      });
    } catch {
      finish({ outcome: "no-reply", durationMs: now() - startedAt });
      throw new HttpError("no connection");
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      finish({ outcome: "no-reply", durationMs: now() - startedAt });
      throw new HttpError("reply cut off");
    }
    finish({ outcome: "replied", status: response.status, durationMs: now() - startedAt });
    return { status: response.status, text };
  }
}
