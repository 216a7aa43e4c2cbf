// Also loaded by the build configuration, hence the explicit file extensions.
/**
 * The page's Content-Security-Policy, fixed at build time with the other settings. Scripts and
 * styles come from the app's own files only (no inline code, no eval); requests go to the app's
 * origin and the backend's; pictures and the in-app browser may come from the web, over https
 * only in a build whose backend speaks https.
 */

import type { BuildSettings } from "../../common/settings.ts";
import { ApiConfigProvider, schemeOf } from "../providers/api-config.ts";

export function contentSecurityPolicy(settings: Pick<BuildSettings, "env" | "hosts">): string {
  const backend = new URL(new ApiConfigProvider(settings).baseUrl).origin;
  const secure = schemeOf(settings.env) === "https";
  const web = secure ? "https:" : "https: http:";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${web}`,
    `connect-src 'self' ${backend}`,
    `frame-src ${web}`,
    "font-src 'self'",
    "media-src 'none'",
    "object-src 'none'",
    "worker-src 'none'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    ...(secure ? ["upgrade-insecure-requests"] : []),
  ].join("; ");
}
