/**
 * FileUploader on a phone. The camera hands over a local file reference (`file://…`); the
 * WebView serves local files from the app's own origin under Capacitor's local-file address,
 * so the bytes are read from there and sent with fetch and FormData, like the browser's
 * uploader: the form fields, then the file part under its field name and file name, with the
 * headers the request names besides the multipart content type. Only the
 * app's own local-file addresses are read, so a reference can never make the app fetch another
 * site's content, or any other of its own, and send it on.
 */
import { HttpError, type HttpResponse } from "../http/http";
import { allowedAddress, type FetchOptions, RequestLog } from "../http/http.web";
import type { FileUploader, UploadRequest } from "./file-uploader";

/** Where the WebView serves the phone's local files (`file://…` and Android's `content://…`). */
const LOCAL_FILE_PATH = /^\/_capacitor_(file|content)_\//;

export interface NativeFileUploaderOptions extends FetchOptions {
  /** Capacitor's address for a local file in the WebView (`Capacitor.convertFileSrc`). */
  readonly convertFileSrc: (fileRef: string) => string;
  /** The app's own origin ("https://localhost" on Android, "capacitor://localhost" on iOS). */
  readonly appOrigin: string;
}

export class NativeFileUploader implements FileUploader {
  constructor(
    private readonly options: NativeFileUploaderOptions,
    readonly log: RequestLog = new RequestLog(options.keep),
  ) {}

  async upload(request: UploadRequest): Promise<HttpResponse> {
    const { fetch, now, httpsOnly } = this.options;
    const startedAt = now();
    const finish = this.log.start("POST", request.url, "upload", startedAt);
    if (!allowedAddress(request.url, httpsOnly)) {
      finish({ outcome: "refused" });
      throw new HttpError("address refused");
    }
    const bytes = await this.read(request.fileRef);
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
        ...namedHeaders(request),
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

  /** The file's bytes through the WebView's local-file address; undefined when it cannot be read. */
  private async read(fileRef: string): Promise<Blob | undefined> {
    let address: URL;
    try {
      address = new URL(this.options.convertFileSrc(fileRef));
    } catch {
      return undefined;
    }
    if (address.origin !== this.options.appOrigin || !LOCAL_FILE_PATH.test(address.pathname))
      return undefined;
    try {
      const response = await this.options.fetch(address.href, { credentials: "omit", cache: "no-store" });
      if (!response.ok) return undefined;
      return await response.blob();
    } catch {
      return undefined;
    }
  }
}

/** The headers a request names, without a content type: the WebView's carries the multipart boundary. */
function namedHeaders(request: UploadRequest): { headers?: Record<string, string> } {
  const named = Object.entries(request.headers ?? {}).filter(
    ([name]) => name.toLowerCase() !== "content-type",
  );
  return named.length > 0 ? { headers: Object.fromEntries(named) } : {};
}
