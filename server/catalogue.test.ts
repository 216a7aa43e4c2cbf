/**
 * The catalogue's success replies, which the simulated backend answers with, held against the
 * real local backend: every member the app reads must come in the same forms from both, so the
 * simulated replies cannot drift from the real ones.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ENDPOINT_NAMES, ENDPOINTS, type Endpoint } from "../common/endpoints";
import { checkReply, shapeOf } from "../common/reply-forms";
import { runVisit, type StepResult } from "../scripts/conformance-visit";
import { apiPath } from "./context";
import { DEMO_ACCOUNT } from "./seed";
import { useTestServer } from "./test-support";

const server = useTestServer();
let visit: StepResult[];
/** The visit's scratch user has no password, so the demo account shows a successful sign-in. */
let signIn: unknown;
let profileWithPhoto: unknown;
beforeAll(async () => {
  visit = await runVisit({ baseUrl: server.url });
  signIn = (await server.post("account/login", { ...DEMO_ACCOUNT, token: "catalogue-phone" })).body;
  // The visit opens the profile before the photo is uploaded; show it once more, with the photo.
  const user = visit.find((step) => step.endpoint === "account/new-client")?.reply as { user: string };
  profileWithPhoto = (await server.post("account/get-info", { user: user.user })).body;
});

/** Each form a member takes, as "path: form", over every reply of one endpoint. */
function shapesOf(endpoint: Endpoint, replies: readonly unknown[]): Map<string, Set<string>> {
  const shapes = new Map<string, Set<string>>();
  for (const reply of replies) {
    for (const line of shapeOf(endpoint, reply)) {
      const [path = "", form = ""] = line.split(": ");
      shapes.set(path, (shapes.get(path) ?? new Set()).add(form));
    }
  }
  return shapes;
}

describe("the catalogue against the local backend", () => {
  it("knows the 21 endpoints, each of which the backend serves", () => {
    expect(ENDPOINT_NAMES).toHaveLength(21);
    for (const endpoint of ENDPOINT_NAMES) {
      expect(server.app.hasRoute({ method: "POST", url: apiPath(endpoint) }), endpoint).toBe(true);
    }
  });

  it("walks every endpoint on the app's visit, each reply read as a success", () => {
    expect(new Set(visit.map((step) => step.endpoint))).toEqual(new Set(ENDPOINT_NAMES));
    for (const step of visit) {
      expect(step.skipped, step.label).toBeUndefined();
      expect(
        step.verdicts.filter((v) => !v.ok),
        step.label,
      ).toEqual([]);
    }
  });

  it.each(ENDPOINT_NAMES)("%s: the fixture reads as a success", (endpoint) => {
    expect(checkReply(endpoint, ENDPOINTS[endpoint].success).filter((v) => !v.ok)).toEqual([]);
  });

  it.each(ENDPOINT_NAMES)("%s: the fixture's members have the forms the backend's have", (endpoint) => {
    const replies = visit
      .filter((step) => step.endpoint === endpoint && step.status === 200)
      .map((step) => step.reply);
    const extra = { "account/login": [signIn], "account/get-info": [profileWithPhoto] } as const;
    const real = shapesOf(
      endpoint,
      endpoint === "account/login"
        ? [signIn]
        : [...replies, ...(extra[endpoint as keyof typeof extra] ?? [])],
    );
    const fixture = shapesOf(endpoint, [ENDPOINTS[endpoint].success]);
    // The same members, and no form in the fixture that the backend never sends.
    expect([...fixture.keys()].sort()).toEqual([...real.keys()].sort());
    for (const [path, forms] of fixture) {
      for (const form of forms) expect(real.get(path), `${path}: ${form}`).toContain(form);
    }
  });
});
