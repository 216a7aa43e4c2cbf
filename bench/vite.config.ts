import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The floor page, bundled the way the app is (same bundler, target and minifier), so that the
// benchmark compares like with like.
export default defineConfig({
  root: fileURLToPath(new URL("./floor", import.meta.url)),
  base: "./",
  build: {
    outDir: fileURLToPath(new URL("../dist/floor", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
