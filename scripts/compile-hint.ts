import type { Plugin } from "vite";

/**
 * Everything in the main script runs on the way to the first screen: the hint on its first line
 * lets the browser compile all of it while the file streams in, off the main thread, instead of
 * one function at a time on the main thread as start-up reaches it. Chromium (Android's WebView)
 * reads it; other engines take it for a comment. It goes in once the bundle is final, above what
 * the build itself puts first; a source map, when made, moves down by that one line.
 */
export function compileHint(): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "tarvo-compile-hint",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          chunk.code = HINT + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
