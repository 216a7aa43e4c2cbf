import { describe, expect, it, vi } from "vitest";
import { FetchFileUploader } from "../file-uploader/file-uploader.web";
import { HttpError } from "./http";
import { FetchHttpClient } from "./http.web";
import { RequestLog } from "./request-log";

const JSON_HEADERS = { Accept: "aplication/json", "Content-Type": "application/json" };

function client(reply: () => Promise<Response>, httpsOnly = false) {
  const fetch = vi.fn(reply);
  const log = new RequestLog();
  const http = new FetchHttpClient(
    { fetch: fetch as unknown as typeof globalThis.fetch, now: () => 1000, httpsOnly },
    log,
  );
  return { http, fetch, log };
}

describe("HTTP client on fetch", () => {
  it.each([200, 422, 500])("resolves a reply of status %d with its text", async (status) => {
    const { http } = client(async () => new Response('{"status":true}', { status }));
    await expect(
      http.request({
        url: "http://127.0.0.1:8080/api/sponsor",
        method: "POST",
        headers: JSON_HEADERS,
        body: "{}",
      }),
    ).resolves.toEqual({ status, text: '{"status":true}' });
  });

  it("sends exactly the given headers and body, with no cookies, and an empty body when there is none", async () => {
    const { http, fetch } = client(async () => new Response("{}"));
    await http.request({ url: "http://127.0.0.1:8080/api/tarvospot", method: "POST", headers: JSON_HEADERS });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init).toMatchObject({ method: "POST", headers: JSON_HEADERS, body: "", credentials: "omit" });
  });

  it("rejects with no status when no reply came", async () => {
    const { http } = client(async () => {
      throw new TypeError("Failed to fetch");
    });
    const error = await http
      .request({ url: "http://127.0.0.1:8080/api/sponsor", method: "POST", headers: JSON_HEADERS })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBeUndefined();
  });

  it.each([
    ["an http address in an https-only build", "http://admin.tarvo.test/api/sponsor", true],
    ["an address that is not http at all", "file:///etc/passwd", false],
  ])("refuses %s without sending it", async (_name, url, httpsOnly) => {
    const { http, fetch, log } = client(async () => new Response("{}"), httpsOnly);
    await expect(http.request({ url, method: "POST", headers: JSON_HEADERS })).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(fetch).not.toHaveBeenCalled();
    expect(log.recent.map((r) => r.outcome)).toEqual(["refused"]);
  });

  it("logs where a request went and how it ended, never what it carried", async () => {
    const { http, log } = client(async () => new Response('{"token":"abc"}', { status: 200 }));
    await http.request({
      url: "http://127.0.0.1:8080/api/account/login?x=1",
      method: "POST",
      headers: JSON_HEADERS,
      body: '{"password":"clave-de-prueba"}',
    });
    expect(log.recent).toEqual([
      expect.objectContaining({
        method: "POST",
        path: "/api/account/login",
        status: 200,
        outcome: "replied",
      }),
    ]);
    expect(JSON.stringify(log.recent)).not.toMatch(/clave-de-prueba|abc|x=1/);
  });
});

describe("file uploader on fetch", () => {
  const request = {
    url: "http://127.0.0.1:8080/api/account/store-profile",
    fileRef: "file:///panel/foto.jpg",
    fileKey: "imagenDePerfil",
    fileName: "upload.jpg",
    mimeType: "image/jpeg",
    params: { user_id: "u-1" },
  };

  it("sends the form fields and the file part under its field and file name, with no headers of its own", async () => {
    const fetch = vi.fn(async () => new Response("ok", { status: 201 }));
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    const uploader = new FetchFileUploader(
      { fetch: fetch as unknown as typeof globalThis.fetch, now: () => 0, httpsOnly: false },
      { read: (ref) => (ref === request.fileRef ? picture : undefined) },
    );
    await expect(uploader.upload(request)).resolves.toEqual({ status: 201, text: "ok" });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toBeUndefined();
    const body = init.body as FormData;
    expect(body.get("user_id")).toBe("u-1");
    const file = body.get("imagenDePerfil") as File;
    expect([file.name, file.type, file.size]).toEqual(["upload.jpg", "image/jpeg", 3]);
  });

  it("sends the headers a request names, but never a content type over the browser's multipart one", async () => {
    const fetch = vi.fn(async () => new Response("ok", { status: 200 }));
    const uploader = new FetchFileUploader(
      { fetch: fetch as unknown as typeof globalThis.fetch, now: () => 0, httpsOnly: false },
      { read: () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) },
    );
    await uploader.upload({ ...request, headers: { "X-Trace": "t-1", "content-type": "application/json" } });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toEqual({ "X-Trace": "t-1" });
  });

  it("fails without sending when the picture's bytes are not there", async () => {
    const fetch = vi.fn();
    const uploader = new FetchFileUploader(
      { fetch: fetch as unknown as typeof globalThis.fetch, now: () => 0, httpsOnly: false },
      { read: () => undefined },
    );
    await expect(uploader.upload(request)).rejects.toBeInstanceOf(HttpError);
    expect(fetch).not.toHaveBeenCalled();
  });
});
