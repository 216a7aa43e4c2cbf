import type { FastifyInstance } from "fastify";
import { openApiDocument } from "../../common/openapi";

/** The document of the API the app relies on, for backend teams and their tools. */
export const OPENAPI_PATH = "/api/openapi.json";

export function registerOpenApiRoute(app: FastifyInstance): void {
  // Built once: it depends on the catalogue alone.
  const document = openApiDocument();
  app.get(OPENAPI_PATH, async (_request, reply) => {
    reply.header("Cache-Control", "no-cache");
    return document;
  });
}
