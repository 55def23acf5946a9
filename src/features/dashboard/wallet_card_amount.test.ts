/*
 * Checks the amount shown on the cards of wallets with a kind of their own. The property and
 * business cases run on a real session and database: they add accounts through the engine,
 * subscribe to the card's amount and wait for the live value to arrive. The last group needs no
 * database, since it installs a fake kind whose amount loader either resolves or rejects. Each
 * subscription has to stay open until the assertions are done, as it is what keeps the amount's
 * sources running.
 */
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../../core/money/money';
import { newId } from '../../core/utils/ids';
import type { AppDatabase } from '../../data/db/app_database';
import { engineProvider } from '../../data/db/db_providers';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { settle, startSession } from '../../session/testing/session_harness';
import { loadBusinessSnapshot } from '../business/model/business_snapshot';
import { loadPropertySnapshot } from '../property/model/property_snapshot';
import { installWalletKinds } from '../../ledger/kinds/wallet_kinds';
import { specialCardAmount } from '../../ledger/home/wallet_card_face';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

/**
 * Sign-up comes first because the wallet row needs an owner. The row is inserted straight into the
 * table and read back, so the tests hold it as the database returns it.
 */
async function walletOf(type: 'property' | 'business') {
  const h = await startSession();
  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  const userId = h.controller.state.user!.id;
  const id = newId();
  await h.db.wallets.insert({ id, name: type, type, ownerUserId: userId });
  const wallet = (await h.db.wallets.findOne({ id })) as WalletRow;
  return { h, userId, id, wallet, engine: h.store.get(engineProvider) };
}

it.each(['property', 'business'] as const)('a %s card shows the balance recorded in its accounts, credit cards and other currencies aside', async (type) => {
  const { h, userId, id, wallet, engine } = await walletOf(type);
  const add = (kind: 'bank' | 'cash' | 'creditCard', minor: number, currency = 'AED') =>
    engine.addAccount({ name: kind, openingBalance: new Money(minor, currency), type: kind, userId, walletId: id });
  // Only the first two count: 1,500,000 + 250,000 = 1,750,000. Adding the credit card would give
  // 1,710,000, and the dollar account cannot be summed with dirhams.
  await add('bank', 1_500_000);
  await add('cash', 250_000);
  await add('creditCard', -40_000);
  await add('bank', 90_000, 'USD');
  const amount = specialCardAmount(wallet);
  const unsub = h.store.sub(amount, () => {});
  await settle();
  // Polls until the value matches, since the balances arrive through queries that finish at their
  // own pace.
  await vi.waitFor(() => expect(h.store.get(amount)).toEqual(new Money(1_750_000, 'AED')));
  unsub();
});

it.each([
  ['property', (db: AppDatabase, walletId: string) => loadPropertySnapshot(db, walletId)],
  ['business', (db: AppDatabase, walletId: string) => loadBusinessSnapshot(db, walletId)],
] as const)('an account the server reports deleted counts neither on the %s card nor on its dashboard', async (type, dashboard) => {
  const { h, userId, id, wallet, engine } = await walletOf(type);
  await engine.addAccount({ name: 'kept', openingBalance: new Money(300_000, 'AED'), type: 'bank', userId, walletId: id });
  // The two balances differ so that a wrong sum is easy to read: 1,000,000 would mean the deleted
  // account was still counted, 700,000 that the wrong one was dropped.
  const gone = await engine.addAccount({ name: 'gone', openingBalance: new Money(700_000, 'AED'), type: 'cash', userId, walletId: id });
  // What the puller leaves behind for a row the server sends as deleted.
  await h.db.execute('UPDATE "financial_accounts" SET "deleted_at" = ? WHERE "id" = ?', ['2025-03-01T10:00:00.000Z', gone.id]);
  const amount = specialCardAmount(wallet);
  const unsub = h.store.sub(amount, () => {});
  await settle();
  await vi.waitFor(() => expect(h.store.get(amount)).toEqual(new Money(300_000, 'AED')));
  // The dashboard loads its own snapshot, so the same figure is asserted there to hold card and
  // dashboard together.
  expect((await dashboard(h.db, id)).totalRecorded).toEqual(new Money(300_000, 'AED'));
  unsub();
});

describe("a kind's own card amount comes with its chunk", () => {
  // The table of kinds is shared by the whole module, so it is emptied after each case to keep the
  // fake kind out of the next.
  afterEach(() => installWalletKinds([]));
  const donations = { id: 'd', type: 'donations' } as WalletRow;

  it.each([
    ['shows once the chunk has loaded', async () => () => atom(new Money(4_200, 'AED')), new Money(4_200, 'AED')],
    ['shows "—" when the chunk cannot be loaded, rather than breaking the home', () => Promise.reject(new Error('offline')), null],
  ] as const)('%s', async (_name, cardAmount, shown) => {
    // Must come before the amount is first read, which is when the kind's loader is needed.
    installWalletKinds([{ type: 'donations', cardAmount }]);
    const store = createStore();
    const amount = specialCardAmount(donations);
    const unsub = store.sub(amount, () => {});
    // Null is the value while the loader is pending. In the failing case it is also the final one,
    // so there the check after settling shows that the rejection did not turn into a thrown error.
    expect(store.get(amount)).toBeNull();
    await settle();
    expect(store.get(amount)).toEqual(shown);
    unsub();
  });
});
