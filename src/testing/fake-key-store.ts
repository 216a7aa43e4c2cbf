/**
 * The secure storage plugin's native side, as phones behave: it keeps what it is given, lists
 * the names it holds, and rejects a read of a name it does not hold as the plugin does. Android's
 * side also has its quiet failures, which a test can switch on: a write whose Keystore error it
 * swallows (it answers success and keeps nothing new), and a value it holds but cannot open (it
 * answers that the name does not exist, while its list of names still has it). Every answer
 * comes later, never inside the call; reads can be held back, or never answered at all.
 */
import type { SecureStoragePlugin } from "../platform/secure-store/secure-store.native";
import { pluginError, type RecordedCall } from "./fake-plugin";

const MISSING = "Item with given key does not exist";

export class FakeKeyStore {
  readonly calls: RecordedCall[] = [];
  /** What the key store holds, by name. */
  readonly entries = new Map<string, string>();
  /** Writes answer success and keep nothing: the Keystore error is swallowed. */
  dropsWrites = false;
  /** Writes are refused, as iOS refuses one the Keychain did not take. */
  refusesWrites = false;
  /** Names whose value the Keystore cannot open: read as missing, still listed. */
  readonly cannotOpen = new Set<string>();
  /** Reads of held names fail with this instead. */
  readError: Error | undefined;
  private readsHeld: Promise<void> | undefined;
  private releaseReads: (() => void) | undefined;

  constructor(entries: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(entries)) this.entries.set(name, value);
  }

  readonly plugin: SecureStoragePlugin = {
    get: async ({ key }) => {
      this.calls.push({ method: "get", options: { key } });
      await this.turn();
      if (this.readError && this.entries.has(key)) throw this.readError;
      const value = this.entries.get(key);
      if (value === undefined || this.cannotOpen.has(key)) throw pluginError(MISSING);
      return { value };
    },
    set: async ({ key, value }) => {
      this.calls.push({ method: "set", options: { key, value } });
      await Promise.resolve();
      if (this.refusesWrites) throw pluginError("error");
      if (!this.dropsWrites) {
        this.entries.set(key, value);
        this.cannotOpen.delete(key);
      }
      return { value: true };
    },
    keys: async () => {
      this.calls.push({ method: "keys" });
      await this.turn();
      return { value: [...this.entries.keys()] };
    },
  };

  /** Reads (and the list of names) wait until `answerReads`. */
  holdReads(): void {
    this.readsHeld = new Promise<void>((resolve) => {
      this.releaseReads = resolve;
    });
  }

  /** Reads never answer, as a hung native side would. */
  hangReads(): void {
    this.readsHeld = new Promise<void>(() => {});
    this.releaseReads = undefined;
  }

  /** Held reads answer now. */
  answerReads(): void {
    this.releaseReads?.();
    this.readsHeld = undefined;
  }

  /** The methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private async turn(): Promise<void> {
    await Promise.resolve();
    await (this.readsHeld ?? Promise.resolve());
  }
}
