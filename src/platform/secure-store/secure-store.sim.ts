import { textForm } from "../local-store/local-store";
import type { SecureKey, SecureStore } from "./secure-store";

/** SecureStore on a map that survives relaunches. */
export class SimSecureStore implements SecureStore {
  readonly values = new Map<SecureKey, string>();

  get(key: SecureKey): string | undefined {
    return this.values.get(key);
  }

  set(key: SecureKey, value: string): void {
    this.values.set(key, textForm(value));
  }
}
