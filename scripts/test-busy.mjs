// `npm run test:busy`: the browser tests three times on a machine with every core kept busy, as
// on a build machine that runs other work. Prints each run's "N passed, N failed" line and exits 1
// when any run failed. Not part of `make test`.
//
// The load is bounded: one worker thread per core spins on arithmetic until the runs end, and
// stops by itself after MAX_BUSY_MS whatever happens to this process; the threads die with it.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, Worker, workerData } from "node:worker_threads";

const RUNS = 3;
const MAX_BUSY_MS = 30 * 60_000;

if (!isMainThread) {
  // A worker: arithmetic in slices, looking at the stop flag and the deadline between slices.
  const { stop, deadline } = workerData;
  const flag = new Int32Array(stop);
  let x = 1;
  while (Atomics.load(flag, 0) === 0 && Date.now() < deadline) {
    for (let i = 0; i < 200_000; i++) x = Math.sqrt(x * 1.000001 + i) % 1e6;
  }
  if (x < 0) console.log(x); // keeps the loop from being optimised away
} else {
  await main();
}

async function main() {
  const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
  process.chdir(repo);
  spawnSync("./scripts/ensure-chromium.sh", { stdio: "inherit" });

  const cores = availableParallelism();
  const stop = new SharedArrayBuffer(4);
  const deadline = Date.now() + MAX_BUSY_MS;
  const workers = Array.from(
    { length: cores },
    () => new Worker(fileURLToPath(import.meta.url), { workerData: { stop, deadline } }),
  );
  const release = () => {
    Atomics.store(new Int32Array(stop), 0, 1);
    return Promise.all(workers.map((w) => w.terminate()));
  };
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.on(signal, () => {
      void release().finally(() => process.exit(130));
    });
  }
  console.log(`== ${cores} cores kept busy; the browser tests ${RUNS} times under that load`);

  const reports = join(repo, ".test-reports");
  mkdirSync(reports, { recursive: true });
  const lines = [];
  for (let run = 1; run <= RUNS; run++) {
    const report = join(reports, `busy-${run}.json`);
    rmSync(report, { force: true });
    console.log(`== run ${run} of ${RUNS}`);
    const started = Date.now();
    const code = await vitest(report);
    const seconds = Math.round((Date.now() - started) / 1000);
    lines.push(`run ${run}: ${summary(report, code)} (${seconds} s)`);
    console.log(lines.at(-1));
  }
  await release();

  console.log("== under load");
  for (const line of lines) console.log(line);
  process.exit(lines.every((line) => / 0 failed/.test(line)) ? 0 : 1);
}

/** One run of the e2e project, its output shown as it comes; resolves with its exit code. */
function vitest(report) {
  return new Promise((done) => {
    const child = spawn(
      "npx",
      [
        "vitest",
        "run",
        "--project",
        "e2e",
        "--reporter=default",
        "--reporter=json",
        `--outputFile.json=${report}`,
      ],
      { stdio: "inherit" },
    );
    child.on("exit", (code) => done(code ?? 1));
    child.on("error", () => done(1));
  });
}

/** "N passed, N failed" from a run's report; a run that left no report counts as one failure. */
function summary(report, code) {
  if (!existsSync(report)) return "0 passed, 1 failed";
  const result = JSON.parse(readFileSync(report, "utf8"));
  const passed = result.numPassedTests ?? 0;
  let failed = result.numFailedTests ?? 0;
  // Files that failed to load have no tests to count but are failures all the same.
  failed += (result.testResults ?? []).filter(
    (file) => file.status === "failed" && (file.assertionResults ?? []).length === 0,
  ).length;
  if (code !== 0 && failed === 0) failed = 1;
  return `${passed} passed, ${failed} failed`;
}
