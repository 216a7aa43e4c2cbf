import { HttpError, type HttpResponse } from "../http/http";
import { loadOnce } from "../load-once";
import type { FileUploader, UploadRequest } from "./file-uploader";

/**
 * The browser's uploader, fetched with the first upload (a profile photo): start-up never
 * needs it. When its code cannot be fetched the upload fails as one that got no reply.
 */
export class OnDemandFileUploader implements FileUploader {
  private readonly loaded: () => Promise<FileUploader>;

  constructor(load: () => Promise<FileUploader>) {
    this.loaded = loadOnce(load);
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    let uploader: FileUploader;
    try {
      uploader = await this.loaded();
    } catch {
      throw new HttpError("no connection");
    }
    return uploader.upload(request);
  }
}
