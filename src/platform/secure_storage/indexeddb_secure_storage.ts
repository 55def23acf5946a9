// Secure storage of the browser: each value is encrypted with AES-GCM (a fresh 12-byte IV per
// write) under one key that Web Crypto made non-extractable, so script can use it but never read
// its bytes; the key object itself is kept in the same IndexedDB database. The key name bound as
// additional data stops a stored value from being moved under another key.
import type { SecureStorage } from './secure_storage';

const DB_NAME = 'zorvik.secure';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface StoredValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

export class IndexedDbSecureStorage implements SecureStorage {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly factory: () => IDBFactory = () => globalThis.indexedDB,
    private readonly subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
  ) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= this.init().catch((error: unknown) => {
      // A failed open (storage blocked for now) is tried again on the next call.
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  private async init(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await openDatabase(this.factory());
    const existing = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
    if (existing instanceof CryptoKey) return { db, key: existing };
    const key = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` refuses to overwrite: when another tab stored its key first, that key wins.
    try {
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MASTER));
      return { db, key };
    } catch {
      const winner = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
      if (winner instanceof CryptoKey) return { db, key: winner };
      throw new Error('The storage key cannot be kept');
    }
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.open();
    const stored = (await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name))) as StoredValue | undefined;
    if (stored === undefined) return null;
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: stored.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        key,
        stored.data,
      );
    } catch {
      // A value that does not decrypt under its own name (moved, damaged, or kept from a lost
      // key) is unusable: it reads as absent, so the app starts signed out instead of failing
      // at every start.
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data } satisfies StoredValue, name));
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  }
}
