/**
 * The backend client behind `Api`: it sends each request and judges its reply. Its code comes
 * after the first paint, or with the first request before it (`lateApi`).
 */
import type { EmptyEndpoint, Endpoint, JsonEndpoint } from "../../common/endpoints";
import { PHOTO_FORM, REQUEST_HEADERS } from "../../common/wire";
import type { FileUploader } from "../platform/file-uploader/file-uploader";
import type { HttpClient, HttpResponse } from "../platform/http/http";
import { type Api, ApiFailure, PHOTO_ENDPOINT, type RequestBody } from "./api";

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export class ApiClient implements Api {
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
    const endpoint = PHOTO_ENDPOINT;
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
