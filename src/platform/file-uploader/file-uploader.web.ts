import { HttpError, type HttpResponse } from "../http/http";
import { allowedAddress } from "../http/http.web";
import { noteRequest } from "../http/note-request";
import { type FetchOptions, RequestLog } from "../http/request-log";
import type { FileUploader, UploadRequest } from "./file-uploader";

/** Where the uploader finds the bytes behind a local file reference (undefined: none there). */
export interface FileSource {
  read(fileRef: string): Blob | undefined | Promise<Blob | undefined>;
}

/**
 * FileUploader on fetch and FormData: the form fields, then the file part under its field name
 * and file name. The browser writes the multipart boundary itself; no other header is set
 * unless the request names one.
 */
export class FetchFileUploader implements FileUploader {
  constructor(
    private readonly options: FetchOptions,
    private readonly files: FileSource,
    readonly log: RequestLog = new RequestLog(options.keep),
  ) {}

  async upload(request: UploadRequest): Promise<HttpResponse> {
    const { fetch, now, httpsOnly } = this.options;
    const startedAt = now();
    const finish = noteRequest(this.log, "POST", request.url, "upload", startedAt);
    if (!allowedAddress(request.url, httpsOnly)) {
      finish({ outcome: "refused" });
      throw new HttpError("address refused");
    }
    const bytes = await this.files.read(request.fileRef);
    if (!bytes) {
      finish({ outcome: "refused" });
      throw new HttpError("the file cannot be read");
    }
    const body = new FormData();
    for (const [name, value] of Object.entries(request.params)) body.append(name, value);
    body.append(request.fileKey, new Blob([bytes], { type: request.mimeType }), request.fileName);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: "POST",
        body,
        ...extraHeaders(request),
        credentials: "omit",
        cache: "no-store",
        referrerPolicy: "no-referrer",
      });
    } catch {
      finish({ outcome: "no-reply", durationMs: now() - startedAt });
      throw new HttpError("no connection");
    }
    const text = await response.text().catch(() => "");
    finish({ outcome: "replied", status: response.status, durationMs: now() - startedAt });
    return { status: response.status, text };
  }
}

/**
 * The headers a request names, as fetch takes them; none at all when it names none. A content
 * type among them is dropped: the browser's carries the multipart boundary, and another would
 * leave the backend unable to read the parts.
 */
function extraHeaders(request: UploadRequest): { headers?: Record<string, string> } {
  const named = Object.entries(request.headers ?? {}).filter(
    ([name]) => name.toLowerCase() !== "content-type",
  );
  return named.length > 0 ? { headers: Object.fromEntries(named) } : {};
}
