/**
 * Writes the OpenAPI document of the backend API the app relies on, for a backend team:
 *   npm run openapi [-- <file>] [--server <API address>]
 * The file is derived from the endpoint catalogue; write it again rather than editing it.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { openApiDocument } from "../common/openapi";

export function documentText(serverUrl?: string): string {
  return `${JSON.stringify(openApiDocument(undefined, serverUrl ? { serverUrl } : {}), null, 2)}\n`;
}

/** Writes the document as the command line asks; returns the file written. */
export function writeDocument(argv: readonly string[]): string {
  const at = argv.indexOf("--server");
  const serverUrl = at >= 0 ? argv[at + 1] : undefined;
  const rest = argv.filter((_arg, i) => at < 0 || (i !== at && i !== at + 1));
  const file = path.resolve(rest[0] ?? "openapi.json");
  writeFileSync(file, documentText(serverUrl));
  return file;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`Wrote the OpenAPI document to ${writeDocument(process.argv.slice(2))}`);
}
