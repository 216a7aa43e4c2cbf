import { type LocalKey, type LocalStore, textForm } from "./local-store";

/** LocalStore on a map that survives relaunches. */
export class SimLocalStore implements LocalStore {
  readonly values = new Map<LocalKey, string>();

  get(key: LocalKey): string | undefined {
    return this.values.get(key);
  }

  set(key: LocalKey, value: unknown): void {
    this.values.set(key, textForm(value));
  }
}
