import { type LocalKey, type LocalStore, textForm } from "./local-store";

/** Our keys in the page's localStorage, apart from what other code keeps there. */
export const LOCAL_PREFIX = "tarvo.local.";

/**
 * LocalStore on the browser's localStorage: synchronous text. A write the browser refuses (full
 * or blocked storage) leaves the earlier value in place and is logged without its contents.
 */
export class WebLocalStore implements LocalStore {
  constructor(
    private readonly storage: Storage,
    private readonly log: (message: string) => void = () => {},
  ) {}

  get(key: LocalKey): string | undefined {
    try {
      return this.storage.getItem(LOCAL_PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: LocalKey, value: unknown): void {
    try {
      this.storage.setItem(LOCAL_PREFIX + key, textForm(value));
    } catch {
      this.log(`local store refused a write of ${key}`);
    }
  }

  /** Every stored key with its text, for the device panel. */
  entries(): [string, string][] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(LOCAL_PREFIX)) names.push(name);
    }
    // Code-unit order: keys are the app's own names, and no collation tables are loaded for them.
    return names.sort().map((name) => [name.slice(LOCAL_PREFIX.length), this.storage.getItem(name) ?? ""]);
  }
}

/** A Storage that lives in memory only, for a run whose browser refuses its own storage. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

/**
 * The page's localStorage, or memory for this run when the browser refuses it (a private
 * window, a sandboxed frame, storage blocked): there even reading `localStorage` throws. A full
 * storage still reads, so it is kept: the values already on it stay reachable.
 */
export function pageStorage(read: () => Storage): { storage: Storage; persistent: boolean } {
  try {
    const storage = read();
    storage.getItem(`${LOCAL_PREFIX}probe`);
    return { storage, persistent: true };
  } catch {
    return { storage: new MemoryStorage(), persistent: false };
  }
}
