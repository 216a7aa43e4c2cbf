import { defineConfig, type Plugin, type UserConfig } from "vite";
import { type BuildSettings, SettingsError } from "./common/settings.ts";
import { bundledSettings, collectSettings } from "./common/settings-env.ts";
import { compileHint } from "./scripts/compile-hint.ts";
import { contentSecurityPolicy } from "./src/app/content-security-policy.ts";

/** Puts the policy first in the page's head, ahead of every script and style it governs. */
function securityPolicy(settings: BuildSettings): Plugin {
  return {
    name: "tarvo-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(settings) },
        injectTo: "head-prepend",
      },
    ],
  };
}

/** The build's settings; a wrong or refused one ends the build with its message alone. */
function settingsOrExit(): BuildSettings {
  try {
    return collectSettings("build");
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/**
 * The app's bundle. Settings are fixed at build time from the environment (see .env.example).
 * Addresses inside the build are relative, so the same files serve at "/" or under "/app/".
 */
export function appConfig(): UserConfig {
  const settings = settingsOrExit();
  return {
    base: "./",
    define: { __TARVO_SETTINGS__: JSON.stringify(bundledSettings(settings)) },
    plugins: [securityPolicy(settings), compileHint()],
    build: {
      outDir: "dist/app",
      emptyOutDir: true,
      target: "es2022",
      // Pictures are files of their own: inlined, every screen's pictures would ride in the
      // main script (the asset table is part of start-up).
      assetsInlineLimit: 0,
      // Every browser the app runs in preloads modules by itself.
      modulePreload: { polyfill: false },
    },
  };
}

export default defineConfig(appConfig());
