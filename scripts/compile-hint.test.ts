/*
 * Runs the plugin's generateBundle handler directly on small hand-made bundles, with no Vite
 * build. The handler edits the bundle in place, so generate returns the same object for the
 * assertions to read. One case has a source map beside the entry chunk, the other has none.
 */
import { describe, expect, it } from "vitest";
import { compileHint } from "./compile-hint.ts";

type Bundle = Record<string, Record<string, unknown>>;

function generate(bundle: Bundle): Bundle {
  // The cast relies on the plugin declaring this hook as an object with a handler; as a plain
  // function, handler would be undefined.
  const hook = compileHint().generateBundle as { handler: (options: unknown, bundle: Bundle) => void };
  hook.handler({}, bundle);
  return bundle;
}

describe("the compile hint", () => {
  it("goes on the first line of the entry chunk only, and moves its source map down a line", () => {
    const bundle = generate({
      "assets/index-a.js": {
        type: "chunk",
        isEntry: true,
        fileName: "assets/index-a.js",
        code: "const a=1;\n",
      },
      "assets/index-a.js.map": {
        type: "asset",
        source: JSON.stringify({ version: 3, mappings: "AAAA,CAAC" }),
      },
      "assets/token.view-b.js": {
        type: "chunk",
        isEntry: false,
        fileName: "assets/token.view-b.js",
        code: "b();",
      },
      "assets/index-c.css": { type: "asset", source: "a{}" },
    });
    expect(bundle["assets/index-a.js"]?.code).toBe("//# allFunctionsCalledOnLoad\nconst a=1;\n");
    // A semicolon in mappings ends one generated line, so the leading one covers the hint and AAAA
    // now applies to line two.
    expect(JSON.parse(bundle["assets/index-a.js.map"]?.source as string)).toEqual({
      version: 3,
      mappings: ";AAAA,CAAC",
    });
    expect(bundle["assets/token.view-b.js"]?.code).toBe("b();");
    expect(bundle["assets/index-c.css"]?.source).toBe("a{}");
  });

  it("leaves an entry without a source map as it is apart from the hint", () => {
    const bundle = generate({
      "index.js": { type: "chunk", isEntry: true, fileName: "index.js", code: "x();" },
    });
    expect(bundle["index.js"]?.code).toBe("//# allFunctionsCalledOnLoad\nx();");
  });
});
