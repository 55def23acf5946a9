/*
 * Keeps values unencrypted in a map that lasts as long as the object, and also serves as the app's
 * storage where the runtime has no IndexedDB.
 */
import type { SecureStorage } from './secure_storage';

/** Test double: a map, with switches that make reads or writes fail. */
export class InMemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  /**
   * Makes delete fail as well as write.
   */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure storage unavailable');
    // A missing key gives null, while a stored empty string comes back unchanged.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage unavailable');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage unavailable');
    this.values.delete(key);
  }
}
