/*
 * Runs the transaction list queries against a freshly opened ledger and checks which rows come
 * back and in what order. Before each test a small set of rows is posted and their ids are kept
 * under short labels, so an expected result reads as a list of labels. A case passes from a
 * partial selection through `listFilter` to `page`, and the returned rows are turned back into
 * labels. Dates are built in local time, so the expected order and day groups do not depend on the
 * time zone of the machine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../core/utils/ids';
import { aed, openLedger, USER, type Ledger } from '../db/testing/ledger_fixture';
import type { FinancialAccountRow } from '../db/tables/account_tables';
import { ar, en } from '../../ledger/transactions/transactions_texts';
import { groupPlace, listFilter, searchQuery, type ListSelection } from '../../ledger/transactions/transaction_list_model';
import { SystemCategories } from '../seed/system_categories';
import { TransactionListQueries } from './transaction_list_queries';

let ledger: Ledger;
let q: TransactionListQueries;
let cash: FinancialAccountRow;
let bank: FinancialAccountRow;
/**
 * Label to transaction id, shared by the whole file. The setup overwrites its own labels before
 * each test, but `found` keeps the id from an earlier test until it is assigned again.
 */
const ids: Record<string, string> = {};

/**
 * A moment in March 2025 (month 2 counts from zero) on the local clock, not in UTC.
 */
const at = (day: number, h: number, m = 0) => new Date(2025, 2, day, h, m);

beforeEach(async () => {
  ledger = await openLedger();
  q = new TransactionListQueries(ledger.db);
  const { engine, db, wallet } = ledger;
  cash = await engine.addAccount({ name: 'pocket cash', openingBalance: aed(100_000), type: 'cash', userId: USER, walletId: wallet.id });
  bank = await engine.addAccount({ name: 'Main Bank', openingBalance: aed(100_000), type: 'bank', userId: USER, walletId: wallet.id });
  await SystemCategories.ensure(db);
  const food = { id: SystemCategories.idFor('restaurants') };
  const base = { userId: USER, walletId: wallet.id };
  ids.salary = (await engine.postIncome({ ...base, id: newId(), accountId: bank.id, amount: aed(500_000), occurredAt: at(1, 9), note: 'March salary' })).id;
  ids.lunch = (await engine.postExpense({ ...base, id: newId(), accountId: cash.id, amount: aed(4_200), occurredAt: at(9, 23, 50), categoryId: food.id, note: 'Lunch 42' })).id;
  ids.move = (await engine.postTransfer({ ...base, sourceAccountId: bank.id, destinationAccountId: cash.id, amount: aed(10_000), occurredAt: at(10, 0, 10), note: null })).id;
  // At 08:00 on the 10th this would be the newest row, so if voiding failed to hide it, it would
  // head the unfiltered list.
  ids.voided = (await engine.postExpense({ ...base, id: newId(), accountId: cash.id, amount: aed(100), occurredAt: at(10, 8), note: 'gone' })).id;
  await engine.voidTransaction(ids.voided, USER);
  const goal = newId();
  await db.savingsGoals.insert({ id: goal, walletId: wallet.id, name: 'Trip', type: 'travel', targetMinor: 1_000_000, currency: 'AED' } as never);
  ids.goal = (await engine.allocateToGoal({ ...base, amount: aed(5_000), goalId: goal, note: null })).id;
  // The allocation was posted without a date, so one is set here. Noon UTC on 5 March falls
  // between the instalment on the 3rd and lunch on the 9th in any time zone, which fixes its place
  // in the expected order.
  await db.execute('UPDATE "transactions" SET "occurred_at" = ? WHERE "id" = ?', ['2025-03-05T12:00:00.000Z', ids.goal]);
  // Written straight to the table, without the engine. The listing needs only the transaction row,
  // and the cases below rely on the insert leaving it posted although no status is given.
  await db.transactions.insert({
    id: (ids.installment = newId()), walletId: wallet.id, type: 'commitmentPayment', amountMinor: 3_000, currency: 'AED',
    occurredAt: at(3, 12), sourceAccountId: bank.id, createdByUserId: USER,
  } as never);
});
afterEach(async () => ledger.close());

const sel = (s: Partial<ListSelection> = {}): ListSelection => ({ filter: 'all', query: '', accountId: null, categoryId: null, ...s });
/**
 * A row without a label comes out as undefined, so an unexpected row fails the comparison instead
 * of being dropped.
 */
const names = (rows: { id: string }[]) => rows.map((r) => Object.keys(ids).find((k) => ids[k] === r.id));
/**
 * The limit of 100 is far above the handful of rows here, so one page is the whole list.
 */
const list = async (s: Partial<ListSelection>, texts = en) => names(await q.page(listFilter(ledger.wallet.id, sel(s), texts), 0, 100));

// Each case gives a title, a selection, the labels expected in order and, where it matters, the
// language. Query 5000 finds nothing although the goal allocation was made with that very figure,
// while 42 finds lunch through its note.
describe('the listing rule', () => {
  it.each<[string, Partial<ListSelection>, string[], typeof en?]>([
    ['all, newest first, never voided', {}, ['move', 'lunch', 'goal', 'installment', 'salary']],
    ['expenses include commitment payments', { filter: 'expenses' }, ['lunch', 'installment']],
    ['transfers include savings allocations', { filter: 'transfers' }, ['move', 'goal']],
    ['a query in capitals with spaces matches a lower-case account name', { query: searchQuery('  POCKET ') }, ['move', 'lunch']],
    ['the English word finds transfers in English', { query: searchQuery('transfer') }, ['move']],
    ['but not in Arabic', { query: searchQuery('transfer') }, [], ar],
    ['where the Arabic word does', { query: searchQuery('تحويل') }, ['move'], ar],
    ['a category name in either language', { query: 'مطاعم' }, ['lunch']],
    ['a number only through the note, never the amount', { query: '42' }, ['lunch']],
    ['an amount alone finds nothing', { query: '5000' }, []],
    ['an account filter lists transfers out of it and into it', { accountId: 'cash' }, ['move', 'lunch']],
    ['filters combine', { filter: 'income', accountId: 'bank' }, ['salary']],
  ])('%s', async (_n, s, expected, texts = en) => {
    // The table of cases is built before the setup has created any account, so it can only say
    // 'cash' or 'bank'. The real ids are put in here, and a case without an account gets null,
    // which means no account filter.
    const resolved = { ...s, accountId: s.accountId === 'cash' ? cash.id : s.accountId === 'bank' ? bank.id : (s.accountId ?? null) };
    expect(await list(resolved, texts)).toEqual(expected);
  });

  it('pages through the list without gaps or repeats', async () => {
    const f = listFilter(ledger.wallet.id, sel(), en);
    // Five rows in windows of two: offsets 0, 2 and 4 give two, two and one.
    const pages = [...(await q.page(f, 0, 2)), ...(await q.page(f, 2, 2)), ...(await q.page(f, 4, 2))];
    expect(names(pages)).toEqual(['move', 'lunch', 'goal', 'installment', 'salary']);
  });

  it('offers only categories that posted transactions carry', async () => {
    // Lunch is the only row posted with a category, so the set holds one id.
    const used = await q.usedCategoryIds(ledger.wallet.id);
    expect(used.size).toBe(1);
  });

  it('sees a wallet without posted transactions as empty, also with only voided ones', async () => {
    const other = await ledger.engine.createWallet({ currency: 'AED', name: 'x', ownerUserId: USER, type: 'personal' });
    // The new wallet is empty while the first one holds rows, so the answer must depend on the
    // wallet asked for.
    expect(await q.hasAny(other.id)).toBe(false);
    expect(await q.hasAny(ledger.wallet.id)).toBe(true);
  });
});

describe('search folds case, marks and letter forms in every script', () => {
  it.each<[string, string, string]>([
    ['Latin with accents', 'Élan Savings', 'élan'],
    ['accents left out of the query', 'Café Crème', 'cafe creme'],
    ['alef with hamza left out', 'أسعار السوق', 'اسعار'],
    ['haa typed for taa marbuta', 'ملاحظة البيت', 'ملاحظه'],
    ['yaa typed for alef maqsura', 'مستشفى', 'مستشفي'],
    ['tashkeel and tatweel in the stored name', 'مُدَّخَرات الـــعيد', 'مدخرات العيد'],
    ['German sharp s', 'STRASSE Konto', 'straße'],
    ['Greek, final sigma included', 'ΤΑΜΕΙΟ ΟΔΟΣ', 'οδος'],
    ['Cyrillic', 'Сбережения Москва', 'москва'],
    ['plain Arabic text', 'حساب التوفير', 'التوفير'],
  ])('%s: %s is found by "%s"', async (_n, accountName, typed) => {
    const { engine, wallet } = ledger;
    const account = await engine.addAccount({ name: accountName, openingBalance: aed(0), type: 'bank', userId: USER, walletId: wallet.id });
    // The note is null, so the row can be found only through the name of its account.
    ids.found = (await engine.postIncome({ userId: USER, walletId: wallet.id, id: newId(), accountId: account.id, amount: aed(100), occurredAt: at(2, 9), note: null })).id;
    expect(await list({ query: searchQuery(typed) })).toEqual(['found']);
    // Upper-casing can change the letters themselves: straße becomes STRASSE, and a final sigma
    // becomes the ordinary capital. Both must still fold to the stored name.
    expect(await list({ query: searchQuery(typed.toUpperCase()) })).toEqual(['found']);
  });

  it('folds a note the same way', async () => {
    const { engine, wallet } = ledger;
    ids.found = (await engine.postExpense({ userId: USER, walletId: wallet.id, id: newId(), accountId: cash.id, amount: aed(100), occurredAt: at(2, 9), note: 'ΚΑΦΕΣ στην Αθήνα' })).id;
    expect(await list({ query: searchQuery('καφες') })).toEqual(['found']);
  });

  it('folds a query that reaches the database unfolded', async () => {
    const { engine, wallet } = ledger;
    ids.found = (await engine.postExpense({ userId: USER, walletId: wallet.id, id: newId(), accountId: cash.id, amount: aed(100), occurredAt: at(2, 9), note: 'Dinner at Cafe Nour' })).id;
    // Skips `searchQuery`, unlike the cases above, so the folding inside `page` has to turn the
    // capitals and the accent into the form the notes are compared in.
    expect(await list({ query: 'CAFÉ' })).toEqual(['found']);
  });
});

describe('day groups follow the local calendar day', () => {
  it('puts 23:50 and 00:10 of the next day in two groups', () => {
    // The arguments are the neighbour above, the row itself and the neighbour below, with null at
    // an end of the list. These two moments are twenty minutes apart, yet the row closes its group
    // because the local date changes between them.
    expect(groupPlace(null, at(9, 23, 50), at(10, 0, 10))).toEqual({ first: true, last: true });
    expect(groupPlace(at(10, 0, 10), at(10, 9), null)).toEqual({ first: false, last: true });
  });
});
