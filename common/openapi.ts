/**
 * The backend contract as an OpenAPI 3.1 document, derived from the endpoint catalogue and
 * from nothing else: change a member there and the document, the local backend's request
 * validation and the conformance run all follow. Never edit a written copy by hand; run
 * `npm run openapi` again.
 */
import {
  type Catalogue,
  ENDPOINTS,
  type EndpointEntry,
  type ReadMember,
  type ReadMembers,
  type SentMember,
} from "./endpoints";
import { PHOTO_FORM, REQUEST_HEADERS } from "./wire";

export type JsonSchema = { readonly [key: string]: unknown };

const HEADER_TEXT = Object.entries(REQUEST_HEADERS)
  .map(([name, value]) => `${name}: "${value}"`)
  .join(", ");

const DECIMAL_TEXT = "^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)([eE][+-]?\\d+)?\\s*$";

// Reply values under the app's three tests. Texts count by the number they read as.
const TRUE_LIKE: JsonSchema = {
  description: 'true, the number 1, or a text that reads as the number 1 (such as "1" or "1.0")',
  anyOf: [{ const: true }, { const: 1 }, { type: "string", pattern: "^\\s*\\+?0*1(\\.0*)?\\s*$" }],
};
const FALSE_LIKE: JsonSchema = {
  description:
    'false, the number 0, or a text that reads as the number 0 (such as "0"), the empty text included',
  anyOf: [
    { const: false },
    { const: 0 },
    { const: "" },
    { type: "string", pattern: "^\\s*[+-]?(0+(\\.0*)?|\\.0+)([eE][+-]?\\d+)?\\s*$" },
  ],
};
const TRUTHY: JsonSchema = {
  description: "any value except false, 0, the empty text and null (and an absent member)",
  not: { enum: [false, 0, "", null] },
};

const ref = (name: string): JsonSchema => ({ $ref: `#/components/schemas/${name}` });

// ---------------------------------------------------------------------------------------------
// Requests

function withNull(schema: JsonSchema): JsonSchema {
  if (Array.isArray(schema.anyOf)) return { ...schema, anyOf: [...schema.anyOf, { type: "null" }] };
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return {
    ...schema,
    type: [...types, "null"],
    ...(Array.isArray(schema.enum) ? { enum: [...schema.enum, null] } : {}),
  };
}

function sentSchema(m: SentMember, lenient: boolean): JsonSchema {
  let schema: JsonSchema;
  switch (m.kind) {
    case "text":
      schema = { type: "string" };
      break;
    case "id":
      schema = { type: ["number", "string"] };
      break;
    case "code":
      // The local backend also takes a code as text, and checks its value itself.
      schema = lenient ? { type: ["number", "string"] } : { type: "integer", enum: m.values };
      break;
    case "looseCode":
      schema = lenient
        ? { type: ["number", "string"] }
        : {
            anyOf: [
              { type: "integer", enum: m.values },
              { type: "string", pattern: DECIMAL_TEXT },
            ],
          };
      break;
  }
  if (lenient || m.nullable) schema = withNull(schema);
  return { ...schema, description: m.about };
}

/**
 * The request body's schema. Exact: what the app sends, every member it always sends required.
 * Lenient (the local backend's route schemas): the same members with the same JSON types, also
 * taking null for a missing value, a code as text and no body at all, since the backend answers
 * missing and ill-valued members itself, with its own messages.
 */
export function requestSchema(entry: EndpointEntry, lenient = false): JsonSchema {
  const members = Object.entries(entry.request);
  const properties = Object.fromEntries(members.map(([name, m]) => [name, sentSchema(m, lenient)]));
  if (lenient) return { type: ["object", "null"], properties };
  const required = members.filter(([, m]) => !m.optional).map(([name]) => name);
  return { type: "object", properties, ...(required.length ? { required } : {}) };
}

// ---------------------------------------------------------------------------------------------
// Replies

const READ_SCHEMA: Record<string, JsonSchema> = {
  trueLike: { ...ref("Flag"), "x-tarvo-test": "true-like" },
  falseLike: { ...ref("Flag"), "x-tarvo-test": "false-like" },
  truthy: { ...ref("Flag"), "x-tarvo-test": "truthy" },
  text: { type: ["string", "number"] },
  fullAddress: ref("FullAddress"),
  relativeImage: ref("RelativeImagePath"),
  id: ref("Id"),
  looseNumber: ref("LooseNumber"),
  number: { type: "number" },
  shown: { type: ["number", "string"] },
};

const TESTS: Record<string, string> = { trueLike: "true-like", falseLike: "false-like", truthy: "truthy" };

function readSchema(m: ReadMember): JsonSchema {
  let schema: JsonSchema;
  if (m.form === "object" || m.form === "list") {
    const object = objectSchema(m.members ?? {});
    schema = m.form === "object" ? object : { type: "array", items: object };
  } else {
    schema = READ_SCHEMA[m.form] ?? {};
    if (m.form === "fullAddress" && m.mayBeEmpty) schema = { anyOf: [schema, { const: "" }] };
  }
  const test = TESTS[m.form];
  const description = test ? `${m.about} (read as ${test})` : m.about;
  if (m.nullable) schema = { anyOf: [schema, { type: "null" }] };
  return { ...schema, description };
}

function objectSchema(members: ReadMembers): JsonSchema {
  const entries = Object.entries(members);
  const required = entries.filter(([, m]) => !m.optional).map(([name]) => name);
  return {
    type: "object",
    properties: Object.fromEntries(entries.map(([name, m]) => [name, readSchema(m)])),
    ...(required.length ? { required } : {}),
  };
}

/**
 * When the deciding member says success: true-like or truthy needs the member there; anything
 * but false-like (absence and null included) counts for a member read as false-like.
 */
function successCondition(name: string, m: ReadMember): JsonSchema {
  if (m.form === "falseLike") return { properties: { [name]: { not: ref("FalseLike") } } };
  return { required: [name], properties: { [name]: ref(m.form === "trueLike" ? "TrueLike" : "Truthy") } };
}

/**
 * The 200 reply: the members the app reads, with their forms. Where one member decides the
 * outcome, the others are required only when it says success.
 */
export function replySchema(entry: EndpointEntry): JsonSchema {
  if (Object.keys(entry.reads).length === 0) {
    return { type: "object", description: "The app does not read this reply; any JSON object will do." };
  }
  const full = objectSchema(entry.reads);
  const decidedBy = entry.decidedBy;
  if (decidedBy === undefined) return full;
  const { required = [], ...rest } = full as { required?: string[] };
  const deciding = entry.reads[decidedBy] as ReadMember;
  const others = required.filter((name) => name !== decidedBy);
  const condition = successCondition(decidedBy, deciding);
  const second = entry.emptyWhenFalseLike;
  const emptyToo = second && {
    required: [decidedBy, second],
    properties: { [decidedBy]: ref("TrueLike"), [second]: ref("FalseLike") },
  };
  return {
    ...rest,
    if: emptyToo ? { ...condition, not: emptyToo } : condition,
    // biome-ignore lint/suspicious/noThenProperty: JSON Schema's keyword
    then: others.length ? { required: others } : {},
  };
}

// ---------------------------------------------------------------------------------------------
// The document

const VALIDATION_REPLY: JsonSchema = {
  type: "object",
  description:
    "Names of request fields, each with a list of message texts in Spanish. The app shows one: " +
    "of nombre, email, password and fechaDeNacimiento, in this order, the last one present gives " +
    "the first text of its list.",
  additionalProperties: { type: "array", items: { type: "string" }, minItems: 1 },
  example: { nombre: ["El nombre es obligatorio."] },
};

const BODY_KINDS: Record<EndpointEntry["body"], string> = {
  json: "Sent with a JSON body.",
  none: "Sent with the two headers and an empty body.",
  jsonOrNone: "Sent with a JSON body by one screen and with the two headers and an empty body by another.",
  photo: "A multipart form upload (not JSON, and without the two JSON headers).",
};

/** The groups of the endpoints, as their paths name them: each path's first segment. */
const TAGS: Readonly<Record<string, string>> = {
  account: "The user's account: registration, sign-in, profile and photo, proximity identity.",
  network: "The venue's hotspot network.",
  track: "Presence at venues.",
  push: "Notifications the backend sends to the phone.",
  sponsor: "The venue's sponsor banner and the computer access token.",
  tarvospot: "The hotspot venues shown on the map.",
  promotion: "Offers, the wallet and redemption.",
};

/** The group of an endpoint: its path's first segment. */
function tagOf(name: string): string {
  const tag = name.split("/")[0] ?? name;
  if (!(tag in TAGS)) throw new Error(`the endpoint ${name} belongs to no group`);
  return tag;
}

function operation(name: string, entry: EndpointEntry): JsonSchema {
  const failures = entry.failures.includes(422)
    ? {
        "422": {
          description:
            name === "account/login"
              ? "Wrong e-mail or password. The app reads no body."
              : "Validation refusal; the app shows one of its messages.",
          content: { "application/json": { schema: ref("ValidationReply") } },
        },
      }
    : {};
  const headers = entry.body === "photo" ? "" : ` Headers: ${HEADER_TEXT}.`;
  const op: Record<string, unknown> = {
    operationId: name.replace(/[/-]/g, "_"),
    tags: [tagOf(name)],
    summary: `Called when ${entry.calledWhen}.`,
    description: `${BODY_KINDS[entry.body]}${headers}${entry.changes ? "" : " Changes nothing on the backend."}`,
    "x-tarvo-changes": entry.changes,
    responses: {
      "200": {
        description:
          Object.keys(entry.reads).length === 0
            ? "Any 2xx status is a success; the body is not read."
            : "Any 2xx status with a JSON body is a success; only the members below are read.",
        content: {
          "application/json": { schema: replySchema(entry), example: entry.success },
        },
      },
      ...failures,
      default: {
        description:
          "Any other status, no reply at all, or a body that is not JSON: the app's failure branch, " +
          "handled quietly by the screen that asked.",
      },
    },
  };
  if (entry.body === "photo") {
    op.requestBody = {
      required: true,
      content: {
        "multipart/form-data": {
          schema: {
            type: "object",
            required: [PHOTO_FORM.field, PHOTO_FORM.userField],
            properties: {
              [PHOTO_FORM.field]: {
                description: `The JPEG photo, sent with the file name "${PHOTO_FORM.fileName}".`,
                contentMediaType: "image/jpeg",
              },
              [PHOTO_FORM.userField]: { type: "string", description: "The user id, as a text." },
            },
          },
          encoding: { [PHOTO_FORM.field]: { contentType: PHOTO_FORM.mimeType } },
        },
      },
    };
  } else if (entry.body !== "none") {
    op.requestBody = {
      required: entry.body === "json",
      content: { "application/json": { schema: requestSchema(entry) } },
    };
  }
  return op;
}

export interface DocumentOptions {
  /** The API's address, such as "http://127.0.0.1:8080/api"; "/api" beside the document by default. */
  readonly serverUrl?: string;
}

/** The OpenAPI 3.1 document of a catalogue (the app's by default). */
export function openApiDocument(
  catalogue: Readonly<Record<string, EndpointEntry>> = ENDPOINTS as Catalogue,
  options: DocumentOptions = {},
): Record<string, unknown> {
  return {
    openapi: "3.1.0",
    info: {
      title: "Tarvo phone client: the backend API it relies on",
      version: "1",
      description: [
        "What the Tarvo phone app sends to its backend and what it reads from the replies. Every call is",
        "a POST to the base address followed by the endpoint path. JSON requests carry exactly two headers,",
        '"Accept: aplication/json" (the app\'s own spelling) and "Content-Type: application/json", and no',
        "session token: users are named by id members of the body. A member without a value is left out;",
        "a member whose value is null is sent as null.",
        "",
        "Replies: members that the app does not read are ignored. Flags are read by one of three tests:",
        'true-like (true, 1 or a text reading as 1), false-like (false, 0, a text reading as 0, or "";',
        'null and absent are not false-like) and truthy (anything but false, 0, "", null and absent).',
        "A code such as a gender is met by the number and by a text reading as it. Relative image paths",
        "are written directly after the image base address (…/storage/uploads/); full addresses are used",
        "as they stand.",
      ].join("\n"),
      contact: { name: "Tarvo phone client team" },
      "x-tarvo-request-headers": REQUEST_HEADERS,
    },
    tags: Object.entries(TAGS).map(([name, description]) => ({ name, description })),
    servers: [{ url: options.serverUrl ?? "/api" }],
    paths: Object.fromEntries(
      Object.entries(catalogue).map(([name, entry]) => [`/${name}`, { post: operation(name, entry) }]),
    ),
    components: {
      schemas: {
        Flag: {
          type: ["boolean", "number", "string"],
          description:
            "A flag, sent as a boolean or as its number or text form; read by the test named in x-tarvo-test.",
        },
        TrueLike: TRUE_LIKE,
        FalseLike: FALSE_LIKE,
        Truthy: TRUTHY,
        Id: {
          description: "An id as the backend gives it, sent back unchanged: a number or a non-empty text.",
          anyOf: [{ type: "number" }, { type: "string", minLength: 1 }],
        },
        LooseNumber: {
          description: "A number, or a text that reads as one.",
          anyOf: [{ type: "number" }, { type: "string", pattern: DECIMAL_TEXT }],
        },
        FullAddress: { type: "string", pattern: "^https?://[^/?#]", description: "A full http(s) address." },
        RelativeImagePath: {
          type: "string",
          pattern: "^(?![A-Za-z][A-Za-z0-9+.-]*:)[^/]",
          description: "A path under the image base address, written directly after it (no leading slash).",
        },
        ValidationReply: VALIDATION_REPLY,
      },
    },
  };
}
