/** The tools a view draws with: the addresses of the app's own pictures. */
import type { ViewTools } from "../pages/view";

/** Addresses of the files in `src/assets/`, as the build serves them. */
export function assetTools(addresses: Readonly<Record<string, string>>, log: (m: string) => void): ViewTools {
  const byName = new Map<string, string>();
  for (const [path, address] of Object.entries(addresses))
    byName.set(path.slice(path.lastIndexOf("/") + 1), address);
  const missing = new Set<string>();
  return {
    asset(name) {
      const address = byName.get(name);
      if (address !== undefined) return address;
      if (!missing.has(name)) {
        missing.add(name);
        log(`no asset named ${name}`);
      }
      return "";
    },
  };
}

export function appAssets(log: (m: string) => void): ViewTools {
  return assetTools(
    import.meta.glob<string>("../assets/*", { eager: true, query: "?url", import: "default" }),
    log,
  );
}
