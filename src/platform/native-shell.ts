/**
 * Whether the app runs inside the phone's native shell rather than a plain browser. Read from
 * what the native side puts on the page before any script runs (the same signs Capacitor itself
 * reads), so a browser never has to load Capacitor to learn it has none: in a browser the
 * services talk to the browser directly, and the plugins load only on a phone.
 */
export function isNativePhone(win: unknown = globalThis): boolean {
  const page = win as {
    CapacitorCustomPlatform?: { name?: unknown } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  } | null;
  if (!page) return false;
  const custom = page.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(page.androidBridge) || Boolean(page.webkit?.messageHandlers?.bridge);
}
