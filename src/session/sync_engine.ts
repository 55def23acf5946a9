// The sync engine's side of the session: loaded with the first signed-in session (see
// sync_providers.ts) and by the sync screens.
import { atom } from 'jotai';
import { databaseProvider } from '../data/db/db_providers';
import { SyncCoordinator } from '../data/sync/sync_coordinator';
import { SyncService, type SyncServiceOptions } from '../data/sync/sync_service';
import { connectivityProvider } from '../platform/connectivity/connectivity_provider';
import { attachmentStoreProvider } from '../platform/files/files_provider';
import { apiClientProvider } from './api_client_provider';

/** The push and pull engine over the database and the client (none without a server). */
export const syncServiceProvider = atom(
  (get) =>
    new SyncService({ db: get(databaseProvider), api: get(apiClientProvider), connectivity: get(connectivityProvider), files: get(attachmentStoreProvider) }),
);

/** The coordinator of a user; the service holds no state of its own, so each coordinator makes one. */
export function syncCoordinatorOf(parts: SyncServiceOptions, userId: string): SyncCoordinator {
  return new SyncCoordinator({ tables: parts.db, service: new SyncService(parts), userId, connectivity: parts.connectivity });
}
