/*
 * Checks that voiding an entry follows the kind of its wallet, by running `voidEntry` against
 * fixture books. A test opens its books into the shared `books`, installs a watched copy of the
 * shell's kind table, posts money, then voids it through the getter made by `storeOf`. The table
 * has to be installed before the void, and cleanup empties it again.
 */
import { createStore, type Getter } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '../../../data/db/db_providers';
import { aed, openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import { installWalletKinds } from '../../../ledger/kinds/wallet_kinds';
import type { WalletKind } from '../../../ledger/kinds/wallet_kind';
import { d, openProperty, ruleOf } from '../../property/testing/property_fixture';
import { sessionControllerProvider } from '../../../session/session_providers';
import { walletKinds } from '../../shell/routing/wallet_kind_table';
import { voidEntry } from '../../../ledger/transactions/entry_void';

let books: Ledger | undefined;
// The installed kinds would outlast a test, so they are emptied here. `books` is optional because
// a test can fail before it opens one.
afterEach(async () => {
  installWalletKinds([]);
  await books?.close();
  books = undefined;
});

/** A store over the books, signed in as USER. */
function storeOf(ledger: Ledger): { get: Getter } {
  const store = createStore();
  store.set(databaseProvider, ledger.db);
  const user = { state: { user: { id: USER, name: 'Sara' } } };
  // The session controller is answered with a plain object holding `state.user`; every other atom
  // is read from the store, where the database is the ledger's.
  const get = ((a: unknown) => (a === sessionControllerProvider ? user : store.get(a as never))) as Getter;
  return { get };
}

/** The shell's table, with every kind's void loader watched. */
function watchedKinds() {
  const loads = new Map<string, ReturnType<typeof vi.fn>>();
  const kinds = walletKinds.map((k): WalletKind => {
    // A kind without a void loader passes through unchanged and gets no entry in `loads`. For the
    // others the mock still calls the original loader, so the void itself behaves as usual while
    // calls are counted.
    if (k.voidRoad === undefined) return k;
    const load = vi.fn(k.voidRoad);
    loads.set(k.type, load);
    return { ...k, voidRoad: load };
  });
  installWalletKinds(kinds);
  return loads;
}

describe("a Delete goes through the wallet's own kind", () => {
  it.each([
    { wallet: 'personal', open: () => openLedger(), loadsProperty: false },
    { wallet: 'property', open: () => openProperty(), loadsProperty: true },
  ])("a $wallet wallet's entry is voided, and the property area's void is loaded: $loadsProperty", async ({ open, loadsProperty }) => {
    const ledger = (books = await open());
    const loads = watchedKinds();
    const account = await ledger.engine.addAccount({ name: 'bank', openingBalance: aed(5_000), type: 'bank', userId: USER, walletId: ledger.wallet.id });
    const tx = await ledger.engine.postExpense({ id: 't-1', walletId: ledger.wallet.id, accountId: account.id, amount: aed(1_000), categoryId: null, userId: USER, occurredAt: null, note: null });
    await voidEntry(storeOf(ledger), tx.id);
    expect((await ledger.queries.getTransaction(tx.id))!.status).toBe('voided');
    expect(loads.get('property')!.mock.calls.length > 0).toBe(loadsProperty);
  });

  it("a property wallet's cheque money is refused by the property rules, and stays posted", async () => {
    const b = await openProperty();
    // `books` holds the same object for cleanup, while `b` keeps the wider property type with
    // `lease`, `service` and `bank`.
    books = b;
    watchedKinds();
    const lease = await b.lease();
    const cheque = await b.service.addCheque({ amountMinor: 1000, chequeNo: '7', dueOn: d('2025-02-01'), leaseId: lease.id });
    const paid = await b.service.clearCheque({ chequeId: cheque.id, accountId: b.bank.id, userId: USER });
    expect(await ruleOf(voidEntry(storeOf(b), paid.id))).toBe('linkLocked');
    expect((await b.queries.getTransaction(paid.id))!.status).toBe('posted');
  });
});
