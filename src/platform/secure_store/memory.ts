import { checkSecureKey, type SecureStorePlatform } from './types';

/**
 * Stand-in for tests: values in a map that outlives a restarted app root (as the device's
 * storage does). `failNext` makes the next call of that kind reject, as a locked keychain
 * or a failed encryption does on a phone.
 */
class MemorySecureStore implements SecureStorePlatform {
  readonly values = new Map<string, string>();
  private readonly failing = new Set<'get' | 'set' | 'delete'>();

  failNext(kind: 'get' | 'set' | 'delete'): void {
    this.failing.add(kind);
  }

  reset(): void {
    this.values.clear();
    this.failing.clear();
  }

  private check(kind: 'get' | 'set' | 'delete', key: string): void {
    checkSecureKey(key);
    if (this.failing.delete(kind)) throw new Error(`The secure store could not ${kind} "${key}".`);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }
}

export const secureStore = new MemorySecureStore();
