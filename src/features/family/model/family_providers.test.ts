/*
 * Exercises the family membership helpers and the live values built on the family wallet, using a
 * session harness and its database. The live tests subscribe to an atom, change the session or
 * write rows, and wait until the atom shows the expected value, because changes arrive
 * asynchronously; each ends its subscription when done. The helpers for addresses, codes and
 * choosing a wallet are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../../../core/money/money';
import { newId } from '../../../core/utils/ids';
import { engineProvider } from '../../../data/db/db_providers';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import type { Live } from '../../../core/state/live_atom';
import { startSession, until, type SessionHarness } from '../../../session/testing/session_harness';
import { familyPoolProvider } from '../../../ledger/family/family_pool';
import { createFamilyWallet, familyDataProvider, familyWalletProvider, generateInviteCode, isValidEmail, pickFamilyWallet } from './family_providers';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

/**
 * Undefined means there is no value yet, while null is a real answer (no family wallet), so the
 * two must stay distinct in the waits.
 */
const valueOf = <T,>(v: Live<T>): T | undefined => (v.status === 'data' ? v.value : undefined);

/**
 * Sign-up has to finish first: the user is read from the controller's state, and reading the id
 * would throw if none were set.
 */
async function signedIn(): Promise<SessionHarness & { userId: string }> {
  const h = await startSession();
  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  return { ...h, userId: h.controller.state.user!.id };
}

describe('membership helpers', () => {
  it.each([
    ['sara@example.com', true],
    ['  sara@example.com  ', true],
    ['sara@@example.com', false],
    ['sa ra@example.com', false],
    ['sara@example', false],
    ['sara@.com', false],
    ['', false],
  ])('%j is an e-mail: %s', (text, expected) => expect(isValidEmail(text)).toBe(expected));

  it('invitation codes are 8 characters without I, O, 0 or 1', () => {
    // The codes are random, so one sample proves little; 200 codes check 1,600 characters against
    // a class of the same 32 letters and digits the alphabet holds.
    for (let i = 0; i < 200; i++) expect(generateInviteCode()).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
  });

  it("a new family's owner row carries the user's name and e-mail, not the wallet's name", async () => {
    const h = await signedIn();
    const user = h.controller.state.user!;
    const wallet = await createFamilyWallet(h.db, h.store.get(engineProvider), 'AED', 'Our home', user);
    // Comparing the whole array also proves that there is just one member row: the helper updates
    // the owner's row and does not add a second.
    expect(await h.db.walletMembers.select({ walletId: wallet.id })).toEqual([
      expect.objectContaining({ userId: user.id, displayName: 'Sara', email: 'sara@example.com', role: 'owner', status: 'active' }),
    ]);
  });
});

describe('the family wallet shown', () => {
  const w = (id: string, type: WalletRow['type'], ownerUserId: string) => ({ id, type, ownerUserId }) as WalletRow;

  // In the first case the owned family stands earlier in the list, so the joined one wins by its
  // owner and not by its position.
  it.each([
    ['a joined family comes before an owned one', [w('own', 'family', 'me'), w('joined', 'family', 'x')], 'joined'],
    ['an owned family when none was joined', [w('p', 'personal', 'me'), w('own', 'family', 'me')], 'own'],
    ['none without a family', [w('p', 'personal', 'me')], null],
  ])('%s', (_name, wallets, expected) => expect(pickFamilyWallet(wallets, 'me')?.id ?? null).toBe(expected));

  it('follows the active family wallet, its session row while the wallet has not reached this device', async () => {
    const h = await signedIn();
    // A family under a new id with no stored row yet, so the session's copy has to fill in for it.
    const arriving = { ...h.controller.state.activeWallet!, id: newId(), type: 'family', name: 'Far family' } as WalletRow;
    const stop = h.store.sub(familyWalletProvider.atom, () => {});
    await h.controller.setActiveWallet(arriving);
    await until(() => valueOf(h.store.get(familyWalletProvider.atom))?.id === arriving.id, 'the session row');
    // The id is the same, so the provider's key does not change and the running query itself has
    // to swap in the stored row; the different name shows which of the two is seen.
    await h.db.wallets.insert({ id: arriving.id, name: 'Family here', type: 'family', ownerUserId: 'x' });
    await until(() => valueOf(h.store.get(familyWalletProvider.atom))?.name === 'Family here', 'the stored row');
    stop();
  });

  it('is none when nobody is signed in', async () => {
    const h = await startSession();
    const stop = h.store.sub(familyWalletProvider.atom, () => {});
    await until(() => h.store.get(familyWalletProvider.atom).status === 'data', 'a value');
    expect(valueOf(h.store.get(familyWalletProvider.atom))).toBeNull();
    stop();
  });

  it('holds the members that are not removed, invited ones included', async () => {
    const h = await signedIn();
    const user = h.controller.state.user!;
    const wallet = await createFamilyWallet(h.db, h.store.get(engineProvider), 'AED', 'Home', user);
    // An invited member has no user id here but still belongs in the list; the row below is left
    // out by its status.
    await h.db.walletMembers.insert({ id: 'inv', walletId: wallet.id, displayName: 'lina', role: 'member', status: 'invited', inviteCode: 'ABCD2345' });
    await h.db.walletMembers.insert({ id: 'gone', walletId: wallet.id, userId: 'g', displayName: 'Gone', role: 'member', status: 'removed' });
    const data = familyDataProvider(wallet);
    const stop = h.store.sub(data, () => {});
    await until(() => valueOf(h.store.get(data)) !== undefined, 'the data');
    expect(valueOf(h.store.get(data))!.members.map((m) => m.displayName)).toEqual(['Sara', 'lina']);
    stop();
  });
});

describe('the live pool', () => {
  it('never stays behind a burst of writes: the last value counts the last write', async () => {
    const h = await signedIn();
    const user = h.controller.state.user!;
    const engine = h.store.get(engineProvider);
    const wallet = await createFamilyWallet(h.db, engine, 'AED', 'Home', user);
    const bank = await engine.addAccount({ name: 'Bank', openingBalance: new Money(100_000, 'AED'), type: 'bank', userId: user.id, walletId: wallet.id });
    const pool = familyPoolProvider(wallet.id);
    const stop = h.store.sub(pool, () => {});
    await until(() => valueOf(h.store.get(pool)) !== undefined, 'the first pool');
    // Each write lands inside the window the one before it opened.
    for (let i = 0; i < 6; i++) await engine.postExpense({ id: newId(), accountId: bank.id, amount: new Money(100, 'AED'), userId: user.id, walletId: wallet.id });
    // Six expenses of 100 make 600; a pool that stopped one write short would stay at 500.
    await until(() => valueOf(h.store.get(pool))?.spent.minor === 600, 'the spending of all six');
    expect(valueOf(h.store.get(pool))).toMatchObject({ source: 'local', expenses: 6 });
    stop();
  });
});
