// What the family screens do on a refresh (shown, pulled to refresh): a sync run of the user's
// coordinator, so that the other members' entries and the pool follow (a run already going is
// joined, and leads to one more after it), then the member list from the server.
import type { Getter } from 'jotai';
import { syncCoordinatorProvider } from '../../../session/session_providers';
import { familyRemoteServiceProvider } from './family_remote_service';

/** One sync run now (a family made or joined on another device arrives with it). Failures are quiet: the sync strip tells them. */
export async function syncFamily(store: { get: Getter }): Promise<void> {
  await store.get(syncCoordinatorProvider)?.run().catch(() => undefined);
}

/** The wallet's members from the server. Failures are quiet. */
export async function refreshFamilyMembers(store: { get: Getter }, walletId: string): Promise<void> {
  await store.get(familyRemoteServiceProvider).refreshMembers(walletId).catch(() => undefined);
}

/** A pull to refresh: one sync run, then the wallet's members. */
export async function refreshFamily(store: { get: Getter }, walletId: string | null): Promise<void> {
  await syncFamily(store);
  if (walletId !== null) await refreshFamilyMembers(store, walletId);
}
