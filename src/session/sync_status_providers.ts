// What the strip under the shell watches, kept apart from the sync screens' providers so the
// first page loads neither the retry rules nor the summary: the coordinator's status and the
// conflicts waiting for the user.
import { atom } from 'jotai';
import { streamAtom } from '../core/state/notifier_atom';
import { databaseProvider } from '../data/db/database_provider';
import type { SyncOperationRow } from '../data/db/tables/outbox_tables';
import { watchOperationsWithStatus } from '../data/sync/outbox_lists';
import type { SyncStatusInfo } from '../data/sync/sync_coordinator';
import { currentUserIdProvider } from './session_providers';
import { syncCoordinatorHolderProvider } from './sync_providers';

// Bumped on every notification of the current coordinator and on every change of coordinator.
const statusRevision = atom(0);
const statusBridge = atom(null, (get, set) => {
  const holder = get(syncCoordinatorHolderProvider);
  let stopCoordinator = () => {};
  const follow = () => {
    stopCoordinator();
    const coordinator = holder.state;
    stopCoordinator = coordinator ? coordinator.subscribe(() => set(statusRevision, (r) => r + 1)) : () => {};
    set(statusRevision, (r) => r + 1);
  };
  follow();
  const stopHolder = holder.subscribe(follow);
  return () => {
    stopHolder();
    stopCoordinator();
  };
});
statusBridge.onMount = (subscribe) => subscribe();

/** The current coordinator's status, or null without one (signed out). */
export const syncStatusProvider = atom<SyncStatusInfo | null>((get) => {
  get(statusBridge);
  get(statusRevision);
  return get(syncCoordinatorHolderProvider).state?.status ?? null;
});
syncStatusProvider.debugLabel = 'syncStatus';

/** The signed-in user's operations the server answered with a conflict; null until the first read. */
export const syncConflictsProvider = streamAtom<SyncOperationRow[] | null>((get) => watchOperationsWithStatus(get(databaseProvider), 'conflict', get(currentUserIdProvider)), null, 'syncConflicts');

/** Conflicts waiting for a decision; 0 while loading. */
export const syncConflictCountProvider = atom((get) => get(syncConflictsProvider)?.length ?? 0);
