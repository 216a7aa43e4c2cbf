// Sorts a V8 heap snapshot (the DevTools protocol's in the browser, node:v8's in Node) into what
// grows for reasons of its own; used by scripts/bench-use.mjs and scripts/bench-day.ts.
//
// The kinds, by the snapshot's node types (V8's heap-snapshot-generator decides them):
//  - "compiled code": type "code": V8's compiled code and what it compiles from and runs with
//    (bytecode, machine code, shared function infos, scripts, feedback vectors and cells, scope
//    infos, boilerplates). It grows as functions warm up and are optimised, then stops.
//  - "DevTools' own": what the DevTools protocol keeps for the bench (network buffers, console
//    messages, the inspector's structures), whatever their type.
//  - "DOM": type "native": the page's DOM nodes and other objects Blink keeps for the page.
//  - "JS objects": every other type: "object", "closure", "array" (backing stores too), the
//    string types, "number", "regexp", "symbol", "bigint", "object shape" (the hidden classes
//    objects point to), and V8's "hidden" and "synthetic" system entries.
// What screens can leave behind is "JS objects" and "DOM"; the bench budgets those two together.
//
// BENCH_HEAP_DIR=<folder>: each snapshot read is also written there (as <name>.heapsnapshot), to
// be compared in DevTools' memory panel by constructor and retainer.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

export const LEFT_BEHIND = ["JS objects", "DOM"];

export function heapKind(type, name) {
  if (type === "code") return "compiled code";
  if (/NetworkResourcesData|ConsoleMessage|SourceLocation|Inspector/.test(name)) return "DevTools' own";
  if (type === "native") return "DOM";
  return "JS objects";
}

/** A heap snapshot's text, parsed; kept under BENCH_HEAP_DIR as `name` when that is set. */
export function parseSnapshot(text, name) {
  const dir = process.env.BENCH_HEAP_DIR;
  if (dir) writeFileSync(join(dir, `${name}.heapsnapshot`), text);
  return JSON.parse(text);
}

/** What a parsed heap snapshot's nodes of each kind take, in bytes. */
export function sizesByKind({ snapshot, nodes, strings }) {
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const sizes = { "JS objects": 0, DOM: 0, "compiled code": 0, "DevTools' own": 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = heapKind(types[nodes[i + typeAt]], strings[nodes[i + nameAt]]);
    sizes[kind] += nodes[i + sizeAt];
  }
  return sizes;
}

/** Per kind, the bytes `after` holds beyond `before`. */
export function growthByKind(before, after) {
  return Object.fromEntries(Object.keys(after).map((kind) => [kind, after[kind] - (before[kind] ?? 0)]));
}

/** What screens left behind between two readings: JS objects and DOM together, in bytes. */
export const leftBehind = (growth) => LEFT_BEHIND.reduce((sum, kind) => sum + (growth[kind] ?? 0), 0);

/** The page's heap in a snapshot's kinds: all of it but what DevTools keeps for the bench. */
export const heapSize = (kinds) =>
  Object.entries(kinds).reduce((sum, [kind, bytes]) => (kind === "DevTools' own" ? sum : sum + bytes), 0);
