import { atom } from 'jotai';
import { LocalStoragePreferences } from './local_storage_preferences';
import type { Preferences } from './preferences';

/** The app's preferences; tests set an `InMemoryPreferences` into their store. */
export const preferencesProvider = atom<Preferences>(new LocalStoragePreferences());
