// The browser's promise to keep this origin's data (navigator.storage.persist):
// without it the browser may clear the data when space runs low, and a private
// window keeps it only while it is open.

export interface PersistentStorage {
  /** True when the browser has already promised to keep the data. */
  persisted(): Promise<boolean>;
  /** Asks for the promise; true when it was given. Some browsers ask the user. */
  persist(): Promise<boolean>;
}

export const browserPersistentStorage: PersistentStorage = {
  persisted: async () => (await globalThis.navigator?.storage?.persisted?.()) ?? false,
  persist: async () => (await globalThis.navigator?.storage?.persist?.()) ?? false,
};

/** A stand-in that answers as told and counts the requests. */
export class FakePersistentStorage implements PersistentStorage {
  requests = 0;
  constructor(
    public already = false,
    public grant: boolean | 'throws' = false,
  ) {}

  async persisted(): Promise<boolean> {
    return this.already;
  }

  async persist(): Promise<boolean> {
    this.requests++;
    if (this.grant === 'throws') throw new Error('not allowed');
    this.already ||= this.grant;
    return this.grant;
  }
}
