import { atom } from 'jotai';
import { InMemorySecureStorage } from './in_memory_secure_storage';
import { IndexedDbSecureStorage } from './indexeddb_secure_storage';
import type { SecureStorage } from './secure_storage';

function platformSecureStorage(): SecureStorage {
  // Node (tests, tools) has no IndexedDB; tests set their own double into the store.
  return typeof globalThis.indexedDB === 'undefined' ? new InMemorySecureStorage() : new IndexedDbSecureStorage();
}

/** The app's secure storage. */
export const secureStorageProvider = atom<SecureStorage>(platformSecureStorage());
