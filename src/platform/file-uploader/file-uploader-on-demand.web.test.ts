import { describe, expect, it } from "vitest";
import { HttpError } from "../http/http";
import type { FileUploader, UploadRequest } from "./file-uploader";
import { OnDemandFileUploader } from "./file-uploader-on-demand.web";

const REQUEST: UploadRequest = {
  url: "http://127.0.0.1:8080/api/account/upload-photo",
  fileRef: "file:///panel/foto-1.jpg",
  fileKey: "file",
  fileName: "foto-1.jpg",
  mimeType: "image/jpeg",
  params: { user: "u-1" },
};

describe("uploader fetched on first use", () => {
  it("fetches its code at the first upload only, and shares one fetch between uploads that overlap", async () => {
    const sent: UploadRequest[] = [];
    let loads = 0;
    const real: FileUploader = {
      upload: async (request) => {
        sent.push(request);
        return { status: 200, text: '{"status":true}' };
      },
    };
    const uploader = new OnDemandFileUploader(async () => {
      loads++;
      return real;
    });
    expect(loads).toBe(0);
    const replies = await Promise.all([uploader.upload(REQUEST), uploader.upload(REQUEST)]);
    expect(replies).toEqual([
      { status: 200, text: '{"status":true}' },
      { status: 200, text: '{"status":true}' },
    ]);
    await uploader.upload(REQUEST);
    expect(loads).toBe(1);
    expect(sent).toHaveLength(3);
  });

  it("fails an upload whose code cannot be fetched as one with no reply, and tries again the next time", async () => {
    let loads = 0;
    const uploader = new OnDemandFileUploader(async () => {
      loads++;
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { upload: async () => ({ status: 200, text: "{}" }) };
    });
    const failed = await uploader.upload(REQUEST).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(HttpError);
    expect((failed as HttpError).status).toBeUndefined();
    await expect(uploader.upload(REQUEST)).resolves.toEqual({ status: 200, text: "{}" });
    expect(loads).toBe(2);
  });
});
