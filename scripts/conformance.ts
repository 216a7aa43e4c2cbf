/**
 * Checks a backend against what the app reads from it:
 *   npm run conformance -- [base address] [--read-only] [--yes] [--geofence NAME] [--second-geofence NAME]
 * The base address is the backend's (http://127.0.0.1:8080 by default, the local one; "/api/"
 * is added when missing). A full run creates a scratch user and walks every endpoint in the
 * app's order; `--read-only` calls only the endpoints that change nothing. Before writing to a
 * backend that is not on this machine it asks, unless `--yes`. Prints one row per call and exits
 * 1 on any mismatch, 2 when it did not run. Values from replies are never printed.
 */
import { networkInterfaces } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline/promises";
import { fileURLToPath } from "node:url";
import { apiBase, runVisit, type StepResult, visitPassed } from "./conformance-visit";

export const DEFAULT_BACKEND = "http://127.0.0.1:8080";

export interface ConformanceIo {
  write(line: string): void;
  /** Asks a yes/no question; undefined when nobody can answer (no terminal). */
  ask?: (question: string) => Promise<boolean | undefined>;
  fetch?: typeof fetch;
}

interface Args {
  address: string;
  readOnly: boolean;
  yes: boolean;
  geofence?: string;
  secondGeofence?: string;
}

const USAGE =
  "usage: npm run conformance -- [base address] [--read-only] [--yes] [--geofence NAME] [--second-geofence NAME]";

function parseArgs(argv: readonly string[]): Args | string {
  const args: Args = { address: DEFAULT_BACKEND, readOnly: false, yes: false };
  let address: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    if (arg === "--read-only") args.readOnly = true;
    else if (arg === "--yes" || arg === "-y") args.yes = true;
    else if (arg === "--geofence" || arg === "--second-geofence") {
      const value = argv[++i];
      if (value === undefined || value === "") return `${arg} needs a name`;
      if (arg === "--geofence") args.geofence = value;
      else args.secondGeofence = value;
    } else if (arg.startsWith("-")) return `unknown option ${arg}`;
    else if (address === undefined) address = arg;
    else return "only one base address, please";
  }
  if (address !== undefined) args.address = address;
  return args;
}

/** Whether a host names this machine: a loopback name or address, or one of its interfaces. */
export function isThisMachine(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost") || host === "::1" || /^127\./.test(host))
    return true;
  for (const addresses of Object.values(networkInterfaces())) {
    for (const entry of addresses ?? []) if (entry.address.toLowerCase() === host) return true;
  }
  return false;
}

/** The backend as the table names it: scheme and host, never a user name, password or query. */
function shownAddress(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + " ".repeat(width - text.length);
}

/** One row per call: endpoint, HTTP status, verdict, time, then the members read. */
export function formatTable(results: readonly StepResult[]): string[] {
  const width = Math.max(...results.map((r) => r.endpoint.length), "endpoint".length) + 2;
  const lines = [
    `${pad("endpoint", width)}${pad("HTTP", 6)}${pad("verdict", 9)}${pad("time", 9)}members read`,
  ];
  for (const step of results) {
    const ok = step.skipped === undefined && step.verdicts.every((v) => v.ok);
    const members = step.skipped
      ? `skipped: ${step.skipped}`
      : step.verdicts.length === 0
        ? "(reply not read)"
        : step.verdicts.map((v) => `${v.path} ${v.ok ? "ok" : "WRONG"} (${v.note})`).join("; ");
    lines.push(
      pad(step.endpoint, width) +
        pad(step.status === undefined ? "-" : String(step.status), 6) +
        pad(ok ? "ok" : "MISMATCH", 9) +
        pad(step.skipped ? "-" : `${step.ms} ms`, 9) +
        `${members}  [${step.label}]`,
    );
  }
  return lines;
}

export async function runConformance(argv: readonly string[], io: ConformanceIo): Promise<number> {
  const args = parseArgs(argv);
  if (typeof args === "string") {
    io.write(`${args}\n${USAGE}`);
    return 2;
  }
  let url: URL;
  try {
    url = new URL(apiBase(args.address));
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("scheme");
  } catch {
    io.write(`not an http(s) address: give the backend's base address, such as ${DEFAULT_BACKEND}\n${USAGE}`);
    return 2;
  }
  const shown = shownAddress(url);
  if (!args.readOnly && !args.yes && !isThisMachine(url.hostname)) {
    const question = `This run creates a scratch user on ${shown} and redeems and declines offers for it. Go on?`;
    const answer = io.ask ? await io.ask(question) : undefined;
    if (answer !== true) {
      io.write(
        answer === undefined
          ? `${shown} is not on this machine: run again with --yes to write to it, or with --read-only.`
          : "Nothing was sent.",
      );
      return 2;
    }
  }
  io.write(`Conformance of ${shown}${args.readOnly ? " (read-only)" : ""}`);
  const results = await runVisit({
    baseUrl: url.toString(),
    readOnly: args.readOnly,
    ...(args.geofence ? { geofence: args.geofence } : {}),
    ...(args.secondGeofence ? { secondGeofence: args.secondGeofence } : {}),
    ...(io.fetch ? { fetch: io.fetch } : {}),
  });
  for (const line of formatTable(results)) io.write(line);
  if (results.every((step) => step.status === undefined)) {
    io.write(
      `No reply at all from ${shown}: is the backend running there (npm run server for the local one)?`,
    );
  }
  const failed = results.filter((r) => r.skipped !== undefined || r.verdicts.some((v) => !v.ok)).length;
  io.write(
    visitPassed(results)
      ? `${results.length} calls, all as the app reads them.`
      : `${failed} of ${results.length} calls do not answer as the app reads them.`,
  );
  return visitPassed(results) ? 0 : 1;
}

async function askOnTerminal(question: string): Promise<boolean | undefined> {
  if (!process.stdin.isTTY) return undefined;
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^(y|yes|s|sí|si)$/i.test((await terminal.question(`${question} [y/N] `)).trim());
  } finally {
    terminal.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runConformance(process.argv.slice(2), { write: (line) => console.log(line), ask: askOnTerminal }).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`conformance run stopped: ${error instanceof Error ? error.message : "unknown error"}`);
      process.exitCode = 2;
    },
  );
}
