import type { BuildSettings, EnvKey } from "./settings";

const SCHEMES: Readonly<Record<EnvKey, "http" | "https">> = {
  development: "http",
  production: "http",
  tunnel: "http",
  admin: "https",
  adminStage: "https",
};

/**
 * The backend environment and its two base addresses, fixed when the app is built: the selected
 * environment's scheme and host, then "/api/" or "/storage/uploads/".
 */
export class ApiConfigProvider {
  readonly env: EnvKey;
  readonly baseUrl: string;
  readonly imageBaseUrl: string;

  constructor(settings: Pick<BuildSettings, "env" | "hosts">) {
    this.env = settings.env;
    const origin = `${SCHEMES[settings.env]}://${settings.hosts[settings.env]}`;
    this.baseUrl = `${origin}/api/`;
    this.imageBaseUrl = `${origin}/storage/uploads/`;
  }
}

export function schemeOf(env: EnvKey): "http" | "https" {
  return SCHEMES[env];
}
