/*
 * Runs the business providers inside a started session, with its own store and database. Each test
 * subscribes to the user's snapshot, polls until the live value has settled, compares it and then
 * unsubscribes. The second test also writes through the service while subscribed, to see the
 * snapshot reload by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newId } from '../../../core/utils/ids';
import type { Live } from '../../../core/state/live_atom';
import { startSession, until } from '../../../session/testing/session_harness';
import { businessServiceProvider, businessSnapshotOfUserProvider, businessWalletProvider } from './business_providers';
import type { BusinessSnapshot } from './business_snapshot';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

/**
 * Flattens a live value for comparing: entity names when there is a snapshot, null when the data
 * is null, otherwise the status itself, such as 'loading'.
 */
const entityNames = (v: Live<BusinessSnapshot | null>) => (v.status === 'data' ? (v.value?.entities.map((e) => e.name) ?? null) : v.status);

describe('the business providers', () => {
  it('signed out, the wallet and the snapshot are null, not an error', async () => {
    const h = await startSession();
    // The subscription keeps the atom mounted, so its live value can move on from loading while
    // the test waits.
    const stop = h.store.sub(businessSnapshotOfUserProvider, () => {});
    await until(() => h.store.get(businessSnapshotOfUserProvider).status === 'data', 'a value');
    expect(h.store.get(businessSnapshotOfUserProvider)).toEqual({ status: 'data', value: null });
    stop();
  });

  it("the user's snapshot is that of the oldest business wallet and follows its writes", async () => {
    const h = await startSession();
    await h.controller.signUp('Sara', 'sara@example.com', 'password1');
    const userId = h.controller.state.user!.id;
    const service = h.store.get(businessServiceProvider);
    const first = await service.createEntity({ name: 'Alpha', kind: 'company', currency: 'AED', userId, walletName: 'Business Wallet' });
    // A second business wallet made later (on another device) is not the user's one.
    const later = newId();
    // Stamped 60 seconds ahead, so this wallet is surely younger than the one createEntity just
    // made.
    await h.db.wallets.insert({ id: later, name: 'B2', type: 'business', currency: 'AED', ownerUserId: userId, createdAt: new Date(Date.now() + 60_000) });
    await h.db.businessEntities.insert({ id: newId(), walletId: later, name: 'Elsewhere', currency: 'AED' });
    const stop = h.store.sub(businessSnapshotOfUserProvider, () => {});
    const snap = () => h.store.get(businessSnapshotOfUserProvider);
    await until(() => entityNames(snap()) !== 'loading', 'the first snapshot');
    expect(entityNames(snap())).toEqual(['Alpha']);
    expect(h.store.get(businessWalletProvider)).toMatchObject({ status: 'data', value: { id: first.walletId } });
    await service.createEntity({ name: 'Beta', kind: 'activity', currency: 'AED', userId, walletName: 'x' });
    // Joined into a string because === on two arrays compares identity; this also checks the
    // order.
    await until(() => JSON.stringify(entityNames(snap())) === '["Alpha","Beta"]', 'the reload');
    stop();
  });

});
