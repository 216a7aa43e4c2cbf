/**
 * SecureStore: a protected, synchronous text store for secrets (the hotspot password).
 * Same calls and results as LocalStore. Implementations keep values encrypted at rest; the
 * browser one decrypts into memory before the platform reports ready, so reads stay synchronous.
 */
export type SecureKey = "netPassword";

export interface SecureStore {
  get(key: SecureKey): string | undefined;
  set(key: SecureKey, value: string): void;
}
