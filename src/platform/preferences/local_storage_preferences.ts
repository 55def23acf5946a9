import type { Preferences } from './preferences';

/** Preferences kept in the browser's localStorage. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  // Reading `localStorage` itself throws where storage is blocked, so it is
  // looked up per call and the failure becomes a rejected promise.
  async getString(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
  }

  async keys(): Promise<string[]> {
    const storage = this.storage();
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) out.push(key);
    }
    return out;
  }
}
