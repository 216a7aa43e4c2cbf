/**
 * The backend's endpoint catalogue: for every endpoint the app calls, the members it sends (with
 * their JSON types), whether it sends a body, the members it reads from the reply with the forms
 * it accepts, and a reply the backend gives on success. The app's request layer, the simulated
 * backend, the local server, the OpenAPI document and the conformance run are all typed or built
 * from this one table, so a name or a member spelt wrong anywhere fails the typecheck.
 *
 * This module holds data and types only (no imports), so every room may use it.
 */

/** An id as the backend gave it: number or text, sent back unchanged. */
export type Id = number | string;

/** Any JSON value, for replies, which tests and backends may get wrong on purpose. */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

// ---------------------------------------------------------------------------------------------
// Request members

/** The JSON types a request member is sent with. */
export type SentKind =
  /** a text */
  | "text"
  /** a number or a text, as the backend gave it */
  | "id"
  /** a number from a short list of codes */
  | "code"
  /** a code as an earlier reply gave it: a number or a text reading as one */
  | "looseCode";

export interface SentMember<T = unknown> {
  readonly kind: SentKind;
  /** Where the value comes from, in a few words. */
  readonly about: string;
  /** Sent with the JSON value null when the app has no value (the member is still there). */
  readonly nullable: boolean;
  /** Left out of the body when the app has no value. */
  readonly optional: boolean;
  /** The codes a `code` or `looseCode` member takes. */
  readonly values?: readonly number[];
  /** Only for typing: the TypeScript type of the value. */
  readonly __type?: T;
}

function sentMember<T>(kind: SentKind, about: string, values?: readonly number[]): SentMember<T> {
  return { kind, about, nullable: false, optional: false, ...(values ? { values } : {}) };
}

export const send = {
  text: (about: string) => sentMember<string>("text", about),
  id: (about: string) => sentMember<Id>("id", about),
  code: <const V extends readonly number[]>(values: V, about: string) =>
    sentMember<V[number]>("code", about, values),
  looseCode: (values: readonly number[], about: string) => sentMember<Id>("looseCode", about, values),
  /** The member is sent with the JSON value null when there is no value. */
  nullable: <T>(m: SentMember<T>): SentMember<T | null> => ({ ...m, nullable: true }) as SentMember<T | null>,
  /** The member is left out of the body when there is no value. */
  optional: <T>(m: SentMember<T>): SentMember<T> & { readonly optional: true } => ({ ...m, optional: true }),
};

// ---------------------------------------------------------------------------------------------
// Reply members

/**
 * The form in which the app reads a reply member:
 * - `trueLike`, `falseLike`, `truthy`: a flag read by that test (true, 1 or "1"; false, 0, "0"
 *   or ""; anything but false, 0, "", null and absent). Sent as a boolean, a number or a text.
 * - `text`: a text shown or kept as it is (a number is shown in its usual form).
 * - `fullAddress`: a full http or https address, used as it stands.
 * - `relativeImage`: a path written directly after the image base address.
 * - `id`: a number or a text, sent back unchanged in later requests.
 * - `looseNumber`: a number, or a text that reads as one (gender codes, dates' parts).
 * - `number`: a JSON number (map positions).
 * - `shown`: any number or text, shown as received (days left, coupon counts).
 * - `object`, `list`: members or elements read in turn.
 */
export type ReadForm =
  | "trueLike"
  | "falseLike"
  | "truthy"
  | "text"
  | "fullAddress"
  | "relativeImage"
  | "id"
  | "looseNumber"
  | "number"
  | "shown"
  | "object"
  | "list";

export interface ReadMember {
  readonly form: ReadForm;
  readonly about: string;
  /** The JSON value null is one of the values the app handles (an offer without an icon). */
  readonly nullable: boolean;
  /** The app handles the member's absence even in a successful reply. */
  readonly optional: boolean;
  /** For `fullAddress` and `text`: the empty text is one of the values (no picture, no link). */
  readonly mayBeEmpty: boolean;
  /** Members of an object, or of each element of a list. */
  readonly members?: ReadMembers;
}

export type ReadMembers = Readonly<Record<string, ReadMember>>;

function readMember(form: ReadForm, about: string, members?: ReadMembers): ReadMember {
  return {
    form,
    about,
    nullable: false,
    optional: false,
    mayBeEmpty: false,
    ...(members ? { members } : {}),
  };
}

export const read = {
  trueLike: (about: string) => readMember("trueLike", about),
  falseLike: (about: string) => readMember("falseLike", about),
  truthy: (about: string) => readMember("truthy", about),
  text: (about: string) => readMember("text", about),
  fullAddress: (about: string) => readMember("fullAddress", about),
  relativeImage: (about: string) => readMember("relativeImage", about),
  id: (about: string) => readMember("id", about),
  looseNumber: (about: string) => readMember("looseNumber", about),
  number: (about: string) => readMember("number", about),
  shown: (about: string) => readMember("shown", about),
  object: (about: string, members: ReadMembers) => readMember("object", about, members),
  list: (about: string, members: ReadMembers) => readMember("list", about, members),
  nullable: (m: ReadMember): ReadMember => ({ ...m, nullable: true }),
  optional: (m: ReadMember): ReadMember => ({ ...m, optional: true }),
  mayBeEmpty: (m: ReadMember): ReadMember => ({ ...m, mayBeEmpty: true }),
};

// ---------------------------------------------------------------------------------------------
// Endpoints

/**
 * How a request carries its members: `json` always sends a JSON object; `none` sends the same
 * headers and an empty body; `jsonOrNone` is called both ways; `photo` is the multipart upload.
 */
export type BodyKind = "json" | "none" | "jsonOrNone" | "photo";

export interface EndpointEntry {
  /** Which part of the app calls it, and when. */
  readonly calledWhen: string;
  readonly body: BodyKind;
  readonly request: Readonly<Record<string, SentMember>>;
  /** The member whose test decides the outcome, when there is one. */
  readonly decidedBy?: string;
  /**
   * A second member that, when the deciding one is true-like and this one is false-like, also
   * ends the call without the other members (the empty wallet).
   */
  readonly emptyWhenFalseLike?: string;
  /** The members the app reads; an empty object for a reply that is not read. */
  readonly reads: ReadMembers;
  /** Failing HTTP statuses the app tells apart from any other failure. */
  readonly failures: readonly 422[];
  /** Whether a call changes anything on the backend (the conformance run skips these when read-only). */
  readonly changes: boolean;
  /** A reply the backend gives when the call succeeds, with the forms a real backend uses. */
  readonly success: Json;
}

/** The host our fixtures' full addresses name; any http(s) host has the same form. */
export const FIXTURE_ORIGIN = "http://127.0.0.1:8080";

const status = (about: string) => read.trueLike(about);

/** Where the geofence name comes from, wherever it is sent. */
const GEOFENCE = "the stored geofence name, null when none is stored";

export const ENDPOINTS = {
  "account/login": {
    calledWhen: "the sign-in form is submitted",
    body: "json",
    request: {
      email: send.text("the e-mail field"),
      password: send.text("the password field"),
      token: send.text("the phone id stored under phoneId"),
    },
    decidedBy: "status",
    reads: {
      status: status("signed in"),
      user: read.object("the signed-in user", { id: read.id("the user id, stored under userId") }),
    },
    failures: [422],
    changes: true,
    success: { status: true, user: { id: "5f0c2a4e-8d1b-4c3a-9e7f-1a2b3c4d5e6f" } },
  },
  "account/new-client": {
    calledWhen: "the registration form is submitted",
    body: "json",
    request: {
      nombre: send.text("the name field, also when empty"),
      sexo: send.optional(send.code([1, 2], "the chosen gender: 1 female, 2 male; left out when none")),
      fechaDeNacimiento: send.text('the birth date as "YYYY-MM-DD", also when empty'),
      phoneId: send.text("the phone id stored under phoneId"),
      platform: send.code([0, 1], "1 on Android, 0 on any other platform"),
    },
    decidedBy: "status",
    reads: {
      status: status("registered"),
      user: read.id("the new user id, stored under userId and sent with the photo upload"),
    },
    failures: [422],
    changes: true,
    success: { status: true, user: "5f0c2a4e-8d1b-4c3a-9e7f-1a2b3c4d5e6f" },
  },
  "account/get-info": {
    calledWhen: "the profile screen loads",
    body: "json",
    request: { user: send.id("the user id") },
    decidedBy: "status",
    reads: {
      status: status("the members below are present"),
      user: read.object("the profile", {
        name: read.text("the name"),
        gender: read.optional(read.looseNumber("1 female, 2 male; absent while none was chosen")),
        year: read.looseNumber("the birth date's year"),
        mont: read.looseNumber("the birth date's month"),
        day: read.looseNumber("the birth date's day"),
        picture: read.optional(
          read.mayBeEmpty(read.fullAddress("the profile photo; the empty text when there is none")),
        ),
      }),
    },
    failures: [],
    changes: false,
    success: {
      status: true,
      user: {
        name: "Lucía Garza",
        gender: 1,
        year: 1994,
        mont: 8,
        day: 21,
        picture: `${FIXTURE_ORIGIN}/storage/uploads/profiles/3b1e6f9a-2c4d-4e8f-9a1b-2c3d4e5f6a7b.jpg`,
      },
    },
  },
  "account/update": {
    calledWhen: "the profile form is submitted",
    body: "json",
    request: {
      nombre: send.text("the name field"),
      sexo: send.optional(
        send.looseCode([1, 2], "the gender code as account/get-info returned it, or 1 or 2 as chosen since"),
      ),
      fechaDeNacimiento: send.text("the birth date field"),
      user_id: send.id("the user id"),
    },
    decidedBy: "status",
    reads: { status: status("saved") },
    failures: [422],
    changes: true,
    success: { status: true },
  },
  "account/store-profile": {
    calledWhen: "after a registration or a profile save, when a photo was taken",
    body: "photo",
    request: { user_id: send.id("the user id (a form field)") },
    reads: {},
    failures: [],
    changes: true,
    success: { status: true },
  },
  "account/store-proximi-id": {
    calledWhen: "the proximity service reports ready, while a proximity token is stored",
    body: "json",
    request: {
      user: send.id("the user id"),
      proximi: send.text("the proximity visitor id"),
    },
    reads: {},
    failures: [],
    changes: true,
    success: { status: true },
  },
  "network/password": {
    calledWhen: "each time the connection screen is created",
    body: "none",
    request: {},
    decidedBy: "status",
    reads: {
      status: read.truthy("the password below is present"),
      password: read.object("the hotspot network", {
        password: read.text("the hotspot Wi-Fi password"),
      }),
    },
    failures: [],
    changes: false,
    success: { status: true, password: { password: "wifi-password-0000" } },
  },
  "track/beat": {
    calledWhen: "each presence beat, while a geofence name is stored",
    body: "json",
    request: {
      empresa: send.text("the stored geofence name in lower case"),
      user_id: send.id("the user id"),
    },
    reads: {},
    failures: [],
    changes: true,
    success: { status: true },
  },
  "push/to-enter-net": {
    calledWhen: "500 ms after a connection to the hotspot network is confirmed",
    body: "json",
    request: { user_id: send.id("the user id") },
    reads: {},
    failures: [],
    changes: true,
    success: { status: true },
  },
  sponsor: {
    calledWhen:
      "the connection screen finds the phone connected (with geofence), and the sponsor splash loads (no body)",
    body: "jsonOrNone",
    request: { geofence: send.nullable(send.text(GEOFENCE)) },
    decidedBy: "hasData",
    reads: {
      hasData: read.trueLike("a banner exists"),
      data: read.fullAddress("the banner image"),
      url: read.mayBeEmpty(read.fullAddress("the sponsor's site, opened when the banner is tapped")),
    },
    failures: [],
    changes: false,
    success: {
      hasData: true,
      data: `${FIXTURE_ORIGIN}/storage/uploads/sponsors/banner.png`,
      url: "https://sponsor.example/",
    },
  },
  "sponsor/use-token": {
    calledWhen: "the token screen is created",
    body: "json",
    request: { geofence: send.nullable(send.text(GEOFENCE)) },
    decidedBy: "use_token",
    reads: {
      // Null or absent: the venue is taken to allow tokens.
      use_token: read.optional(read.nullable(read.falseLike("the venue does not allow tokens"))),
    },
    failures: [],
    changes: false,
    success: { use_token: true },
  },
  "sponsor/get-request-token": {
    calledWhen: "the user asks for a computer access token",
    body: "json",
    request: {
      user_id: send.id("the user id as the token screen read it; the empty text until read"),
      geofence: send.nullable(send.text(GEOFENCE)),
    },
    decidedBy: "use_token",
    reads: {
      use_token: read.truthy("the token below is present"),
      token: read.text("the token to show"),
    },
    failures: [],
    changes: true,
    success: { use_token: true, token: "ABCD-EF23" },
  },
  tarvospot: {
    calledWhen: "the map around the user's position is ready",
    body: "none",
    request: {},
    reads: {
      item: read.list("the hotspot venues", {
        title: read.text("the venue's name"),
        description: read.text("the venue's description"),
        url: read.mayBeEmpty(read.fullAddress("the venue's site; when empty, no link")),
        lat: read.number("latitude in degrees"),
        lng: read.number("longitude in degrees"),
      }),
    },
    failures: [],
    changes: false,
    success: {
      status: true,
      item: [
        {
          title: "Café Aurora",
          description: "Café de especialidad",
          url: "https://cafe-aurora.example/",
          lat: 25.6866,
          lng: -100.3161,
        },
      ],
    },
  },
  promotion: {
    calledWhen: "the promotion card screen loads",
    body: "none",
    request: {},
    decidedBy: "hasData",
    reads: {
      hasData: read.trueLike("a promotion exists"),
      data: read.object("the promotion card", {
        imagen: read.fullAddress("the card image"),
        company: read.text("the company's name"),
      }),
    },
    failures: [],
    changes: false,
    success: {
      hasData: true,
      data: { imagen: `${FIXTURE_ORIGIN}/storage/uploads/promotions/card.png`, company: "Café Aurora" },
    },
  },
  "promotion/opening-push": {
    calledWhen: "the intermediate screen of a venue-offer push loads",
    body: "json",
    request: {
      user_id: send.id("the user id"),
      geofence: send.nullable(send.text(GEOFENCE)),
    },
    decidedBy: "status",
    reads: {
      // Null or absent is no false-like value: the offer is shown.
      status: read.optional(read.nullable(read.falseLike("there is no offer"))),
      data: read.object("the offer", {
        id: read.id("the coupon's id"),
        end_date: read.text("the expiry, shown"),
        text: read.text("the offer's wording"),
        icon: read.nullable(read.relativeImage("the offer's icon; null when it has none")),
        tesmora: read.trueLike("the offer can be saved to the wallet"),
      }),
      profile_picture: read.relativeImage("the company's picture"),
      secuence_id: read.id("first part of the coupon code"),
      cupon_id: read.id("second part of the coupon code"),
    },
    failures: [],
    changes: true,
    success: {
      status: true,
      data: {
        id: 7,
        end_date: "2026-12-31",
        text: "Un café gratis",
        icon: "coupons/cafe.png",
        tesmora: true,
      },
      profile_picture: "companies/aurora.png",
      secuence_id: 12,
      cupon_id: 7,
    },
  },
  "promotion/save-on-tesmora": {
    calledWhen: "the user saves an offer to the wallet",
    body: "json",
    request: { user_id: send.id("the user id"), cupon_id: send.id("the coupon's id") },
    decidedBy: "status",
    reads: { status: status("saved") },
    failures: [],
    changes: true,
    success: { status: true },
  },
  "promotion/save-no-thanks": {
    calledWhen: "the user confirms declining an offer",
    body: "json",
    request: {
      user_id: send.id("the user id as the offer screen read it; the empty text until read"),
      cupon_id: send.id("the coupon's id"),
    },
    decidedBy: "status",
    reads: { status: read.truthy("declined") },
    failures: [],
    changes: true,
    success: { status: true },
  },
  "promotion/get-benefit": {
    calledWhen: "the user confirms a redemption, on the offer screen or the coupon detail",
    body: "json",
    request: { user_id: send.id("the user id"), cupon_id: send.id("the coupon's id") },
    decidedBy: "status",
    reads: { status: status("redeemed") },
    failures: [],
    changes: true,
    success: { status: true },
  },
  "promotion/get-companies": {
    calledWhen: "each time the wallet screen is about to be shown",
    body: "json",
    request: { user_id: send.id("the user id") },
    decidedBy: "status",
    emptyWhenFalseLike: "promotion",
    reads: {
      status: read.optional(read.nullable(read.falseLike("the wallet is empty"))),
      promotion: read.optional(
        read.nullable(
          read.falseLike(
            "with a true-like status, the wallet is empty; absent or null does not stop the list",
          ),
        ),
      ),
      data: read.list("the companies with saved coupons", {
        id: read.id("the company's id"),
        white_picture: read.relativeImage("the company's logo"),
        total_cupons: read.shown("the number of saved coupons"),
      }),
    },
    failures: [],
    changes: false,
    success: {
      status: true,
      promotion: true,
      data: [{ id: 1, white_picture: "companies/aurora-white.png", total_cupons: 2 }],
    },
  },
  "promotion/cupons-by-company": {
    calledWhen: "a company's coupon list loads",
    body: "json",
    request: {
      user_id: send.id("the user id"),
      company_id: send.optional(send.id("the company's id; left out when the push named none")),
    },
    decidedBy: "status",
    reads: {
      status: status("the members below are present"),
      data: read.list("the company's saved coupons", {
        id: read.id("the coupon's id"),
        icon: read.relativeImage("the coupon's icon"),
        day_diff: read.shown("days left"),
        text: read.text("the coupon's wording"),
      }),
      profile_picture: read.relativeImage("the company's logo"),
    },
    failures: [],
    changes: false,
    success: {
      status: true,
      data: [{ id: 7, icon: "coupons/cafe.png", day_diff: 3, text: "Un café gratis" }],
      profile_picture: "companies/aurora.png",
    },
  },
  "promotion/cupon-detail-tesmora": {
    calledWhen: "the coupon detail loads",
    body: "json",
    request: { user_id: send.id("the user id"), cupon_id: send.id("the coupon's id") },
    decidedBy: "status",
    reads: {
      status: status("the members below are present"),
      data: read.object("the coupon", {
        id: read.id("the coupon's id, used for redemption"),
        end_date: read.text("the expiry"),
        day_diff: read.shown("days left"),
        text: read.text("the coupon's wording"),
        icon: read.nullable(read.relativeImage("the coupon's icon; null when it has none")),
      }),
      secuence_id: read.id("first part of the coupon code"),
      cupon_id: read.id("second part of the coupon code"),
      profile_white: read.relativeImage("the company's white logo"),
    },
    failures: [],
    changes: false,
    success: {
      status: true,
      data: { id: 7, end_date: "2026-12-31", day_diff: 3, text: "Un café gratis", icon: "coupons/cafe.png" },
      secuence_id: 12,
      cupon_id: 7,
      profile_white: "companies/aurora-white.png",
    },
  },
} as const satisfies Readonly<Record<string, EndpointEntry>>;

export type Catalogue = typeof ENDPOINTS;
export type Endpoint = keyof Catalogue;

/** Every endpoint, in the catalogue's order. */
export const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as Endpoint[];

export function endpointEntry(endpoint: Endpoint): EndpointEntry {
  return ENDPOINTS[endpoint];
}

/** Endpoints the app calls with a JSON body. */
export type JsonEndpoint = {
  [E in Endpoint]: Catalogue[E]["body"] extends "json" | "jsonOrNone" ? E : never;
}[Endpoint];

/** Endpoints the app calls with an empty body. */
export type EmptyEndpoint = {
  [E in Endpoint]: Catalogue[E]["body"] extends "none" | "jsonOrNone" ? E : never;
}[Endpoint];

/** The one endpoint that takes the multipart photo upload. */
export type PhotoEndpoint = {
  [E in Endpoint]: Catalogue[E]["body"] extends "photo" ? E : never;
}[Endpoint];

type MemberType<M> = M extends SentMember<infer T> ? T : never;
type RequestMembers<E extends Endpoint> = Catalogue[E]["request"];
type OptionalKeys<R> = { [K in keyof R]: R[K] extends { readonly optional: true } ? K : never }[keyof R];

/**
 * The body the app sends to `endpoint`: every member with its JSON type; optional members may
 * be left out (or given as undefined, which leaves them out); nullable members take null.
 */
export type RequestOf<E extends Endpoint> = {
  readonly [K in Exclude<keyof RequestMembers<E>, OptionalKeys<RequestMembers<E>>>]: MemberType<
    RequestMembers<E>[K]
  >;
} & {
  readonly [K in OptionalKeys<RequestMembers<E>>]?: MemberType<RequestMembers<E>[K]>;
};

/** What a backend sees of a request to `endpoint`: the body, or undefined for an empty one. */
export type SentBody<E extends Endpoint> = Catalogue[E]["body"] extends "none"
  ? undefined
  : Catalogue[E]["body"] extends "jsonOrNone"
    ? RequestOf<E> | undefined
    : RequestOf<E>;

/** The success reply of an endpoint, as the catalogue gives it. */
export function successReply(endpoint: Endpoint): Json {
  return structuredClone(ENDPOINTS[endpoint].success) as Json;
}
