/**
 * The backend's wire conventions, in one place: every request is a POST to `baseUrl` plus the
 * endpoint path, with exactly two headers, a JSON body (null members sent as null, members
 * without a value left out) or none. A 2xx reply whose body parses as JSON is a success;
 * anything else is an `ApiFailure`, carrying the HTTP status where there was a reply.
 */
import type { EmptyEndpoint, Endpoint, JsonEndpoint, PhotoEndpoint, RequestOf } from "../../common/endpoints";
import type { FileUploader } from "../platform/file-uploader/file-uploader";
import type { HttpClient } from "../platform/http/http";
import type { LateCode } from "../platform/late-code";
import { latePart } from "../platform/late-parts";
import type * as ApiClientCode from "./api-client";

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

/** Where a profile picture goes. */
export const PHOTO_ENDPOINT: PhotoEndpoint = "account/store-profile";

export interface Api {
  /** Posts a JSON body and delivers the parsed reply. */
  post<E extends JsonEndpoint>(endpoint: E, body: RequestBody<E>): Promise<unknown>;
  /** Posts with the same headers and an empty body. */
  postEmpty(endpoint: EmptyEndpoint): Promise<unknown>;
  /** Uploads the photo at `fileRef` as the profile picture of `userId`. The reply body is not read. */
  uploadPhoto(fileRef: string, userId: string | number): Promise<void>;
}

/** The backend client, which comes after the first paint. */
export const API_CLIENT = latePart<typeof ApiClientCode>("api client");

/**
 * The API on a client whose code comes late: a call made before it is in waits for it, in
 * order; when it cannot be fetched the call fails as one that got no reply.
 */
export function lateApi(
  code: LateCode<typeof ApiClientCode>,
  http: HttpClient,
  uploader: FileUploader,
  baseUrl: string,
): Api {
  let client: Api | undefined;
  const ask = <R>(call: (api: Api) => Promise<R>, endpoint: Endpoint) =>
    code.ask(
      (m) => {
        client ??= new m.ApiClient(http, uploader, baseUrl);
        return call(client);
      },
      () => new ApiFailure(endpoint),
    );
  return {
    post: (endpoint, body) => ask((api) => api.post(endpoint, body), endpoint),
    postEmpty: (endpoint) => ask((api) => api.postEmpty(endpoint), endpoint),
    uploadPhoto: (fileRef, userId) => ask((api) => api.uploadPhoto(fileRef, userId), PHOTO_ENDPOINT),
  };
}
