/*
 * Runs the preferences repository against a ledger database opened anew for each test, so the
 * stored row, its dirty flag and its merge base are checked as they are kept. Tests share the two
 * variables below, which must be assigned before the repository is used. Local edits go in through
 * save and server copies through applyRemote or markPushed; a few states are written straight to
 * the tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WalletInterest, WalletPrefs } from '../../domain/entities/wallet_prefs';
import { openLedger, USER, type Ledger } from '../db/testing/ledger_fixture';
import { WalletPrefsRepository } from './wallet_prefs_repository';

let ledger: Ledger;
let repo: WalletPrefsRepository;
afterEach(async () => ledger?.close());

async function setup() {
  ledger = await openLedger();
  repo = new WalletPrefsRepository(ledger.db);
}

/**
 * Setup counts as completed, so ensure would leave such a row as it is. Version 0 serves as
 * content for a plain local save, since save does not write the version.
 */
const remoteCopy = (version: number, change: Parameters<WalletPrefs['copyWith']>[0] = {}) =>
  WalletPrefs.mergeBase().copyWith({ setupCompleted: true, ...change }).withVersion(version);

describe('WalletPrefsRepository', () => {
  it('ensure derives the kinds from the wallets the user has, once', async () => {
    await setup();
    await ledger.engine.createWallet({ currency: 'AED', name: 'Fam', ownerUserId: USER, type: 'family' });
    const p = await repo.ensure(USER);
    // Family comes from the wallet just created, personal from one the fixture already gives USER.
    expect([...p.enabledTypes]).toEqual([WalletInterest.personal, WalletInterest.family]);
    expect([p.setupCompleted, await repo.isDirty(USER)]).toEqual([true, false]);
    await repo.save(USER, p.copyWith({ cardOrder: ['x'] }));
    expect((await repo.ensure(USER)).cardOrder).toEqual(['x']);
  });

  it.each([
    { name: 'a user with no wallet gets every kind, setup not done', wallets: [], enabled: 5, setup: false },
    { name: 'a user whose only wallet is a company wallet gets no kind', wallets: ['company'], enabled: 0, setup: true },
  ])('ensure: $name', async ({ wallets, enabled, setup: done }) => {
    ledger = await openLedger();
    repo = new WalletPrefsRepository(ledger.db);
    const other = 'user-2';
    // There is no membership row, so the owner half of the wallet query finds this wallet. One
    // company wallet makes the type list non-empty, which selects forExistingUser, yet it maps to
    // no kind.
    for (const type of wallets) await ledger.db.wallets.insert({ id: `w-${type}`, name: 'C', type: type as 'company', ownerUserId: other });
    const p = await repo.ensure(other);
    expect([p.enabledTypes.size, p.setupCompleted]).toEqual([enabled, done]);
  });

  it('ensure completes the setup of a stored row once the user has a wallet, and marks it dirty', async () => {
    await setup();
    await repo.save('user-2', WalletPrefs.forNewUser(new Date()));
    // save has set the flag, so it is cleared here; the true expected below can then come only
    // from ensure.
    await ledger.db.walletPreferences.update({ syncDirty: false }, { userId: 'user-2' });
    await ledger.db.wallets.insert({ id: 'w2', name: 'P', type: 'property', ownerUserId: 'user-2' });
    const p = await repo.ensure('user-2');
    expect([[...p.enabledTypes], p.setupCompleted, await repo.isDirty('user-2')]).toEqual([[WalletInterest.property], true, true]);
  });

  it('save on a clean row makes it dirty and keeps the server version and base', async () => {
    await setup();
    await repo.applyRemote(USER, remoteCopy(3));
    const saved = await repo.save(USER, (await repo.read(USER))!.copyWith({ restoreLastActive: false }), { now: new Date('2025-01-01T00:00:00.000Z') });
    expect(saved.updatedAt.toISOString()).toBe('2025-01-01T00:00:00.000Z');
    // save writes only the content columns and the flag, so version 3 and its snapshot remain for
    // a later merge.
    expect([await repo.isDirty(USER), (await repo.read(USER))!.version, (await repo.readBase(USER))!.version]).toEqual([true, 3, 3]);
  });

  it('a save during a push is never marked clean without being sent', async () => {
    await setup();
    const pushed = await repo.save(USER, remoteCopy(0));
    const later = pushed.copyWith({ hiddenCards: new Set(['w9']) });
    // The answer to the push and a new local change arrive together.
    await Promise.all([repo.markPushed(USER, pushed, pushed.withVersion(1)), repo.save(USER, later)]);
    // Either order gives this result. If markPushed goes first, the save sets the flag again; if
    // the save goes first, markPushed finds w9 in the row but not in the pushed copy and keeps it
    // dirty.
    expect(await repo.isDirty(USER)).toBe(true);
    expect([...(await repo.read(USER))!.hiddenCards]).toEqual(['w9']);
  });

  it('markPushed with nothing changed meanwhile makes the row clean with the server copy as base', async () => {
    await setup();
    const pushed = await repo.save(USER, remoteCopy(0));
    await repo.markPushed(USER, pushed, pushed.withVersion(4));
    expect([await repo.isDirty(USER), (await repo.read(USER))!.version, (await repo.readBase(USER))!.version]).toEqual([false, 4, 4]);
  });

  it.each([
    { name: 'an equal version is not applied even when contents differ', localVersion: 2, remoteVersion: 2, dirty: false, stored: false },
    { name: 'a newer copy replaces a clean row', localVersion: 2, remoteVersion: 3, dirty: false, stored: true },
    { name: 'a newer copy merges into a dirty row, keeping local changes', localVersion: 2, remoteVersion: 3, dirty: true, stored: true },
  ])('applyRemote: $name', async ({ localVersion, remoteVersion, dirty, stored }) => {
    await setup();
    await repo.applyRemote(USER, remoteCopy(localVersion));
    // The save keeps version 2 and its base, so the merge sees cardOrder changed only locally and
    // hiddenCards only remotely. Both survive, and the row stays dirty because the result still
    // differs from the server copy.
    if (dirty) await repo.save(USER, (await repo.read(USER))!.copyWith({ cardOrder: ['mine'] }));
    const remote = remoteCopy(remoteVersion, { hiddenCards: new Set(['theirs']) });
    expect(await repo.applyRemote(USER, remote)).toBe(stored);
    const now = (await repo.read(USER))!;
    expect([...now.hiddenCards]).toEqual(stored ? ['theirs'] : []);
    expect(now.cardOrder).toEqual(dirty ? ['mine'] : []);
    expect(await repo.isDirty(USER)).toBe(dirty);
  });

  it('an unreadable base snapshot counts as none', async () => {
    await setup();
    await repo.applyRemote(USER, remoteCopy(1));
    // The first text makes JSON.parse throw, while the second parses but is an array, not an
    // object.
    for (const text of ['not json', '[1]', '']) {
      await ledger.db.walletPreferences.update({ baseSnapshot: text }, { userId: USER });
      expect(await repo.readBase(USER)).toBeNull();
    }
  });

  it('watch emits after every change of the row', async () => {
    await setup();
    const seen: (WalletPrefs | null)[] = [];
    const stop = repo.watch(USER).subscribe((p) => seen.push(p));
    // Lets the first read deliver null before the save; without the wait it could already find the
    // new row.
    await new Promise((r) => setTimeout(r, 20));
    await repo.save(USER, remoteCopy(0));
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen.map((p) => p?.setupCompleted ?? null)).toEqual([null, true]);
  });
});
