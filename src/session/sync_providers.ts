// The holder of the signed-in user's sync coordinator, which the session controller attaches and
// detaches. The sync engine loads with the first attach: nothing before sign-in needs it.
import { atom } from 'jotai';
import { databaseProvider } from '../data/db/database_provider';
import { UnusableRowsLog } from '../data/sync/unusable_rows';
import { connectivityProvider } from '../platform/connectivity/connectivity_provider';
import { attachmentStoreProvider } from '../platform/files/files_provider';
import { preferencesProvider } from '../platform/preferences/preferences_provider';
import { apiClientProvider } from './api_client_provider';
import { notifierAtoms } from '../core/state/notifier_atom';
import { SyncCoordinatorHolder, type SyncCoordinator } from './sync_coordinator_holder';
import { removePreferences, walletPreferenceKeys } from './user_keys';

/** The rows the server sent that could not be used, per user: what pulls refused, for the sync screen. */
export const unusableRowsLogProvider = atom((get) => new UnusableRowsLog(get(preferencesProvider)));

const holder = notifierAtoms<SyncCoordinator | null, SyncCoordinatorHolder>((get) => {
  const prefs = get(preferencesProvider);
  const parts = {
    db: get(databaseProvider),
    api: get(apiClientProvider),
    connectivity: get(connectivityProvider),
    unusable: get(unusableRowsLogProvider),
    files: get(attachmentStoreProvider),
    onWalletsDropped: (ids: readonly string[]) => removePreferences(prefs, walletPreferenceKeys(ids)),
  };
  return new SyncCoordinatorHolder(async (userId) => (await import('./sync_engine')).syncCoordinatorOf(parts, userId));
}, 'syncCoordinator');

export const syncCoordinatorHolderProvider = holder.controllerAtom;
/** The signed-in user's coordinator, or null (signed out). */
export const syncCoordinatorProvider = holder.stateAtom;
