import { atom } from 'jotai';
import { browserPersistentStorage, type PersistentStorage } from './persistent_storage';

/** The browser's storage promise; tests set a `FakePersistentStorage`. */
export const persistentStorageProvider = atom<PersistentStorage>(browserPersistentStorage);
