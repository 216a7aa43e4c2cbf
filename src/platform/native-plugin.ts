import { loadOnce } from "./load-once";

/**
 * A Capacitor plugin as the phone's services reach it. Capacitor's plugin objects answer every
 * member, `then` included, so a promise resolved with one would take it for a promise: plugins
 * travel inside a box. The box may carry values of the plugin's module beside it (defaults).
 */
export type PluginBox<P, Extra = object> = { readonly plugin: P } & Extra;

/** Fetches a plugin's code on first use; a failed fetch is tried again at the next call. */
export function pluginSource<P, Extra = object>(
  load: () => Promise<PluginBox<P, Extra>>,
): () => Promise<PluginBox<P, Extra>> {
  return loadOnce(load);
}

/** The message of a plugin's rejection, which Capacitor gives as an Error or a plain object. */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}

/** The code of a plugin's rejection (Capacitor's exception codes, or the plugin's own). */
export function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}
