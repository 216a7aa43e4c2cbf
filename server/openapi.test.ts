/*
 * Checks that the OpenAPI document, the endpoint catalogue it is built from and the running
 * backend agree with one another. The document is validated and linted as a whole, then its
 * schemas are applied to fixtures, to handwritten replies and to the traffic of a recorded visit.
 * That visit runs once against the test server before the tests, which share its steps. The last
 * group sends malformed bodies to the server and checks that it refuses them in the form each
 * endpoint uses for failures.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Validator } from "@seriousme/openapi-schema-validator";
import { Document, type RulesetDefinition, Spectral } from "@stoplight/spectral-core";
import { Json as JsonParser } from "@stoplight/spectral-parsers";
import { oas } from "@stoplight/spectral-rulesets";
import { Ajv2020 } from "ajv/dist/2020.js";
import { beforeAll, describe, expect, it } from "vitest";
import {
  ENDPOINT_NAMES,
  ENDPOINTS,
  type Endpoint,
  type EndpointEntry,
  read,
  send,
} from "../common/endpoints";
import { type JsonSchema, openApiDocument, replySchema, requestSchema } from "../common/openapi";
import { runVisit, type StepResult } from "../scripts/conformance-visit";
import { documentText, writeDocument } from "../scripts/openapi";
import { OPENAPI_PATH } from "./routes/openapi";
import { APP_HEADERS, useTestServer } from "./test-support";

const server = useTestServer();
/**
 * Filled by the hook below, so it can be read inside a test body but not in an it.each table,
 * which is evaluated earlier, while tests are being collected.
 */
let visit: StepResult[];
beforeAll(async () => {
  visit = await runVisit({ baseUrl: server.url });
});

type Operation = {
  requestBody?: { required: boolean; content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
};

/**
 * Paths in the document are the endpoint names with a leading slash, so "track/beat" is found
 * under "/track/beat". An endpoint without a path throws here, which fails the test that asked for
 * it.
 */
function operationOf(document: Record<string, unknown>, endpoint: string): Operation {
  return (document.paths as Record<string, { post: Operation }>)[`/${endpoint}`]!.post;
}

/** Instances checked against the document's own schemas, references resolved within it. */
function schemaChecker(document: Record<string, unknown>) {
  // With strict off, Ajv accepts keywords it does not know instead of throwing while it compiles a
  // schema.
  const ajv = new Ajv2020({ strict: false, allErrors: true, allowUnionTypes: true });
  // Registers the shared components under the id "doc", the place that the rewritten references
  // below point to.
  ajv.addSchema({ $id: "doc", components: document.components }, "doc");
  // A schema taken out of the document would resolve "#/components/..." against itself, where no
  // components exist. Prefixing each reference with "doc" sends it to the registered copy. The
  // opening quote in the search limits the change to strings that start with the reference.
  const resolved = (schema: JsonSchema): JsonSchema =>
    JSON.parse(JSON.stringify(schema).replaceAll('"#/components/', '"doc#/components/'));
  return (schema: JsonSchema, value: unknown): boolean => ajv.validate(resolved(schema), value) as boolean;
}

describe("the OpenAPI document", () => {
  // Built once while the tests are collected and shared by the whole group, so no test may modify
  // it.
  const document = openApiDocument();

  it("is a valid OpenAPI 3.1 document with one POST path per endpoint", async () => {
    // Validates a copy, so that nothing the validator does to its input can reach the shared
    // document.
    const result = await new Validator().validate(structuredClone(document));
    // Compared before the valid flag, so a failure prints the actual errors and not just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(document.openapi).toBe("3.1.0");
    // Comparing arrays also fixes the order: the paths must follow the catalogue's order, with
    // none missing or extra.
    expect(Object.keys(document.paths as object)).toEqual(ENDPOINT_NAMES.map((e) => `/${e}`));
  });

  it("passes the standard OpenAPI lint rules with no error, warning or hint", async () => {
    const spectral = new Spectral();
    spectral.setRuleset({ extends: [[oas as RulesetDefinition, "recommended"]] });
    const text = JSON.stringify(document, null, 2);
    const found = await spectral.run(new Document(text, JsonParser, "tarvo-openapi.json"));
    // Findings of every severity count. Turning them into strings makes a failure show the rule,
    // the place in the document and the message.
    expect(found.map((f) => `${f.code} at ${f.path.join(".")}: ${f.message}`)).toEqual([]);
  });

  it("is served by the local backend, and written by npm run openapi, exactly as built", async () => {
    const response = await server.get(OPENAPI_PATH);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(document);
    // A fresh temporary folder keeps the test from overwriting a document in the repo.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-openapi-")), "tarvo.json");
    expect(writeDocument([file])).toBe(file);
    expect(fs.readFileSync(file, "utf8")).toBe(documentText());
    // An address passed to documentText becomes the only entry in servers.
    expect(JSON.parse(documentText("https://admin.tarvo.test/api")).servers).toEqual([
      { url: "https://admin.tarvo.test/api" },
    ]);
  });

  it("states the bodies: members null or left out, the empty bodies, the upload", () => {
    const sponsor = operationOf(document, "sponsor").requestBody!;
    // The body as a whole may be left out, but one that is sent must contain geofence, even if
    // only as null.
    expect(sponsor.required).toBe(false);
    expect(sponsor.content["application/json"]!.schema).toMatchObject({
      required: ["geofence"],
      properties: { geofence: { type: ["string", "null"] } },
    });
    const registration = operationOf(document, "account/new-client").requestBody!.content[
      "application/json"
    ]!;
    expect(registration.schema.required).toEqual(["nombre", "fechaDeNacimiento", "phoneId", "platform"]);
    expect(registration.schema.properties).toMatchObject({ sexo: { type: "integer", enum: [1, 2] } });
    for (const endpoint of ["network/password", "tarvospot", "promotion"]) {
      expect(operationOf(document, endpoint).requestBody, endpoint).toBeUndefined();
    }
    const upload = operationOf(document, "account/store-profile").requestBody!.content;
    expect(Object.keys(upload)).toEqual(["multipart/form-data"]);
    expect(upload["multipart/form-data"]!.schema.required).toEqual(["imagenDePerfil", "user_id"]);
    // Integer-like keys come first in a JavaScript object, in ascending order, so "200" and "422"
    // precede "default" however the document was put together.
    expect(Object.keys(operationOf(document, "account/update").responses)).toEqual(["200", "422", "default"]);
  });

  it("follows every change of the catalogue: it has no other source", () => {
    // Alters the member names, the reads and the deciding member of one endpoint in a copy; the
    // catalogue that the other tests use stays as it is.
    const renamed: EndpointEntry = {
      ...ENDPOINTS["track/beat"],
      request: { empresa: send.text("venue"), usuario: send.id("renamed") },
      reads: { status: read.truthy("now read") },
      decidedBy: "status",
    };
    const changed = openApiDocument({ ...ENDPOINTS, "track/beat": renamed });
    const body = operationOf(changed, "track/beat").requestBody!.content["application/json"]!.schema;
    expect(Object.keys(body.properties as object)).toEqual(["empresa", "usuario"]);
    expect(operationOf(changed, "track/beat").responses["200"]!.content!["application/json"]!.schema).toEqual(
      replySchema(renamed),
    );
    // Guards against a document builder that ignores its argument and would return the usual
    // document.
    expect(changed).not.toEqual(document);
  });

  it("takes every body the app sent on the visit, and the backend's every reply", () => {
    const valid = schemaChecker(document);
    for (const step of visit) {
      const op = operationOf(document, step.endpoint);
      // Steps that recorded no request body have nothing to compare with a schema.
      if (step.request !== undefined) {
        expect(valid(op.requestBody!.content["application/json"]!.schema, step.request), step.label).toBe(
          true,
        );
      }
      // Response keys are text, so status 200 is looked up as "200". The reply is checked where
      // that status has a JSON schema of its own.
      const reply = op.responses[String(step.status)]?.content?.["application/json"]?.schema;
      if (reply && step.reply !== undefined) expect(valid(reply, step.reply), step.label).toBe(true);
    }
  });

  it.each(ENDPOINT_NAMES)("%s: its reply schema agrees with how the app reads the fixture", (endpoint) => {
    const valid = schemaChecker(document);
    expect(valid(replySchema(ENDPOINTS[endpoint]), ENDPOINTS[endpoint].success)).toBe(true);
  });

  // Each reply is wrong in one respect, so the refusal can be traced to it. The offer, for
  // example, spreads the valid fixture and replaces only profile_picture, and the venue has lat as
  // text beside a numeric lng.
  it.each([
    ["status sent as an object", "account/new-client", { status: {}, user: "u" }],
    ["a registration without user", "account/new-client", { status: true }],
    [
      "a profile whose picture is no address",
      "account/get-info",
      { status: 1, user: { name: "A", year: 1, mont: 1, day: 1, picture: "x.jpg" } },
    ],
    [
      "an offer whose icon is absolute",
      "promotion/opening-push",
      { ...ENDPOINTS["promotion/opening-push"].success, profile_picture: "/a.png" },
    ],
    ["a wallet of companies without its list", "promotion/get-companies", { status: true, promotion: true }],
    [
      "a venue position as text",
      "tarvospot",
      { item: [{ title: "", description: "", url: "", lat: "1", lng: 2 }] },
    ],
  ] as [string, Endpoint, unknown][])("refuses %s", (_case, endpoint, reply) => {
    expect(schemaChecker(document)(replySchema(ENDPOINTS[endpoint]), reply)).toBe(false);
  });

  // Counterparts to the refusals above: which members are required depends on the values of
  // others. A registration with status false needs no user, and a wallet with promotion 0 needs no
  // list, although one with promotion true does. The text "0" counts as a negative status.
  it.each([
    ["a refused registration, which needs no user", "account/new-client", { status: false }],
    ["no offer", "promotion/opening-push", { status: "0" }],
    [
      "a wallet answered with status 1 and no promotion member",
      "promotion/get-companies",
      { status: 1, data: [] },
    ],
    ["an empty wallet, without a list", "promotion/get-companies", { status: true, promotion: 0 }],
    ["a wallet whose status is null, with its list", "promotion/get-companies", { status: null, data: [] }],
  ] as [string, Endpoint, unknown][])("takes %s", (_case, endpoint, reply) => {
    expect(schemaChecker(document)(replySchema(ENDPOINTS[endpoint]), reply)).toBe(true);
  });
});

describe("the local backend's request validation", () => {
  // Only endpoints that take JSON are included; the others have no JSON members to send with a
  // wrong type.
  it.each(ENDPOINT_NAMES.filter((e) => ENDPOINTS[e].body === "json" || ENDPOINTS[e].body === "jsonOrNone"))(
    "%s: refuses a member of a type outside its schema, naming it",
    async (endpoint) => {
      const entry = ENDPOINTS[endpoint];
      const lenient = requestSchema(entry, true);
      for (const name of Object.keys(entry.request)) {
        // No member of any endpoint is ever a boolean.
        expect(schemaChecker(openApiDocument())(lenient, { [name]: true })).toBe(false);
        // Sends one member at a time, so the reply has to name that member and cannot be satisfied
        // by a complaint about another.
        const reply = await server.post(endpoint, { [name]: true });
        // The cast is for the type checker only: includes expects one of the listed literal types,
        // which differ between entries.
        if (entry.failures.includes(422 as never)) {
          expect(reply.status, name).toBe(422);
          // Form endpoints key their messages by field, each with a list holding a single text.
          expect(reply.body[name], name).toEqual([expect.any(String)]);
        } else {
          expect(reply.status, name).toBe(400);
          // Elsewhere the message has the shape that wrongType builds, as in "El campo user_id
          // debe ser un texto o un número."
          expect(reply.body.message, name).toMatch(new RegExp(`^El campo ${name} debe ser `));
        }
      }
    },
  );

  // Both bodies are well-formed JSON, so they get past parsing and are refused for not being
  // objects. They are written as raw text to go out exactly as shown.
  it.each([
    ["a list", "[]"],
    ["a text", '"hola"'],
  ])("refuses a body that is %s with 400", async (_case, body) => {
    const reply = await server.send("/api/account/get-info", { headers: APP_HEADERS, body });
    expect(reply).toMatchObject({ status: 400, body: { status: false } });
  });

  it("keeps the forms' Spanish messages for wrong types, each field named", async () => {
    const reply = await server.post("account/new-client", {
      nombre: 12,
      fechaDeNacimiento: "1990-01-01",
      phoneId: ["p"],
      platform: 1,
    });
    expect(reply.status).toBe(422);
    // An exact comparison: the valid date and platform must add no message, and neither may the
    // optional sexo that was left out.
    expect(reply.body).toEqual({
      nombre: ["El nombre debe ser un texto."],
      phoneId: ["El registro del teléfono debe ser un texto."],
    });
  });
});
