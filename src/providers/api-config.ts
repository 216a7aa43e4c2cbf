import { type BuildSettings, type EnvKey, SettingsError } from "../../common/settings.ts";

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
    const host = settings.hosts[settings.env];
    // The build checked every host it bundles; a missing one is a build made by other means.
    if (host === undefined) throw new SettingsError(`No backend host for the environment "${settings.env}"`);
    const origin = `${SCHEMES[settings.env]}://${host}`;
    this.baseUrl = `${origin}/api/`;
    this.imageBaseUrl = `${origin}/storage/uploads/`;
  }
}

export function schemeOf(env: EnvKey): "http" | "https" {
  return SCHEMES[env];
}
