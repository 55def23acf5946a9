// The sync side of the session's providers: the sync service and the holder of the signed-in
// user's coordinator, which the session controller attaches and detaches.
import { atom } from 'jotai';
import { databaseProvider } from '../../data/db/db_providers';
import { SyncCoordinator } from '../../data/sync/sync_coordinator';
import { SyncService } from '../../data/sync/sync_service';
import { connectivityProvider } from '../../platform/connectivity/connectivity_provider';
import { apiClientProvider } from './api_client_provider';
import { notifierAtoms } from './notifier_atom';
import { SyncCoordinatorHolder, type SyncCoordinator as HeldCoordinator } from './sync_coordinator_holder';

/** The push and pull engine over the database and the client (none without a server). */
export const syncServiceProvider = atom(
  (get) => new SyncService({ db: get(databaseProvider), api: get(apiClientProvider), connectivity: get(connectivityProvider) }),
);

const holder = notifierAtoms<HeldCoordinator | null, SyncCoordinatorHolder>((get) => {
  const db = get(databaseProvider);
  const service = get(syncServiceProvider);
  const connectivity = get(connectivityProvider);
  return new SyncCoordinatorHolder((userId) => new SyncCoordinator({ tables: db, service, userId, connectivity }));
}, 'syncCoordinator');

export const syncCoordinatorHolderProvider = holder.controllerAtom;
/** The signed-in user's coordinator, or null (signed out). */
export const syncCoordinatorProvider = holder.stateAtom;
