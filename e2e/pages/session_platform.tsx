// Test page for the secure storage and the device authentication in a real browser: exposes
// probes for e2e/session_platform.spec.ts.
import { WebAuthnDeviceAuth } from '../../src/platform/device_auth/webauthn_device_auth';
import { InMemoryPreferences } from '../../src/platform/preferences/in_memory_preferences';
import { LocalStoragePreferences } from '../../src/platform/preferences/local_storage_preferences';
import { IndexedDbSecureStorage } from '../../src/platform/secure_storage/indexeddb_secure_storage';

/**
 * Settles on the request's own success or error event, not when its transaction completes. Pass a
 * request that has just been made: a handler attached after the event has fired would never run,
 * and the promise would stay pending.
 */
function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Everything stored in the secure storage's database, as the browser keeps it. */
async function rawContents(): Promise<{ values: Record<string, unknown>; keyExtractable: boolean | null; keyUsages: string[] }> {
  // With no version given, this opens whatever version exists. On an origin where the database was
  // never made it would create an empty one, and the transaction below would throw because its
  // stores are missing.
  const db = await idbRequest(indexedDB.open('zorvik.secure'));
  // Both stores are read in one transaction, which stays alive only while requests keep following
  // each other. Awaiting anything other than its own requests in between would let it finish
  // early.
  const tx = db.transaction(['values', 'keys'], 'readonly');
  const names = (await idbRequest(tx.objectStore('values').getAllKeys())) as string[];
  const values: Record<string, unknown> = {};
  for (const name of names) {
    const stored = (await idbRequest(tx.objectStore('values').get(name))) as { iv: Uint8Array; data: ArrayBuffer };
    // The decoder replaces invalid bytes instead of throwing, so encrypted data comes out as
    // unreadable text, while a value kept in the clear would be legible to the test.
    values[name] = new TextDecoder().decode(stored.data);
  }
  const key = (await idbRequest(tx.objectStore('keys').get('master'))) as CryptoKey | undefined;
  db.close();
  // A null keyExtractable with empty usages means that no key is stored yet.
  return { values, keyExtractable: key?.extractable ?? null, keyUsages: key ? [...key.usages] : [] };
}

/** Moves one stored value under another name, as someone with access to the database could. */
async function moveValue(from: string, to: string): Promise<void> {
  const db = await idbRequest(indexedDB.open('zorvik.secure'));
  const store = db.transaction('values', 'readwrite').objectStore('values');
  // The inner get finishes before the put is made, in the same transaction. The record is written
  // unchanged, iv and data together, replacing what the target name held; the source record stays
  // where it was.
  await idbRequest(store.put(await idbRequest(store.get(from)), to));
  db.close();
}

const storage = new IndexedDbSecureStorage();
const deviceAuth = new WebAuthnDeviceAuth(new LocalStoragePreferences());

const sessionPlatform = {
  write: (key: string, value: string) => storage.write(key, value),
  // A failed read resolves to a string with the error's name, so a test can compare it like any
  // other result.
  read: (key: string) => storage.read(key).catch((e: unknown) => `error: ${(e as Error).name}`),
  remove: (key: string) => storage.delete(key),
  rawContents,
  moveValue,
  // Takes the live key from the storage's own open(), past its declared type. Web Crypto refuses
  // to export a non-extractable key with InvalidAccessError, and that name is then the result;
  // 'exported' means the raw key came out.
  async exportKey(): Promise<string> {
    const { db, key } = await (storage as unknown as { open(): Promise<{ db: IDBDatabase; key: CryptoKey }> }).open();
    void db;
    try {
      await crypto.subtle.exportKey('raw', key);
      return 'exported';
    } catch (e) {
      return (e as Error).name;
    }
  },
  supported: () => deviceAuth.isSupported(),
  enroll: () => deviceAuth.enroll('user-1', 'sara@example.com'),
  authenticate: () => deviceAuth.authenticate('Authenticate to open your wallet').catch((e: unknown) => `error: ${(e as Error).message}`),
  // Starts from empty in-memory preferences, so an enrollment made through deviceAuth, which keeps
  // its own in local storage, is not found here.
  authenticateUnenrolled: () =>
    new WebAuthnDeviceAuth(new InMemoryPreferences()).authenticate('x').catch((e: unknown) => `error: ${(e as Error).message}`),
};

(window as unknown as { sessionPlatform: typeof sessionPlatform }).sessionPlatform = sessionPlatform;
document.getElementById('root')!.dataset.ready = 'true';
