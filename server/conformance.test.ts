/**
 * The conformance run: against the local backend it passes; against a stand-in that answers
 * wrongly it fails, with a row that says what is wrong; it asks before writing elsewhere.
 */
import { execFile } from "node:child_process";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { ENDPOINT_NAMES, ENDPOINTS, type Endpoint } from "../common/endpoints";
import { type ConformanceIo, runConformance } from "../scripts/conformance";
import { useTestServer } from "./test-support";

const HOTSPOT_PASSWORD = "stand-in-hotspot-pw";

const local = useTestServer({ hotspotPassword: HOTSPOT_PASSWORD });

/** Runs the check in-process and keeps what it printed and what it asked. */
async function check(argv: string[], io: Partial<ConformanceIo> = {}) {
  const lines: string[] = [];
  const questions: string[] = [];
  const code = await runConformance(argv, {
    write: (line) => lines.push(line),
    ask: async (question) => {
      questions.push(question);
      return io.ask ? io.ask(question) : false;
    },
    ...(io.fetch ? { fetch: io.fetch } : {}),
  });
  return { code, lines, output: lines.join("\n"), questions };
}

/** The row of one endpoint in the printed table (the first, when it is called twice). */
function rowOf(lines: readonly string[], endpoint: Endpoint): string {
  return lines.find((line) => line.startsWith(`${endpoint} `)) ?? "";
}

describe("against the local backend", () => {
  it("passes, one row per call in the app's order, with status, verdicts and time", async () => {
    const { code, lines, output } = await check([local.url]);
    expect(output).toContain("all as the app reads them");
    expect(code).toBe(0);
    const called = lines.slice(2, -1).map((line) => line.split(" ")[0]);
    expect(new Set(called)).toEqual(new Set(ENDPOINT_NAMES));
    expect(called.slice(0, 4)).toEqual([
      "account/new-client",
      "account/get-info",
      "account/update",
      "account/store-profile",
    ]);
    expect(called.at(-1)).toBe("promotion/save-no-thanks");
    expect(rowOf(lines, "account/new-client")).toMatch(
      /^account\/new-client +200 +ok +\d+ ms +status ok \(true-like\); user ok \(a text\)/,
    );
    expect(rowOf(lines, "account/login")).toMatch(/ 422 +ok /);
  });

  it("never prints a secret: not the hotspot password, the access token or the user id", async () => {
    const { output } = await check([local.url]);
    expect(output).toContain("password.password ok (a text)");
    expect(output).toContain("token ok (a text)");
    expect(output).not.toContain(HOTSPOT_PASSWORD);
    expect(output).not.toMatch(/[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}/);
    expect(output).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-/);
  });

  it("reads only, with --read-only: no scratch user, only the endpoints that change nothing", async () => {
    const { code, lines } = await check([local.url, "--read-only"]);
    expect(code).toBe(0);
    const called = new Set(lines.slice(2, -1).map((line) => line.split(" ")[0] as Endpoint));
    expect([...called].every((endpoint) => !ENDPOINTS[endpoint].changes)).toBe(true);
    expect(called).toContain("network/password");
  });

  it("runs from the command line as npm run conformance does, exiting 0", async () => {
    const tsx = path.resolve("node_modules/tsx/dist/cli.mjs");
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [tsx, "scripts/conformance.ts", local.url],
      {
        cwd: path.resolve("."),
      },
    );
    expect(stdout).toContain("all as the app reads them");
  }, 30_000);
});

/** A stand-in backend: the catalogue's fixtures everywhere, except one endpoint's answer. */
async function standIn(endpoint: Endpoint, body: string, contentType = "application/json") {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      const name = (request.url ?? "").replace(/^\/api\//, "");
      if (name === endpoint) {
        response.writeHead(200, { "Content-Type": contentType }).end(body);
      } else if (name === "account/login") {
        response.writeHead(422, { "Content-Type": "application/json" }).end('{"email":["No."]}');
      } else if (name in ENDPOINTS) {
        response
          .writeHead(200, { "Content-Type": "application/json" })
          .end(JSON.stringify(ENDPOINTS[name as Endpoint].success));
      } else response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) };
}

describe("against a backend that answers wrongly", () => {
  it.each([
    [
      "status as an object",
      "account/get-info",
      JSON.stringify({ status: { ok: true }, user: {} }),
      "application/json",
      "status WRONG (an object, expected a boolean, a number or a text)",
    ],
    [
      "a registration without user",
      "account/new-client",
      '{"status":true}',
      "application/json",
      "user WRONG (absent)",
    ],
    [
      "an HTML page",
      "tarvospot",
      "<!doctype html><p>Mantenimiento</p>",
      "text/html",
      "(body) WRONG (the body is not JSON)",
    ],
  ] as [string, Endpoint, string, string, string][])(
    "fails on %s, with a row naming the member",
    async (_case, endpoint, body, type, verdict) => {
      const server = await standIn(endpoint, body, type);
      try {
        const { code, lines } = await check([server.url]);
        expect(code).toBe(1);
        const row = rowOf(lines, endpoint);
        expect(row).toMatch(new RegExp(`^${endpoint.replace("/", "\\/")} +200 +MISMATCH `));
        expect(row).toContain(verdict);
        expect(lines.at(-1)).toMatch(/do not answer as the app reads them/);
      } finally {
        await server.close();
      }
    },
  );
});

describe("before writing to another machine", () => {
  const far = "https://backend.example.com";
  const noNetwork: typeof fetch = async () => {
    throw new Error("no network in tests");
  };

  it("asks, and sends nothing when the answer is no", async () => {
    let calls = 0;
    const { code, questions, output } = await check([far], {
      fetch: async () => {
        calls++;
        return new Response("{}");
      },
    });
    expect(questions).toEqual([expect.stringContaining("https://backend.example.com/api/")]);
    expect(code).toBe(2);
    expect(calls).toBe(0);
    expect(output).toContain("Nothing was sent.");
  });

  it.each([
    ["--yes", [far, "--yes"]],
    ["--read-only", [far, "--read-only"]],
  ])("does not ask with %s", async (_case, argv) => {
    const { questions, code, lines } = await check(argv, { fetch: noNetwork });
    expect(questions).toEqual([]);
    expect(code).toBe(1);
    expect(lines.at(-2)).toMatch(
      /^No reply at all from https:\/\/backend\.example\.com\/api\/: is the backend running/,
    );
  });

  it("goes on when the answer is yes, and names the host without its credentials", async () => {
    const { questions, output } = await check(["https://ana:s3cret@backend.example.com/"], {
      ask: async () => true,
      fetch: noNetwork,
    });
    expect(questions).toHaveLength(1);
    expect(output).toContain("Conformance of https://backend.example.com/api/");
    expect(output).not.toContain("s3cret");
    expect(output).toContain("no reply, expected 2xx");
  });

  it.each([
    ["no address form", ["backend"]],
    ["an unknown option", ["--fast"]],
    ["a scheme that is not http", ["ftp://127.0.0.1/"]],
  ])("refuses %s", async (_case, argv) => {
    const { code, output } = await check(argv, { fetch: noNetwork });
    expect(code).toBe(2);
    expect(output).toContain("usage: npm run conformance");
  });
});
