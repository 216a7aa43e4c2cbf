import { defineConfig } from "vite";
import { buildSettingsDefine } from "./scripts/build-settings.ts";

// The app's bundle. Settings are fixed at build time from the environment (see .env.example).
export default defineConfig({
  define: buildSettingsDefine("build"),
  build: {
    outDir: "dist/app",
    emptyOutDir: true,
    target: "es2022",
  },
});
