/**
 * A scripted visit of a backend, the way the app walks it: a scratch user registers, opens and
 * saves the profile, uploads a photo, joins a venue, sees its sponsor, sends beats, asks for a token, gets
 * an offer, saves it, opens the wallet and the coupon, redeems it, and declines a second offer.
 * Each reply is judged only by what the app reads from it (the endpoint catalogue); members the
 * app does not read are ignored. Nothing read from a reply is ever kept in the result's notes.
 */
import { randomUUID } from "node:crypto";
import type { Endpoint, RequestOf, SentBody } from "../common/endpoints";
import { member } from "../common/reply";
import { checkReply, type MemberVerdict } from "../common/reply-forms";

/** The two headers the app sets on every JSON request (the Accept value is the app's spelling). */
export const JSON_HEADERS = { Accept: "aplication/json", "Content-Type": "application/json" } as const;

export interface StepResult {
  readonly endpoint: Endpoint;
  /** What the step stands for in the visit, such as "second offer, to decline". */
  readonly label: string;
  /** The HTTP status, or undefined when there was no reply at all. */
  readonly status: number | undefined;
  readonly ms: number;
  readonly verdicts: readonly MemberVerdict[];
  /** The JSON body sent (undefined for none or the upload). Never printed. */
  readonly request?: unknown;
  /** The parsed reply, for tests that hold it against the catalogue's fixtures. Never printed. */
  readonly reply: unknown;
  readonly skipped?: string;
}

export interface VisitOptions {
  /** Base address of the API, such as "http://127.0.0.1:8080/api/". */
  readonly baseUrl: string;
  /** Only the endpoints that change nothing. */
  readonly readOnly?: boolean;
  /** A geofence of a venue with a sponsor, tokens and an opening offer that the wallet keeps. */
  readonly geofence?: string;
  /** A second venue with an opening offer, which the visit declines. */
  readonly secondGeofence?: string;
  readonly fetch?: typeof fetch;
  /** How long one call may take before it counts as no reply (15 s by default). */
  readonly timeoutMs?: number;
}

export const DEFAULT_GEOFENCE = "Café Aurora";
export const DEFAULT_SECOND_GEOFENCE = "Parque Norte";

/** The smallest JPEG the upload needs: start of image, a JFIF header, end of image. */
function tinyJpeg(): Uint8Array<ArrayBuffer> {
  const bytes = [
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  ];
  return new Uint8Array([...bytes, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9]);
}

/** The base address as the app uses it: ending in "/api/". */
export function apiBase(address: string): string {
  const url = new URL(address);
  let path = url.pathname.replace(/\/+$/, "");
  if (!path.endsWith("/api")) path += "/api";
  url.pathname = `${path}/`;
  url.search = "";
  url.hash = "";
  return url.toString();
}

/** The app takes any 2xx as success; a refusal it tells apart must have its own status. */
function statusVerdict(status: number | undefined, expected: 200 | 422): MemberVerdict[] {
  const ok =
    status !== undefined && (expected === 200 ? status >= 200 && status <= 299 : status === expected);
  if (ok) return [];
  const what = status === undefined ? "no reply" : `HTTP ${status}`;
  return [
    { path: "(HTTP status)", ok: false, note: `${what}, expected ${expected === 200 ? "2xx" : expected}` },
  ];
}

export async function runVisit(options: VisitOptions): Promise<StepResult[]> {
  const base = apiBase(options.baseUrl);
  const doFetch = options.fetch ?? fetch;
  const geofence = options.geofence ?? DEFAULT_GEOFENCE;
  const secondGeofence = options.secondGeofence ?? DEFAULT_SECOND_GEOFENCE;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const results: StepResult[] = [];

  /** Sends one request and judges its reply; the body typed by the catalogue. */
  async function call<E extends Endpoint>(
    endpoint: E,
    label: string,
    body: SentBody<E> | FormData,
    expected: 200 | 422 = 200,
  ): Promise<StepResult> {
    const started = performance.now();
    let status: number | undefined;
    let reply: unknown;
    let verdicts: MemberVerdict[] = [];
    try {
      const init: RequestInit =
        body instanceof FormData
          ? { method: "POST", body }
          : {
              method: "POST",
              headers: JSON_HEADERS,
              ...(body === undefined ? {} : { body: JSON.stringify(body) }),
            };
      const response = await doFetch(base + endpoint, { ...init, signal: AbortSignal.timeout(timeoutMs) });
      status = response.status;
      const text = await response.text();
      verdicts = statusVerdict(status, expected);
      try {
        reply = JSON.parse(text);
      } catch {
        // The app reads no body of a refused sign-in, and never reads the upload's.
        if (expected === 200 && endpoint !== "account/store-profile") {
          verdicts.push({ path: "(body)", ok: false, note: "the body is not JSON" });
        }
      }
      if (verdicts.length === 0 && expected === 200 && reply !== undefined) {
        verdicts = checkReply(endpoint, reply);
      }
    } catch {
      // No reply at all, or none in time (a body that never ends counts the same).
      verdicts = statusVerdict(undefined, expected);
    }
    const result: StepResult = {
      endpoint,
      label,
      status,
      ms: Math.round(performance.now() - started),
      verdicts,
      request: body instanceof FormData ? undefined : body,
      reply,
    };
    results.push(result);
    return result;
  }

  function skip(endpoint: Endpoint, label: string, reason: string): void {
    results.push({
      endpoint,
      label,
      status: undefined,
      ms: 0,
      verdicts: [],
      reply: undefined,
      skipped: reason,
    });
  }

  const passed = (step: StepResult) => step.verdicts.every((v) => v.ok) && step.skipped === undefined;

  if (options.readOnly) {
    await call("network/password", "venue: hotspot password", undefined);
    await call("tarvospot", "venue: the map's hotspots", undefined);
    await call("sponsor", "sponsor banner at the venue", { geofence });
    await call("sponsor", "sponsor splash (no body)", undefined);
    await call("promotion", "promotion card", undefined);
    await call("sponsor/use-token", "token: does the venue allow them", { geofence });
    return results;
  }

  // Registration and profile.
  const registration = await call("account/new-client", "registration of a scratch user", {
    nombre: "Prueba de conformidad",
    sexo: 1,
    fechaDeNacimiento: "1990-01-01",
    phoneId: `conformance-${randomUUID()}`,
    platform: 0,
  } satisfies RequestOf<"account/new-client">);
  const userId = passed(registration) ? (member(registration.reply, "user") as string | number) : undefined;
  const needsUser = (endpoint: Endpoint, label: string, send: (id: string | number) => Promise<unknown>) =>
    userId === undefined ? skip(endpoint, label, "no scratch user") : send(userId);

  await needsUser("account/get-info", "profile", (id) => call("account/get-info", "profile", { user: id }));
  await needsUser("account/update", "profile saved", (id) =>
    call("account/update", "profile saved", {
      nombre: "Prueba de conformidad",
      sexo: 2,
      fechaDeNacimiento: "1990-01-02",
      user_id: id,
    }),
  );
  // The profile screen uploads a new photo once the profile is saved.
  await needsUser("account/store-profile", "profile photo upload", async (id) => {
    const photo = new FormData();
    photo.append("user_id", String(id));
    photo.append("imagenDePerfil", new Blob([tinyJpeg()], { type: "image/jpeg" }), "upload.jpg");
    return call("account/store-profile", "profile photo upload", photo);
  });
  await call(
    "account/login",
    "sign-in refused (422)",
    { email: `nadie-${randomUUID()}@conformance.invalid`, password: randomUUID(), token: "conformance" },
    422,
  );

  // At the venue.
  await call("network/password", "venue: hotspot password", undefined);
  await call("tarvospot", "venue: the map's hotspots", undefined);
  await call("sponsor", "sponsor banner at the venue", { geofence });
  await call("sponsor", "sponsor splash (no body)", undefined);
  await call("promotion", "promotion card", undefined);
  await needsUser("track/beat", "presence beat", (id) =>
    call("track/beat", "presence beat", { empresa: geofence.toLowerCase(), user_id: id }),
  );
  await needsUser("push/to-enter-net", "joined the network", (id) =>
    call("push/to-enter-net", "joined the network", { user_id: id }),
  );
  await needsUser("account/store-proximi-id", "proximity visitor id", (id) =>
    call("account/store-proximi-id", "proximity visitor id", {
      user: id,
      proximi: `visitor-${randomUUID()}`,
    }),
  );
  await call("sponsor/use-token", "token: does the venue allow them", { geofence });
  await needsUser("sponsor/get-request-token", "token for a computer", (id) =>
    call("sponsor/get-request-token", "token for a computer", { user_id: id, geofence }),
  );

  // The offer and the wallet.
  const offerStep =
    userId === undefined
      ? undefined
      : await call("promotion/opening-push", "venue's opening offer", { user_id: userId, geofence });
  if (!offerStep) skip("promotion/opening-push", "venue's opening offer", "no scratch user");
  const cuponId = offerStep && passed(offerStep) ? member(offerStep.reply, "data", "id") : undefined;
  const couponSteps: [Endpoint, string][] = [
    ["promotion/save-on-tesmora", "offer saved to the wallet"],
    ["promotion/get-companies", "wallet"],
    ["promotion/cupons-by-company", "a company's coupons"],
    ["promotion/cupon-detail-tesmora", "coupon detail"],
    ["promotion/get-benefit", "redemption"],
  ];
  if (userId === undefined || (typeof cuponId !== "string" && typeof cuponId !== "number")) {
    for (const [endpoint, label] of couponSteps) skip(endpoint, label, "no offer to follow");
  } else {
    await call("promotion/save-on-tesmora", "offer saved to the wallet", {
      user_id: userId,
      cupon_id: cuponId,
    });
    const wallet = await call("promotion/get-companies", "wallet", { user_id: userId });
    const companyId = passed(wallet)
      ? member((member(wallet.reply, "data") as unknown[])[0], "id")
      : undefined;
    if (typeof companyId === "string" || typeof companyId === "number") {
      await call("promotion/cupons-by-company", "a company's coupons", {
        user_id: userId,
        company_id: companyId,
      });
    } else skip("promotion/cupons-by-company", "a company's coupons", "the wallet listed no company");
    await call("promotion/cupon-detail-tesmora", "coupon detail", { user_id: userId, cupon_id: cuponId });
    await call("promotion/get-benefit", "redemption", { user_id: userId, cupon_id: cuponId });
  }

  // A second offer, declined.
  if (userId === undefined) {
    skip("promotion/save-no-thanks", "second offer declined", "no scratch user");
  } else {
    const second = await call("promotion/opening-push", "second venue's offer, to decline", {
      user_id: userId,
      geofence: secondGeofence,
    });
    const secondId = passed(second) ? member(second.reply, "data", "id") : undefined;
    if (typeof secondId === "string" || typeof secondId === "number") {
      await call("promotion/save-no-thanks", "second offer declined", {
        user_id: userId,
        cupon_id: secondId,
      });
    } else skip("promotion/save-no-thanks", "second offer declined", "no second offer");
  }
  return results;
}

/** Whether a visit found nothing wrong: every step ran, and every verdict holds. */
export function visitPassed(results: readonly StepResult[]): boolean {
  return results.every((step) => step.skipped === undefined && step.verdicts.every((v) => v.ok));
}
