/*
 * Keeps preferences in a public map that a test can seed or inspect directly. The two switches are
 * read on every call, so a test can turn failures on midway; a failing call rejects and leaves the
 * map unchanged.
 */
import type { Preferences } from './preferences';

/** Test double: a map, with switches that make reads or writes fail. */
export class InMemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences unavailable');
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences unavailable');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences unavailable');
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    if (this.failReads) throw new Error('preferences unavailable');
    return [...this.values.keys()];
  }
}
