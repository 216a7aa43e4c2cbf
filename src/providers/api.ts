/**
 * The backend's wire conventions, in one place: every request is a POST to `baseUrl` plus the
 * endpoint path, with exactly two headers, a JSON body (null members sent as null, members
 * without a value left out) or none. A 2xx reply whose body parses as JSON is a success;
 * anything else is an `ApiFailure`, carrying the HTTP status where there was a reply.
 */
import type { EmptyEndpoint, Endpoint, JsonEndpoint, PhotoEndpoint, RequestOf } from "../../common/endpoints";
import { PHOTO_FORM, REQUEST_HEADERS } from "../../common/wire";
import type { FileUploader } from "../platform/file-uploader/file-uploader";
import type { HttpClient, HttpResponse } from "../platform/http/http";

export class ApiFailure extends Error {
  constructor(
    readonly endpoint: Endpoint,
    /** The HTTP status, where there was a reply. */
    readonly status?: number,
    /** The parsed reply body of a failed status, when it was JSON (e.g. a validation reply). */
    readonly body?: unknown,
  ) {
    super(status === undefined ? `${endpoint}: no reply` : `${endpoint}: status ${status}`);
  }
}

/**
 * The body of a request to `endpoint`, as the endpoint catalogue types it: members given as
 * `undefined` are left out; `null` is sent as null.
 */
export type RequestBody<E extends JsonEndpoint> = RequestOf<E>;

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export class Api {
  constructor(
    private readonly http: HttpClient,
    private readonly uploader: FileUploader,
    private readonly baseUrl: string,
  ) {}

  /** Posts a JSON body and delivers the parsed reply. */
  post<E extends JsonEndpoint>(endpoint: E, body: RequestBody<E>): Promise<unknown> {
    return this.send(endpoint, JSON.stringify(body));
  }

  /** Posts with the same headers and an empty body. */
  postEmpty(endpoint: EmptyEndpoint): Promise<unknown> {
    return this.send(endpoint, undefined);
  }

  /** Uploads the photo at `fileRef` as the profile picture of `userId`. The reply body is not read. */
  async uploadPhoto(fileRef: string, userId: string | number): Promise<void> {
    const endpoint: PhotoEndpoint = "account/store-profile";
    let reply: HttpResponse;
    try {
      reply = await this.uploader.upload({
        url: this.baseUrl + endpoint,
        fileRef,
        fileKey: PHOTO_FORM.field,
        fileName: PHOTO_FORM.fileName,
        mimeType: PHOTO_FORM.mimeType,
        params: { [PHOTO_FORM.userField]: String(userId) },
      });
    } catch {
      throw new ApiFailure(endpoint);
    }
    if (reply.status < 200 || reply.status > 299) throw new ApiFailure(endpoint, reply.status);
  }

  private async send(endpoint: Endpoint, body: string | undefined): Promise<unknown> {
    let reply: HttpResponse;
    try {
      reply = await this.http.request({
        url: this.baseUrl + endpoint,
        method: "POST",
        headers: REQUEST_HEADERS,
        ...(body === undefined ? {} : { body }),
      });
    } catch {
      throw new ApiFailure(endpoint);
    }
    const parsed = parseJson(reply.text);
    const ok = reply.status >= 200 && reply.status <= 299;
    if (ok && parsed.ok) return parsed.value;
    throw new ApiFailure(endpoint, reply.status, parsed.ok ? parsed.value : undefined);
  }
}
