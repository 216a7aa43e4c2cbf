/**
 * FileUploader: a multipart upload of one local file with a field name, a file name and form
 * fields. Resolves with the reply's status and text whatever the status; rejects with
 * `HttpError` (status undefined) when no reply came, or when the local file cannot be read.
 */
import type { HttpResponse } from "../http/http";

export interface UploadRequest {
  readonly url: string;
  /** The local file reference that CameraService returned. */
  readonly fileRef: string;
  /** Form field name of the file part. */
  readonly fileKey: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** Plain form fields sent with the file. */
  readonly params: Readonly<Record<string, string>>;
  /**
   * Headers sent with the upload besides the uploader's own; none when left out. The multipart
   * content type, with its boundary, is always the uploader's.
   */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface FileUploader {
  upload(request: UploadRequest): Promise<HttpResponse>;
}
