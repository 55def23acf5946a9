// What the family screens do on a refresh (shown, pulled to refresh): one sync cycle, so that
// the other members' entries and the pool follow, then the member list from the server. The
// app's sync coordinator runs the cycle when there is one; until it lands, the push and pull of
// the sync service are run here directly, one cycle at a time.
import type { Getter } from 'jotai';
import { databaseProvider } from '../../data/db/db_providers';
import { SyncService } from '../../data/sync/sync_service';
import { connectivityProvider } from '../../platform/connectivity/connectivity_provider';
import { apiClientProvider, currentUserProvider, syncCoordinatorProvider } from '../session/session_providers';
import { familyRemoteServiceProvider } from './family_remote_service';

/**
 * Runs a task one at a time. Asked again while it runs, it runs once more after (the running one
 * may have started before the latest change); any number of asks meanwhile share that one run.
 * Failures are swallowed: the next ask simply tries again.
 */
export class OneAtATime {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  run(task: () => Promise<void>): Promise<void> {
    if (this.running === null) {
      this.running = task()
        .catch(() => undefined)
        .finally(() => {
          this.running = null;
        });
      return this.running;
    }
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.run(task);
    });
    return this.queued;
  }

  /** Settles when nothing runs or waits any more. */
  async settled(): Promise<void> {
    await (this.queued ?? this.running);
  }
}

const cycles = new OneAtATime();

async function syncOnce(store: { get: Getter }): Promise<void> {
  const coordinator = store.get(syncCoordinatorProvider);
  if (coordinator !== null) {
    await coordinator.run({ honorBackoff: false });
    return;
  }
  const api = store.get(apiClientProvider);
  const user = store.get(currentUserProvider);
  if (api === null || user === null) return;
  const sync = new SyncService({ db: store.get(databaseProvider), api, connectivity: store.get(connectivityProvider) });
  await sync.pushPending({ honorBackoff: false });
  await sync.pull({ full: false, userId: user.id });
}

/** One sync cycle (a family made or joined on another device arrives with it). Failures are quiet. */
export function syncFamily(store: { get: Getter }): Promise<void> {
  return cycles.run(() => syncOnce(store));
}

/** The wallet's members from the server, once the running cycle is over. Failures are quiet. */
export async function refreshFamilyMembers(store: { get: Getter }, walletId: string): Promise<void> {
  await cycles.settled();
  await store.get(familyRemoteServiceProvider).refreshMembers(walletId).catch(() => undefined);
}

/** A pull to refresh: one sync cycle, then the wallet's members. */
export async function refreshFamily(store: { get: Getter }, walletId: string | null): Promise<void> {
  await syncFamily(store);
  if (walletId !== null) await refreshFamilyMembers(store, walletId);
}

/** Waits for the sync cycle that is running, if any (an invitation needs the new wallet on the server first). */
export function familySyncSettled(): Promise<void> {
  return cycles.settled();
}
