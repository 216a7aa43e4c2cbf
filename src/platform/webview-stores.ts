/**
 * The two stores that live in the page's own storage, on a browser and on a phone's WebView
 * alike: LocalStore on the page's storage, SecureStore sealed under a key kept in IndexedDB. A
 * private window, a sandboxed frame or blocked storage throw on every access, even on reading
 * `localStorage`: the app still starts, this run lives in memory, and the log says so.
 */
import { pageStorage, WebLocalStore } from "./local-store/local-store.web";
import { WebSecureStore } from "./secure-store/secure-store.web";

export interface WebViewStores {
  /** The page's storage, or a memory stand-in for this run. */
  readonly storage: Storage;
  /** False when the storage was refused and this run lives in memory. */
  readonly persistent: boolean;
  readonly localStore: WebLocalStore;
  readonly secureStore: WebSecureStore;
}

export function webViewStores(
  win: Pick<typeof globalThis, "localStorage" | "indexedDB" | "crypto">,
  log: (message: string) => void,
): WebViewStores {
  const { storage, persistent } = pageStorage(() => win.localStorage);
  if (!persistent) log("storage unavailable: the stores are kept in memory for this run only");
  return {
    storage,
    persistent,
    localStore: new WebLocalStore(storage, log),
    secureStore: new WebSecureStore({
      indexedDB: readOrUndefined(() => win.indexedDB),
      crypto: win.crypto,
      log,
      // Only a page storage that lasts can tell a later start that records exist.
      ...(persistent ? { hint: storage } : {}),
    }),
  };
}

function readOrUndefined<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
