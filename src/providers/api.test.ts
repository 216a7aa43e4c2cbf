import { describe, expect, it } from "vitest";
import type { RequestOf } from "../../common/endpoints";
import { lateParts, partCode } from "../platform/late-parts";
import { SimPhone } from "../platform/sim-phone";
import { testSettings } from "../testing/boot";
import { API_CLIENT, ApiFailure, lateApi } from "./api";
import * as apiClient from "./api-client";
import { ApiClient } from "./api-client";
import { ApiConfigProvider } from "./api-config";

function setup() {
  const phone = new SimPhone();
  const config = new ApiConfigProvider(testSettings);
  const api = new ApiClient(phone.http, phone.uploader, config.baseUrl);
  return { phone, api, config };
}

async function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

describe("requests", () => {
  it("posts to baseUrl plus the endpoint with exactly the two headers", async () => {
    const { phone, api } = setup();
    void api.post("track/beat", { empresa: "plaza", user_id: 7 });
    void api.postEmpty("network/password");
    const [beat, password] = phone.backend.requests;
    expect(beat?.url).toBe("https://admin.tarvo.test/api/track/beat");
    for (const request of [beat, password]) {
      expect(request?.headers).toEqual({ Accept: "aplication/json", "Content-Type": "application/json" });
    }
    expect(password?.rawBody).toBeUndefined();
  });

  it("sends a null member as null and leaves a member without value out", () => {
    const { phone, api } = setup();
    void api.post("sponsor", { geofence: null });
    // Only part of the form: what matters is the member without a value.
    const partOfForm = { nombre: "Ana", sexo: undefined, fechaDeNacimiento: "2000-01-02" };
    void api.post("account/new-client", partOfForm as unknown as RequestOf<"account/new-client">);
    expect(phone.backend.requests.map((r) => r.rawBody)).toEqual([
      '{"geofence":null}',
      '{"nombre":"Ana","fechaDeNacimiento":"2000-01-02"}',
    ]);
  });

  it("never answers inside the call", async () => {
    const { phone, api } = setup();
    phone.backend.route("sponsor", () => ({ hasData: 1 }));
    let answered = false;
    void api.post("sponsor", { geofence: null }).then(() => {
      answered = true;
    });
    await Promise.resolve();
    expect(answered).toBe(false);
    await phone.settle();
    expect(answered).toBe(true);
  });
});

type Expected = { ok: true; value: unknown } | { ok: false; failure: true; status: number; body?: unknown };

/** An outcome as plain data: a failure says whether it is the app's `ApiFailure`, with its status and body. */
function plain(got: { ok: true; value: unknown } | { ok: false; error: unknown }): Expected | object {
  if (got.ok) return got;
  const { error } = got;
  return error instanceof ApiFailure
    ? { ok: false, failure: true, status: error.status, body: error.body }
    : { ok: false, failure: false };
}

describe("replies", () => {
  it.each<[string, number, string, Expected]>([
    ["a 200 with JSON", 200, '{"status":1}', { ok: true, value: { status: 1 } }],
    ["a 204-like 2xx with JSON", 201, "[]", { ok: true, value: [] }],
    ["a 2xx that is not JSON", 200, "<html>", { ok: false, failure: true, status: 200 }],
    ["a 2xx with an empty body", 200, "", { ok: false, failure: true, status: 200 }],
    [
      "a 422 with a validation reply",
      422,
      '{"nombre":["N"]}',
      { ok: false, failure: true, status: 422, body: { nombre: ["N"] } },
    ],
    ["a 500", 500, "oops", { ok: false, failure: true, status: 500 }],
    ["a 302", 302, "{}", { ok: false, failure: true, status: 302, body: {} }],
  ])("%s", async (_name, status, text, expected) => {
    const { phone, api } = setup();
    const result = outcome(api.post("account/login", { email: "a", password: "b", token: "t" }));
    phone.backend.replyText("account/login", text, status);
    await phone.settle();
    expect(plain(await result)).toEqual(expected);
  });

  it("a request that got no reply fails without a status", async () => {
    const { phone, api } = setup();
    const result = outcome(api.postEmpty("tarvospot"));
    phone.backend.fail("tarvospot");
    await phone.settle();
    const got = await result;
    expect(got.ok).toBe(false);
    expect((got as { error: ApiFailure }).error.status).toBeUndefined();
  });
});

describe("photo upload", () => {
  it("sends the file as imagenDePerfil/upload.jpg with user_id and tells success from failure", async () => {
    const { phone, api } = setup();
    const ok = outcome(api.uploadPhoto("file:///p/1.jpg", 42));
    const bad = outcome(api.uploadPhoto("file:///p/2.jpg", "u-2"));
    const [first, second] = phone.backend.requests;
    expect(first?.url).toBe("https://admin.tarvo.test/api/account/store-profile");
    expect(first?.upload).toMatchObject({
      fileRef: "file:///p/1.jpg",
      fileKey: "imagenDePerfil",
      fileName: "upload.jpg",
      mimeType: "image/jpeg",
      params: { user_id: "42" },
    });
    expect(second?.upload?.params).toEqual({ user_id: "u-2" });
    phone.backend.replyText("account/store-profile", "not read", 200);
    phone.backend.fail("account/store-profile", 413);
    await phone.settle();
    expect((await ok).ok).toBe(true);
    expect((await bad).ok).toBe(false);
  });
});

describe("an API whose client comes late", () => {
  /** The client's code, handed over (or failed) by the test, one fetch at a time. */
  function lateSetup() {
    const { phone, config } = setup();
    const fetches: { come: () => void; fail: () => void }[] = [];
    const parts = lateParts({
      load: () =>
        new Promise((resolve, reject) =>
          fetches.push({
            come: () => resolve([partCode(API_CLIENT, apiClient)]),
            fail: () => reject(new Error("offline")),
          }),
        ),
      reportError: (error) => {
        throw error;
      },
    });
    return { phone, api: lateApi(parts.of(API_CLIENT), phone.http, phone.uploader, config.baseUrl), fetches };
  }

  it("sends the calls made before the client came once it comes, in the order they were made", async () => {
    const { phone, api, fetches } = lateSetup();
    void api.post("sponsor", { geofence: "plaza" });
    void api.postEmpty("network/password");
    expect(phone.backend.requests).toEqual([]);
    expect(fetches).toHaveLength(1);
    fetches[0]?.come();
    await phone.settle();
    expect(phone.backend.requests.map((r) => r.endpoint)).toEqual(["sponsor", "network/password"]);
  });

  it("fails each waiting call as one with no reply when the client cannot be fetched, and fetches it again for the next", async () => {
    const { phone, api, fetches } = lateSetup();
    const first = outcome(api.post("sponsor", { geofence: null }));
    const upload = outcome(api.uploadPhoto("file:///photo.jpg", 7));
    fetches[0]?.fail();
    for (const [ended, endpoint] of [
      [await first, "sponsor"],
      [await upload, "account/store-profile"],
    ] as const) {
      expect(ended.ok).toBe(false);
      const error = ended.ok ? undefined : ended.error;
      expect(error).toBeInstanceOf(ApiFailure);
      expect(error).toMatchObject({ endpoint, status: undefined });
    }
    phone.backend.route("sponsor", () => ({ hasData: 1 }));
    const again = outcome(api.post("sponsor", { geofence: null }));
    expect(fetches).toHaveLength(2);
    fetches[1]?.come();
    await phone.settle();
    expect(await again).toEqual({ ok: true, value: { hasData: 1 } });
  });
});
