// Runs one of the benchmark's Node scripts on the simulated phone. The script is bundled first
// with Vite, as the tests load the app's modules (views with their stylesheets, the pages found
// by folder, the committed example settings), and then run alone in a fresh Node process, so
// that a heap it reads holds the app and the simulated phone, not the bundler. Its output passes
// through; the flags after the script are Node's (say --expose-gc).
//   node --import tsx scripts/bench-node.mjs scripts/bench-day.ts --expose-gc
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { build } from "vite";
import { buildSettingsDefine } from "../common/settings-env.ts";

const [script, ...nodeFlags] = process.argv.slice(2);
if (!script) throw new Error("usage: node --import tsx scripts/bench-node.mjs <script.ts> [node flags]");
const outDir = mkdtempSync(join(tmpdir(), "tarvo-bench-node-"));
try {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, ".."),
    logLevel: "error",
    define: buildSettingsDefine("test"),
    ssr: { noExternal: true },
    build: {
      ssr: resolve(script),
      outDir,
      emptyOutDir: true,
      minify: false,
      // Stacks name the app's own files (the quiet-hour count names timers by where they were set).
      sourcemap: true,
      target: "node20",
      rollupOptions: { output: { format: "esm", entryFileNames: "[name].mjs" } },
    },
  });
  const entry = join(outDir, `${basename(script).replace(/\.ts$/, "")}.mjs`);
  const ran = spawnSync(process.execPath, ["--enable-source-maps", ...nodeFlags, entry], {
    stdio: "inherit",
  });
  process.exitCode = ran.status ?? 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
