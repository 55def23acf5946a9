// What the sync screens, the strip and Home's header watch: the coordinator's status, the
// operations waiting for the user, and the one-line summary of them.
import { atom } from 'jotai';
import { databaseProvider } from '../../data/db/database_provider';
import type { SyncOperationRow } from '../../data/db/tables/outbox_tables';
import { watchKeptHereCount, watchOperationsWithStatus } from '../../data/sync/outbox_lists';
import { failureClassOf } from '../../data/sync/sync_retry';
import type { SyncStatusInfo } from '../../data/sync/sync_coordinator';
import { apiClientProvider } from '../session/api_client_provider';
import { streamAtom } from '../../core/state/notifier_atom';
import type { RejectedRow } from '../../data/sync/pulled_rows';
import { currentUserIdProvider, currentUserProvider, pendingSyncCountProvider } from '../session/session_providers';
import { syncCoordinatorHolderProvider, unusableRowsLogProvider } from '../session/sync_providers';
import { summarizeSync, type SyncSummary } from './sync_summary';

/** A sync server is configured in this build. */
export const remoteApiProvider = atom((get) => get(apiClientProvider) !== null);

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

/** The signed-in user's failed operations, those waiting for a refused parent included; null until the first read. */
export const syncFailedProvider = streamAtom<SyncOperationRow[] | null>((get) => watchOperationsWithStatus(get(databaseProvider), 'failed', get(currentUserIdProvider)), null, 'syncFailed');

/** Conflicts waiting for a decision; 0 while loading. */
export const syncConflictCountProvider = atom((get) => get(syncConflictsProvider)?.length ?? 0);

/** Changes the signed-in user dismissed, kept on this device alone; 0 while loading. */
export const syncKeptHereCountProvider = streamAtom<number>((get) => watchKeptHereCount(get(databaseProvider), get(currentUserIdProvider)), 0, 'syncKeptHere');

/** Changes still to be sent: pending ones, and failed ones the app sends again by itself (not those the server refused). */
export const syncToSendCountProvider = atom((get) => {
  const failed = get(syncFailedProvider) ?? [];
  return get(pendingSyncCountProvider) + failed.filter((op) => failureClassOf(op.lastError) !== 'rejected').length;
});

/** Changes the server refused. */
export const syncRejectedCountProvider = atom((get) => (get(syncFailedProvider) ?? []).filter((op) => failureClassOf(op.lastError) === 'rejected').length);

/** Rows the server sent that could not be used, kept for the signed-in user; empty while loading or signed out. */
export const syncUnusableRowsProvider = streamAtom<readonly RejectedRow[]>(
  (get) => {
    const user = get(currentUserProvider);
    return user === null ? { subscribe: () => () => {} } : get(unusableRowsLogProvider).watch(user.id);
  },
  [],
  'syncUnusable',
);

export const syncSummaryProvider = atom<SyncSummary>((get) => {
  return summarizeSync(
    get(syncConflictCountProvider),
    get(syncToSendCountProvider),
    get(syncRejectedCountProvider),
    get(remoteApiProvider),
    get(syncStatusProvider),
    get(syncKeptHereCountProvider),
    get(syncUnusableRowsProvider).length,
  );
});
