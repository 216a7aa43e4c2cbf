import { describe, expect, it } from "vitest";
import { HttpError } from "../http/http";
import type { UploadRequest } from "./file-uploader";
import { NativeFileUploader } from "./file-uploader.native";

const APP = "https://localhost";
const convertFileSrc = (ref: string) => ref.replace(/^file:\/\//, `${APP}/_capacitor_file_`);

const REQUEST: UploadRequest = {
  url: "https://admin.tarvo.test/api/account/store-profile",
  fileRef: "file:///data/user/0/app.tarvo.client/cache/IMG_1.jpg",
  fileKey: "imagenDePerfil",
  fileName: "upload.jpg",
  mimeType: "image/jpeg",
  params: { user_id: "42" },
};

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** The WebView's fetch: local files from the app's origin, the backend elsewhere. */
function webView(options: { file?: "there" | "missing" | "unreachable"; backend?: "replies" | "down" } = {}) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init });
    if (url.startsWith(`${APP}/_capacitor_file_`)) {
      if (options.file === "unreachable") throw new TypeError("Load failed");
      return options.file === "missing"
        ? new Response("", { status: 404 })
        : new Response(JPEG, { headers: { "Content-Type": "image/jpeg" } });
    }
    if (options.backend === "down") throw new TypeError("Failed to fetch");
    return new Response('{"ok":true}', { status: 200 });
  }) as typeof globalThis.fetch;
  const uploader = new NativeFileUploader({
    fetch,
    now: () => 0,
    httpsOnly: true,
    convertFileSrc,
    appOrigin: APP,
  });
  return { calls, uploader };
}

describe("the uploader on a phone", () => {
  it.each([
    ["the file reference the camera returned", REQUEST.fileRef],
    ["the address the picture is shown under", convertFileSrc(REQUEST.fileRef)],
  ])("reads the picture from %s and sends it with the form fields", async (_name, fileRef) => {
    const { calls, uploader } = webView();
    expect(await uploader.upload({ ...REQUEST, fileRef })).toEqual({ status: 200, text: '{"ok":true}' });
    expect(calls.map((c) => c.url)).toEqual([
      `${APP}/_capacitor_file_/data/user/0/app.tarvo.client/cache/IMG_1.jpg`,
      REQUEST.url,
    ]);
    const body = calls[1]?.init?.body as FormData;
    expect([...body.keys()]).toEqual(["user_id", "imagenDePerfil"]);
    expect(body.get("user_id")).toBe("42");
    const file = body.get("imagenDePerfil") as File;
    expect(file.name).toBe("upload.jpg");
    expect(file.type).toBe("image/jpeg");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
    expect(calls[1]?.init).toMatchObject({ method: "POST", credentials: "omit" });
  });

  it.each([
    ["the file is gone", { file: "missing" as const }],
    ["the local file server does not answer", { file: "unreachable" as const }],
  ])("fails without sending when %s", async (_name, options) => {
    const { calls, uploader } = webView(options);
    await expect(uploader.upload(REQUEST)).rejects.toEqual(new HttpError("the file cannot be read"));
    expect(calls.map((c) => c.url)).not.toContain(REQUEST.url);
    expect(uploader.log.recent.map((r) => r.outcome)).toEqual(["refused"]);
  });

  it.each([
    "https://evil.example/steal.jpg",
    "content:/not-an-address",
    "blob:https://localhost/1",
    "https://localhost/index.html",
  ])("reads nothing from %j, which is not a local file of the app", async (fileRef) => {
    const { calls, uploader } = webView();
    await expect(uploader.upload({ ...REQUEST, fileRef })).rejects.toBeInstanceOf(HttpError);
    expect(calls).toEqual([]);
  });

  it.each([
    ["no headers", undefined, undefined],
    ["a header of its own", { "X-Request-Id": "r-1" }, { "X-Request-Id": "r-1" }],
    [
      "a content type, which would lose the boundary",
      { "Content-Type": "text/plain", "X-A": "1" },
      { "X-A": "1" },
    ],
  ])("sends the upload with %s as the request names them", async (_name, headers, sent) => {
    const { calls, uploader } = webView();
    await uploader.upload({ ...REQUEST, ...(headers ? { headers } : {}) });
    expect(calls[1]?.init?.headers).toEqual(sent);
  });

  it("refuses a plain-http target in a build that speaks https only", async () => {
    const { calls, uploader } = webView();
    await expect(
      uploader.upload({ ...REQUEST, url: "http://admin.tarvo.test/api/account/store-profile" }),
    ).rejects.toEqual(new HttpError("address refused"));
    expect(calls).toEqual([]);
  });

  it("fails as no reply when the backend cannot be reached", async () => {
    const { uploader } = webView({ backend: "down" });
    await expect(uploader.upload(REQUEST)).rejects.toEqual(new HttpError("no connection"));
  });
});
