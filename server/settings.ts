import { settingVariables } from "../common/settings-env.ts";

/**
 * A setting of the local backend: from the environment, `.env`, or the development value in
 * `.env.example`. Tests always get the development value, so they do not depend on the machine.
 */
export function backendSetting(name: string): string {
  const kind = process.env.VITEST ? "test" : "build";
  const value = settingVariables(kind)[name];
  if (!value) throw new Error(`${name} is not set (see .env.example)`);
  return value;
}
