/**
 * Starts the local backend alone:
 *   PORT (8080), HOST (127.0.0.1), TARVO_DATA_DIR (.data/ in the repo),
 *   TARVO_APP_ORIGIN (the app's origins a browser may call from, comma-separated, each exact:
 *   http(s)://host[:port] or capacitor://localhost),
 *   TARVO_STATIC_ROOTS ("prefix=folder,prefix=folder", more folders to serve),
 *   TARVO_HOTSPOT_PASSWORD (for fresh demo data), TARVO_LOG=0 (quiet) or TARVO_LOG=requests
 *   (one short line per request instead of the JSON log),
 *   --reset or TARVO_RESET=1 (start again from the demo data),
 *   --dev (run for development: the device panel's POST /dev/push exists, behind a secret of
 *   this run), TARVO_ALLOWED_HOSTS ("name:port,name", more Host names that reach us).
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type StaticRoot, startServer } from "./app";
import { DEMO_ACCOUNT } from "./seed";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function portFrom(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error("PORT must be a whole number from 0 to 65535.");
  }
  return port;
}

function staticRootsFrom(text: string | undefined): StaticRoot[] {
  if (!text) return [];
  return text.split(",").map((entry) => {
    const [prefix, root] = entry.split("=");
    if (!prefix?.startsWith("/") || !root)
      throw new Error("TARVO_STATIC_ROOTS entries look like /prefix/=folder.");
    return { prefix, root: path.resolve(repoRoot, root) };
  });
}

async function main(): Promise<void> {
  const env = process.env;
  const dataDir = path.resolve(env.TARVO_DATA_DIR || path.join(repoRoot, ".data"));
  const reset = process.argv.includes("--reset") || env.TARVO_RESET === "1";
  const development = process.argv.includes("--dev");
  const allowedHosts = (env.TARVO_ALLOWED_HOSTS ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  const { app, url } = await startServer({
    dataDir,
    host: env.HOST || "127.0.0.1",
    port: portFrom(env.PORT),
    ...(env.TARVO_APP_ORIGIN ? { appOrigin: env.TARVO_APP_ORIGIN } : {}),
    ...(env.TARVO_HOTSPOT_PASSWORD ? { hotspotPassword: env.TARVO_HOTSPOT_PASSWORD } : {}),
    staticRoots: staticRootsFrom(env.TARVO_STATIC_ROOTS),
    reset,
    development,
    allowedHosts,
    logger: env.TARVO_LOG === "0" ? false : env.TARVO_LOG === "requests" ? "requests" : true,
  });
  console.log(`Tarvo backend on ${url}/api/ (data in ${dataDir}${reset ? ", reset to the demo data" : ""})`);
  console.log(`Demo login: ${DEMO_ACCOUNT.email} (password in README.md)`);
  if (development)
    console.log("Running for development: the device panel may send notifications (/dev/push).");

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
