import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from "fastify";
import { ENDPOINTS, type Endpoint, type PhotoEndpoint, type SentKind } from "../common/endpoints";
import { requestSchema } from "../common/openapi";
import { RequestError } from "./members";
import type { PushGateway } from "./push";
import type { Store } from "./store";
import type { SignInThrottle } from "./throttle";
import { TYPE_MESSAGES } from "./validation";

export const UPLOADS_PREFIX = "/storage/uploads/";

export interface RouteContext {
  store: Store;
  gateway: PushGateway;
  /** Folder served under /storage/uploads/. */
  uploadsDir: string;
  /** Scheme and host as the caller reached us, so that full addresses load where the caller is. */
  origin(request: FastifyRequest): string;
  /** Counts wrong sign-in passwords; absent when throttling is off. */
  signIn?: SignInThrottle;
}

/** Full address of a file under the uploads folder. */
export function uploadAddress(ctx: RouteContext, request: FastifyRequest, relative: string): string {
  return `${ctx.origin(request)}${UPLOADS_PREFIX}${relative}`;
}

type ApiHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The address path of an endpoint of the catalogue. */
export function apiPath(endpoint: Endpoint): string {
  return `/api/${endpoint}`;
}

/** Route schemas check bodies as they came: no type coercion, no members dropped or added. */
export const ROUTE_SCHEMA_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: true,
  allowUnionTypes: true,
} as const;

const EXPECTED: Record<SentKind, string> = {
  text: "un texto",
  id: "un texto o un número",
  code: "un número",
  looseCode: "un número",
};

/** The request fields that a schema refusal names (the body itself when it is no object). */
function refusedFields(errors: readonly FastifySchemaValidationError[]): string[] {
  const fields = errors.map((e) => decodeURIComponent((e.instancePath ?? "").split("/")[1] ?? ""));
  return [...new Set(fields)];
}

/**
 * The reply to a body whose members have the wrong JSON types: the account forms answer 422
 * with their Spanish message per field, as the app shows it; the other endpoints 400.
 */
function schemaRefusal(
  endpoint: Exclude<Endpoint, PhotoEndpoint>,
  errors: readonly FastifySchemaValidationError[],
) {
  const entry = ENDPOINTS[endpoint];
  const fields = refusedFields(errors);
  if (fields.includes("")) {
    return {
      status: 400,
      body: { status: false, message: "El cuerpo de la solicitud debe ser un objeto JSON." },
    };
  }
  if ((entry.failures as readonly number[]).includes(422)) {
    const body = Object.fromEntries(
      fields.map((field) => [field, [TYPE_MESSAGES[field] ?? `El campo ${field} no es válido.`]]),
    );
    return { status: 422, body };
  }
  const field = fields[0] ?? "";
  const member = (entry.request as Record<string, { kind: SentKind; nullable: boolean }>)[field];
  const expected = member ? `${EXPECTED[member.kind]}${member.nullable ? " o null" : ""}` : "válido";
  return { status: 400, body: { status: false, message: `El campo ${field} debe ser ${expected}.` } };
}

/**
 * Registers one POST endpoint under /api/ that takes a JSON body (or none). Its body is checked
 * against the catalogue's schema of the endpoint (the JSON types of its members) before the
 * handler runs; the handler then applies its own rules to the values.
 */
export function apiRoute(
  app: FastifyInstance,
  endpoint: Exclude<Endpoint, PhotoEndpoint>,
  handler: ApiHandler,
): void {
  const entry = ENDPOINTS[endpoint];
  app.post(apiPath(endpoint), {
    // Endpoints without members ignore whatever body comes.
    ...(entry.body === "none"
      ? {}
      : { schema: { body: requestSchema(entry, true) }, attachValidation: true }),
    preValidation: async (request) => {
      if (request.isMultipart()) {
        throw new RequestError(415, "Este recurso recibe JSON (Content-Type: application/json).");
      }
    },
    handler: async (request, reply) => {
      const errors = request.validationError?.validation;
      if (errors) {
        const refusal = schemaRefusal(endpoint, errors);
        return reply.code(refusal.status).send(refusal.body);
      }
      return handler(request, reply);
    },
  });
}

/** Whole days from `today` to `endDate` (both YYYY-MM-DD); 0 on the last day. */
export function daysLeft(today: string, endDate: string): number {
  const diff = Math.round(
    (Date.parse(`${endDate}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000,
  );
  return Number.isFinite(diff) ? Math.max(0, diff) : 0;
}
