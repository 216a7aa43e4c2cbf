import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { collectSettings, settingVariables } from "../common/settings-env.ts";
import { ApiConfigProvider } from "../src/providers/api-config.ts";

// The device panel: a page that frames the app beside the controls of the simulated phone.
// Built with the same settings as the app, so it knows the app's hotspot and backend.
const settings = collectSettings("build");
const gatewayOrigin = new URL(new ApiConfigProvider(settings).baseUrl).origin;
const defaults = {
  ssid: settings.connectionNetworkId,
  // The venue's real hotspot password is the one the local backend hands out.
  password: settingVariables("build").TARVO_HOTSPOT_PASSWORD ?? settings.connectionNetworkPassword,
  beaconUuid: settings.watchedBeaconUuid,
  gatewayOrigin,
};

const policy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  `connect-src 'self' ${gatewayOrigin}`,
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

const securityPolicy: Plugin = {
  name: "panel-content-security-policy",
  apply: "build",
  transformIndexHtml: () => [
    {
      tag: "meta",
      attrs: { "http-equiv": "Content-Security-Policy", content: policy },
      injectTo: "head-prepend",
    },
  ],
};

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  define: { __PANEL_DEFAULTS__: JSON.stringify(defaults) },
  plugins: [securityPolicy],
  build: {
    outDir: fileURLToPath(new URL("../dist/panel", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
});
