/**
 * A small store for secrets the app keeps across restarts (the backend session): on the
 * phones the system's protected storage, on the web the app's own store.
 */
export interface SecureStorePlatform {
  /** The value under `key`, or null when none is kept. Throws when the storage cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Keeps `value` under `key`, replacing any earlier value; throws when it was not kept. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the value under `key`; removing a missing one is not a failure. */
  deleteItem(key: string): Promise<void>;
}

/** Keys are letters, digits, ".", "-" and "_", as every backing takes them. */
export const SECURE_KEY_PATTERN = /^[\w.-]+$/;

export function checkSecureKey(key: string): void {
  if (!SECURE_KEY_PATTERN.test(key)) throw new Error(`Unusable secure-store key "${key}".`);
}
