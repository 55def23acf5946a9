// A deleted (archived) account's own transactions are left out of every read that shows or
// sums them, as the delete dialog promises; a transfer to a live account stays, and the
// balance trend ends where Home's liquid figure stands.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { newId } from '../../core/utils/ids';
import { aed, monthlyCommitment, openLedger, USER, type Ledger } from '../db/testing/ledger_fixture';
import type { FinancialAccountRow } from '../db/tables/account_tables';
import type { TransactionRow } from '../db/tables/transaction_tables';
import { SystemCategories } from '../seed/system_categories';
import { readReportFigures } from './report_queries';
import { TransactionListQueries } from './transaction_list_queries';
import type { ValueStream } from './watch_computed';

/**
 * Set anew before each test, so the last test's un-archiving of the bank cannot reach the other
 * tests.
 */
let ledger: Ledger;
let cash: FinancialAccountRow;
let bank: FinancialAccountRow;
/**
 * Label to transaction id, refilled by the setup. The commitment payment is deliberately absent
 * from it, which matters to the fallback in `named`.
 */
const ids: Record<string, string> = {};
/**
 * Food is spent only from the bank and groceries only from cash, so a category id in a result
 * tells which account it came through.
 */
const food = SystemCategories.idFor('restaurants');
const groceries = SystemCategories.idFor('groceries');
/**
 * Months are given from 1 and shifted to Date's 0-based ones. The moments are in the machine's
 * time zone, so month boundaries move with it.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

beforeEach(async () => {
  ledger = await openLedger('2025-03-20T08:00:00.000Z');
  const { engine, db, wallet } = ledger;
  await SystemCategories.ensure(db);
  cash = await engine.addAccount({ name: 'Pocket', openingBalance: aed(100_000), type: 'cash', userId: USER, walletId: wallet.id });
  bank = await engine.addAccount({ name: 'Harbour Bank', openingBalance: aed(500_000), type: 'bank', userId: USER, walletId: wallet.id });
  const base = { userId: USER, walletId: wallet.id };
  // Spread over a whole month and partial days, so that both the kept totals and the raw rows are read.
  ids.bonus = (await engine.postIncome({ ...base, id: newId(), accountId: bank.id, amount: aed(200_000), occurredAt: local(2025, 2, 5, 10), note: 'bonus' })).id;
  ids.dinner = (await engine.postExpense({ ...base, id: newId(), accountId: bank.id, amount: aed(30_000), occurredAt: local(2025, 3, 3, 21), categoryId: food, note: 'dinner' })).id;
  ids.tea = (await engine.postExpense({ ...base, id: newId(), accountId: cash.id, amount: aed(5_000), occurredAt: local(2025, 3, 2, 9), categoryId: groceries, note: 'tea' })).id;
  // The one transaction with a side on each account: archiving the bank must not hide it, since
  // cash is live.
  ids.move = (await engine.postTransfer({ ...base, sourceAccountId: bank.id, destinationAccountId: cash.id, amount: aed(50_000), occurredAt: local(2025, 3, 4, 12), note: null })).id;
  const loan = await engine.createCommitment({ ...monthlyCommitment({ walletId: wallet.id, amount: aed(100_000), count: 3, start: local(2025, 3, 1) }), linkedAccountId: bank.id });
  // Installments come in sequence order, so this is the earliest of the schedule.
  const [first] = await ledger.queries.installmentsOf(loan.id);
  await engine.recordPayment({ accountId: bank.id, amount: aed(100_000), attachmentId: null, createdByName: null, id: newId(), installmentId: first.id, paidAt: local(2025, 3, 5, 8), userId: USER });
  // Archived after the postings, so the bank already holds entries for the reads to leave out.
  await engine.archiveAccount(bank.id, USER);
});
afterEach(async () => ledger.close());

/**
 * Resolves with the first emission, then unsubscribes. The stop waits for a microtask because a
 * listener called during subscribe would run before `stop` is assigned, and reading it then would
 * throw.
 */
function firstValue<T>(stream: ValueStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream.subscribe((v) => {
      queueMicrotask(() => stop());
      resolve(v);
    }, reject);
  });
}
/**
 * A row with no label shows as its type, so a leaked commitment payment would appear in the list
 * and fail the comparison.
 */
const named = (rows: readonly TransactionRow[]) => rows.map((r) => Object.keys(ids).find((k) => ids[k] === r.id) ?? r.type);

it('the list, its search and Home’s recent entries show only what a live account took part in', async () => {
  const list = new TransactionListQueries(ledger.db);
  const filter = { walletId: ledger.wallet.id, types: null, accountId: null, categoryId: null, transferWord: 'transfer', commitmentWord: 'commitment' };
  // Newest first: move is of 4 March, tea of 2 March. Dinner (3 March) and the payment (5 March)
  // touched only the bank.
  expect(named(await list.page({ ...filter, query: '' }, 0, 50))).toEqual(['move', 'tea']);
  expect(named(await list.page({ ...filter, query: 'dinner' }, 0, 50))).toEqual([]);
  expect(named(await list.page({ ...filter, query: 'commitment' }, 0, 50))).toEqual([]);
  expect([...(await list.usedCategoryIds(ledger.wallet.id))]).toEqual([groceries]);
  // The limit exceeds the two expected rows, so it is the archived account's filter that shortens
  // the list, not the limit.
  expect(named(await firstValue(ledger.queries.watchTransactions(ledger.wallet.id, { limit: 5 })))).toEqual(['move', 'tea']);
});

it('the month’s flows, the budget’s spending and the report leave the deleted account out, and the trend ends at Home’s figure', async () => {
  const { queries, wallet } = ledger;
  const [feb, mar, apr] = [local(2025, 2, 1), local(2025, 3, 1), local(2025, 4, 1)];
  const flows = await queries.flows(wallet.id, 'AED', feb, apr);
  // The 200,000 bonus, 30,000 dinner and 100,000 payment all went through the bank, which leaves
  // only the 5,000 tea. The transfer counts as neither income nor expense.
  expect([flows.income.minor, flows.expense.minor, flows.commitmentPayments.minor]).toEqual([0, 5_000, 0]);
  expect(await queries.sumType(wallet.id, mar, apr)).toBe(5_000);
  expect([...(await queries.spentByCategory(wallet.id, mar, apr))]).toEqual([[groceries, 5_000]]);

  // Three bounds make two periods, February and March, so each figure below is a pair in that
  // order.
  const report = await readReportFigures(ledger.db, { walletId: wallet.id, currency: 'AED', bounds: [feb, mar, apr], budgetDay: local(2025, 3, 20), today: local(2025, 3, 20), byMember: false });
  expect([report.income, report.expense]).toEqual([[0, 0], [0, 5_000]]);
  expect([...report.spentByCategory]).toEqual([[groceries, 5_000]]);
  const home = await queries.balanceBreakdown(wallet.id, 'AED', 25);
  // Cash alone: 100,000 opening − 5,000 tea + 50,000 moved in = 145,000. The transfer counts in
  // full although its source is archived.
  expect(home.liquid.minor).toBe(145_000);
  expect(report.balanceAtEnd).toEqual([null, home.liquid.minor]);
  // And they say what they leave out.
  expect(report.deletedAccountsLeftOut).toBe(1);
  // Counts accounts, not entries: the bank has several entries and still adds one.
  expect(await firstValue(queries.watchDeletedAccountsWithEntries(wallet.id))).toBe(1);
});

it('an account brought back shows its entries again', async () => {
  // `getAccount` finds archived rows too, while `accountsOf` would skip this one.
  const row = (await ledger.queries.getAccount(bank.id))!;
  await ledger.engine.updateAccount({ ...row, isArchived: false }, USER);
  // 30,000 dinner + 5,000 tea + 100,000 commitment payment, since `sumType` counts payments as
  // spending.
  expect(await ledger.queries.sumType(ledger.wallet.id, local(2025, 3, 1), local(2025, 4, 1))).toBe(135_000);
  expect(await firstValue(ledger.queries.watchDeletedAccountsWithEntries(ledger.wallet.id))).toBe(0);
});
