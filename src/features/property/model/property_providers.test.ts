/*
 * Checks that the property atoms follow the database, using the store of a session harness. A test
 * subscribes to an atom, writes through the service or straight to a table, and waits with until
 * for the atom to settle, since new values may arrive after the write returns. The wallet atom
 * decides which snapshot the user's snapshot atom shows, so the first group fixes that choice and
 * the second covers reloading, errors and retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newId } from '../../../core/utils/ids';
import type { Live } from '../../../core/state/live_atom';
import { startSession, until, type SessionHarness } from '../../../session/testing/session_harness';
import {
  propertyServiceProvider,
  propertySnapshotOfUserProvider,
  propertySnapshotProvider,
  propertyWalletProvider,
  retryPropertySnapshot,
  retryPropertySnapshotOfUser,
} from './property_providers';
import type { PropertySnapshot } from './property_snapshot';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

async function signedIn(): Promise<SessionHarness & { userId: string }> {
  const h = await startSession();
  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  return { ...h, userId: h.controller.state.user!.id };
}

/**
 * Inserted straight into the table so that a test can pick the owner and the creation date, which
 * decide the wallet chosen.
 */
async function propertyWallet(h: SessionHarness, ownerUserId: string, created: string): Promise<string> {
  const id = newId();
  await h.db.wallets.insert({ id, name: 'P', type: 'property', ownerUserId, createdAt: new Date(created) });
  return id;
}

/**
 * Folds the states into one comparable value: the id, null for loaded without a wallet, or the
 * status name. Waiting code thus cannot mistake loading for no wallet.
 */
const idOf = (v: Live<{ id: string } | null>) => (v.status === 'data' ? (v.value?.id ?? null) : v.status);

describe("the user's property wallet", () => {
  it('is the oldest live one the user owns, never one only joined', async () => {
    const h = await signedIn();
    const stop = h.store.sub(propertyWalletProvider, () => {});
    await until(() => h.store.get(propertyWalletProvider).status === 'data', 'the first value');
    expect(idOf(h.store.get(propertyWalletProvider))).toBeNull();
    // Created in 2020, this is the oldest of the three wallets, so it would win if the admin
    // membership added next counted as ownership.
    const joined = await propertyWallet(h, 'someone-else', '2020-01-01');
    await h.db.walletMembers.insert({ id: newId(), walletId: joined, userId: h.userId, displayName: 'Sara', role: 'admin' });
    // The newer wallet goes in before the older one, so picking by insertion order would fail; age
    // is taken from createdAt.
    const newer = await propertyWallet(h, h.userId, '2024-06-01');
    const older = await propertyWallet(h, h.userId, '2023-06-01');
    await until(() => idOf(h.store.get(propertyWalletProvider)) === older, 'the older wallet');
    await h.db.wallets.update({ deletedAt: new Date() }, { id: older });
    await until(() => idOf(h.store.get(propertyWalletProvider)) === newer, 'the other wallet');
    stop();
  });

  it('is null when nobody is signed in', async () => {
    const h = await startSession();
    const stop = h.store.sub(propertyWalletProvider, () => {});
    await until(() => h.store.get(propertyWalletProvider).status === 'data', 'a value');
    expect(idOf(h.store.get(propertyWalletProvider))).toBeNull();
    // With no user the snapshot must be settled data of null, so a screen can tell it from one
    // still loading.
    expect(h.store.get(propertySnapshotOfUserProvider)).toEqual({ status: 'data', value: null });
    stop();
  });
});

describe('the live snapshot', () => {
  it("reloads after a write, and the user's snapshot is that of the user's wallet", async () => {
    const h = await signedIn();
    const service = h.store.get(propertyServiceProvider);
    const property = await service.createProperty({ name: 'Palm', kind: 'villa', currency: 'AED', userId: h.userId, userName: 'Sara', walletName: 'Mine' });
    const seen: Live<PropertySnapshot | null>[] = [];
    const stop = h.store.sub(propertySnapshotOfUserProvider, () => seen.push(h.store.get(propertySnapshotOfUserProvider)));
    const snap = () => h.store.get(propertySnapshotOfUserProvider);
    await until(() => snap().status === 'data', 'the first snapshot');
    const first = snap();
    expect(first.status === 'data' && first.value?.properties.map((p) => p.id)).toEqual([property.id]);
    await service.addUnit({ propertyId: property.id, label: '101' });
    await until(() => {
      const s = snap();
      return s.status === 'data' && s.value!.units.length === 1;
    }, 'the reload');
    // toBe asks for the same object: the user's snapshot passes on the wallet's own value and does
    // not load a copy.
    expect(h.store.get(propertySnapshotProvider(property.walletId))).toBe(snap());
    stop();
  });

  it('an error is shown until a retry loads the snapshot again', async () => {
    const h = await signedIn();
    const service = h.store.get(propertyServiceProvider);
    const property = await service.createProperty({ name: 'Palm', kind: 'villa', currency: 'AED', userId: h.userId, userName: 'Sara', walletName: 'Mine' });
    // A row that cannot be read fails every load.
    await h.db.execute('UPDATE "properties" SET "kind" = ? WHERE "id" = ?', ['castle', property.id]);
    const snap = () => h.store.get(propertySnapshotOfUserProvider);
    const stop = h.store.sub(propertySnapshotOfUserProvider, () => {});
    await until(() => snap().status === 'error', 'the error');
    const failed = snap();
    h.store.set(retryPropertySnapshotOfUser);
    // The row is still unreadable, so the retry fails as well. Status alone could not tell the two
    // errors apart; a different object shows that a second load ran.
    await until(() => snap().status === 'error' && snap() !== failed, 'the retried load');
    expect(failed.status === 'error' && String(failed.error)).toMatch(/castle/);
    // Once the row reads again, the next write reloads it.
    await h.db.execute('UPDATE "properties" SET "kind" = ? WHERE "id" = ?', ['villa', property.id]);
    await until(() => snap().status === 'data', 'the snapshot after the repair');
    stop();
  });

  it('a wallet id without a wallet is an error on the stream, and a retry of it loads again', async () => {
    const h = await signedIn();
    const a = propertySnapshotProvider('no-such-wallet');
    const stop = h.store.sub(a, () => {});
    await until(() => h.store.get(a).status === 'error', 'the error');
    const failed = h.store.get(a);
    h.store.set(retryPropertySnapshot, 'no-such-wallet');
    // Read with no wait in between: this retry drops the old error at once, so the error awaited
    // next belongs to the new load.
    expect(h.store.get(a).status).toBe('loading');
    await until(() => h.store.get(a).status === 'error' && h.store.get(a) !== failed, 'the retried load');
    stop();
  });
});
