/*
 * Runs the family log's query on a ledger fixture and checks what it selects, how it pages and how
 * it sorts. A fresh ledger, family wallet and bank account are made before each test, and entries
 * are written through the engine. What comes back is compared by note, or by count where the notes
 * do not matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../../core/utils/ids';
import { aed, openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { loadFamilyLogPage, type FamilyLogFilter } from './family_log_providers';

let l: Ledger;
let family: WalletRow;
let bank: FinancialAccountRow;

beforeEach(async () => {
  l = await openLedger();
  family = await l.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: USER, type: 'family' });
  bank = await l.engine.addAccount({ name: 'Bank', openingBalance: aed(1_000_000), type: 'bank', userId: USER, walletId: family.id });
});
afterEach(() => l.close());

const page = (filter: FamilyLogFilter, limit = 50) => loadFamilyLogPage(l.db, { familyId: family.id, filter, limit });
const ids = async (filter: FamilyLogFilter) => (await page(filter)).items.map((t) => t.note);
/**
 * Months count from zero, so 2 is March: at(5) is 5 March 2025 at 12:00 UTC.
 */
const at = (day: number) => new Date(Date.UTC(2025, 2, day, 12));

describe('the family log', () => {
  it('lists under each filter what concerns the family, and never a void, a transfer or an allocation away from it', async () => {
    const e = (note: string, day: number) => l.engine.postExpense({ id: newId(), accountId: bank.id, amount: aed(100), note, occurredAt: at(day), userId: USER, walletId: family.id });
    await e('expense', 1);
    await l.engine.postIncome({ id: newId(), accountId: bank.id, amount: aed(100), note: 'income', occurredAt: at(2), userId: USER, walletId: family.id });
    await l.engine.allocateToFamily({ amount: aed(100), note: 'allocation in', userId: USER, walletId: l.wallet.id, targetWalletId: family.id, createdByName: null });
    // Recorded in the family wallet but aimed at another one: the log takes allocations by their
    // target wallet, so this one matches no filter.
    await l.engine.allocateToFamily({ amount: aed(100), note: 'allocation away', userId: USER, walletId: family.id, targetWalletId: l.wallet.id, createdByName: null });
    const other = await l.engine.addAccount({ name: 'Cash', openingBalance: aed(0), type: 'cash', userId: USER, walletId: family.id });
    await l.engine.postTransfer({ amount: aed(100), sourceAccountId: bank.id, destinationAccountId: other.id, note: 'transfer', userId: USER, walletId: family.id, occurredAt: at(3) });
    // Its type and wallet still fit the expenses filter, so the condition on the posted status has
    // to keep it out.
    await l.engine.voidTransaction((await e('voided', 4)).id, USER);
    expect(await ids('all')).toEqual(['allocation in', 'income', 'expense']);
    expect(await ids('expenses')).toEqual(['expense']);
    expect(await ids('contributions')).toEqual(['income']);
    expect(await ids('allocations')).toEqual(['allocation in']);
  });

  it.each([
    [50, 50, false],
    [51, 50, true],
  ])('%i entries: a page of %i, more: %s', async (count, shown, more) => {
    // The remainder keeps the day between 1 and 28, inside March, however many entries are made.
    for (let i = 0; i < count; i++) await l.engine.postExpense({ id: newId(), accountId: bank.id, amount: aed(1), occurredAt: at(1 + (i % 28)), userId: USER, walletId: family.id });
    // The query asks for 51 rows, one past the limit: with 50 stored nothing is cut off, with 51
    // the last is dropped and sets hasMore.
    const first = await page('all');
    expect([first.items.length, first.hasMore]).toEqual([shown, more]);
    expect((await page('all', 100)).hasMore).toBe(false);
  });

  it('orders by the moment, newest first, whatever text form a moment is stored in', async () => {
    const e = (note: string, day: number) => l.engine.postExpense({ id: newId(), accountId: bank.id, amount: aed(1), note, occurredAt: at(day), userId: USER, walletId: family.id });
    await e('5 March', 5);
    // Posted at noon like the next entry, until the update below moves it. On a tie the later row
    // would come first, so the expected order holds only if the new moment counts.
    const late = await e('6 March 13:00 UTC', 6);
    await e('6 March noon', 6);
    // 13:00 UTC written with an offset: as text it would sort before noon.
    await l.db.execute('UPDATE "transactions" SET "occurred_at" = ? WHERE "id" = ?', ['2025-03-06T09:00:00-04:00', late.id]);
    expect(await ids('all')).toEqual(['6 March 13:00 UTC', '6 March noon', '5 March']);
  });
});
