// What the sync screens and Home's header watch: the operations waiting for the user and the
// one-line summary of them (the strip's status and conflicts are in sync_status_providers).
import { atom } from 'jotai';
import { databaseProvider } from '../../data/db/database_provider';
import type { SyncOperationRow } from '../../data/db/tables/outbox_tables';
import { watchKeptHereCount, watchOperationsWithStatus } from '../../data/sync/outbox_lists';
import { failureClassOf } from '../../data/sync/sync_retry';
import { apiClientProvider } from '../../session/api_client_provider';
import { streamAtom } from '../../core/state/notifier_atom';
import type { RejectedRow } from '../../data/sync/pulled_rows';
import { currentUserIdProvider, currentUserProvider, pendingSyncCountProvider } from '../../session/session_providers';
import { unusableRowsLogProvider } from '../../session/sync_providers';
import { summarizeSync, type SyncSummary } from './sync_summary';
import { syncConflictCountProvider, syncStatusProvider } from '../../session/sync_status_providers';

export { syncConflictCountProvider, syncConflictsProvider, syncStatusProvider } from '../../session/sync_status_providers';

/** A sync server is configured in this build. */
export const remoteApiProvider = atom((get) => get(apiClientProvider) !== null);

/** The signed-in user's failed operations, those waiting for a refused parent included; null until the first read. */
export const syncFailedProvider = streamAtom<SyncOperationRow[] | null>((get) => watchOperationsWithStatus(get(databaseProvider), 'failed', get(currentUserIdProvider)), null, 'syncFailed');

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
