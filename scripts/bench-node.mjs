// Runs one of the benchmark's Node scripts on the simulated phone, through Vite's module runner,
// so that the app's modules load as the tests load them (views with their stylesheets, the
// pages found by folder) and the settings are the committed example values. The script's own
// output passes through. Node's flags (say --expose-gc) go before this file.
//   node --expose-gc scripts/bench-node.mjs scripts/bench-day.ts
import { resolve } from "node:path";
import { createServer } from "vite";
import { buildSettingsDefine } from "../common/settings-env.ts";

const [script] = process.argv.slice(2);
if (!script) throw new Error("usage: node scripts/bench-node.mjs <script.ts>");
const server = await createServer({
  configFile: false,
  root: resolve(import.meta.dirname, ".."),
  logLevel: "error",
  define: buildSettingsDefine("test"),
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  await server.environments.ssr.runner.import(resolve(script));
} finally {
  await server.close();
}
