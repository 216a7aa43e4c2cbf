import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Endpoint, PhotoEndpoint } from "../common/endpoints";
import { RequestError } from "./members";
import type { PushGateway } from "./push";
import type { Store } from "./store";

export const UPLOADS_PREFIX = "/storage/uploads/";

export interface RouteContext {
  store: Store;
  gateway: PushGateway;
  /** Folder served under /storage/uploads/. */
  uploadsDir: string;
  /** Scheme and host as the caller reached us, so that full addresses load where the caller is. */
  origin(request: FastifyRequest): string;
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

/** Registers one POST endpoint under /api/ that takes a JSON body (or none). */
export function apiRoute(
  app: FastifyInstance,
  endpoint: Exclude<Endpoint, PhotoEndpoint>,
  handler: ApiHandler,
): void {
  app.post(apiPath(endpoint), {
    preValidation: async (request) => {
      if (request.isMultipart()) {
        throw new RequestError(415, "Este recurso recibe JSON (Content-Type: application/json).");
      }
    },
    handler,
  });
}

/** Whole days from `today` to `endDate` (both YYYY-MM-DD); 0 on the last day. */
export function daysLeft(today: string, endDate: string): number {
  const diff = Math.round(
    (Date.parse(`${endDate}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000,
  );
  return Number.isFinite(diff) ? Math.max(0, diff) : 0;
}
