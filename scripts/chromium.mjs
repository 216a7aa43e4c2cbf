// Finds the Chromium the browser tests and the benchmark drive: CHROMIUM_PATH, else the first
// chromium on PATH (Debian's package; `make test` installs it when missing).
import { accessSync, constants } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";

/** Flags for a quiet, reproducible headless run (Playwright adds --no-sandbox itself as root). */
export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  if (isAbsolute(name)) return executable(name) ? name : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, "chromium", "chromium-browser", "google-chrome"];
  for (const candidate of candidates) {
    const found = candidate ? onPath(candidate) : undefined;
    if (found) return found;
  }
  throw new Error("No Chromium found: `make test` installs Debian's chromium, or set CHROMIUM_PATH.");
}
