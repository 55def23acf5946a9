// The settings' part in the session: a deleted account's rows and attachment copies go from
// this device.
import type { createStore } from 'jotai';
import { databaseProvider } from '../../data/db/database_provider';
import { attachmentStoreProvider } from '../../platform/files/files_provider';
import { addSessionHooks } from '../../session/session_providers';

export function installSettingsSessionHooks(store: ReturnType<typeof createStore>): void {
  addSessionHooks(store, 'settings', {
    // Loaded only when an account's data goes, never with the first page.
    deleteUserData: async (userId) =>
      (await import('./user_data_deletion')).deleteUserData(store.get(databaseProvider), userId, store.get(attachmentStoreProvider)),
  });
}
