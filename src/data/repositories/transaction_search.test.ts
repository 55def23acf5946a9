/*
 * Checks the indexed transaction search against a plain folded comparison that acts as the
 * reference, over one ledger built once for the file. The queries run through `page` and through
 * `plainSearchPage`, and both must give the same ids in the same order, whole or page by page.
 * Further cases record the statements a search sends and ask SQLite for their plans. The last
 * group writes to the ledger and checks after the writes that the folded copy of the notes still
 * matches, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../core/utils/ids';
import { AppDatabase } from '../db/app_database';
import type { SqlDriver } from '../db/driver';
import { expectSearchCopyExact } from '../db/testing/search_copy_check';
import { aed, openLedger, USER, type Ledger } from '../db/testing/ledger_fixture';
import { plainSearchPage } from '../db/testing/plain_search';
import { recording } from '../db/testing/query_plans';
import { COMMON_WORD, MISSING_WORD, RARE_WORD, seedLedgerStatement } from '../db/testing/seeded_ledger';
import { SystemCategories } from '../seed/system_categories';
import { rowWrite } from '../sync/server_row_mapping';
import { transactionsTable } from '../db/tables/transaction_tables';
import { ar, en } from '../../ledger/transactions/transactions_texts';
import { listFilter, type ListSelection, type TxFilter } from '../../ledger/transactions/transaction_list_model';
import { FEW_NOTES, TransactionListQueries } from './transaction_list_queries';

// One ledger for the whole table: texts in several scripts and forms, names that match, names
// that must not (an archived account, another wallet's category), voided rows, rows of another
// wallet, equal moments, and a seeded thousand rows so that a word can be held by more notes
// than the index is asked for.
let l: Ledger;
let q: TransactionListQueries;
/**
 * Ids of the two accounts that the filter cases below name; the others are not needed after the
 * setup.
 */
let accounts: Record<string, string>;

/**
 * The position of a note also picks its account, category, type and moment in the setup, so
 * inserting one in the middle shifts all that follow. 'abcxbcd' holds both trigrams of 'abcd'
 * without holding the word, and the notes with *, ? and brackets hold characters that GLOB treats
 * as special unless the pattern escapes them.
 */
const NOTES = [
  'Café crème', 'CAFE au lait', 'straße 12', 'ΟΔΟΣ ΝΕΑ', 'ملاحظة مهمة', 'مُلاحظه', 'أسعار اليوم', 'اسعار', 'مستشفى', 'مستشفي',
  '50% off*', 'what? [x] and ]', 'abcxbcd', 'abcd', 'ﬁne print', 'İstanbul trip', 'Łódź', 'ab', 'a', '', null, 'tab\there', 'x_y',
];

beforeAll(async () => {
  l = await openLedger();
  q = new TransactionListQueries(l.db);
  const { engine, db, wallet } = l;
  // The seed and the posts below take the ids of system categories, so these are put in place
  // first.
  await SystemCategories.ensure(db);
  const add = (name: string) => engine.addAccount({ name, openingBalance: aed(10_000_000), type: 'bank', userId: USER, walletId: wallet.id });
  const cash = await add('pocket cash');
  const bank = await add('Bänk Ünion');
  const ahli = await add('البنك الأهلي');
  const vault = await add('Old Vault');
  accounts = { cash: cash.id, bank: bank.id };
  const other = await engine.createWallet({ currency: 'AED', name: 'Other', ownerUserId: USER, type: 'personal' });
  const otherCash = await engine.addAccount({ name: 'other cash', openingBalance: aed(1_000_000), type: 'cash', userId: USER, walletId: other.id });
  const own = newId();
  const foreign = newId();
  await db.transactionCategories.insert({ id: own, walletId: wallet.id, key: 'custom_pharmacy', nameAr: 'صيدليّة', nameEn: 'Pharmacy', kind: 'expense', icon: 'health', colorKey: 'green', sortOrder: 40 } as never);
  // Belongs to the other wallet but is set on rows of this one below. A search for its name
  // therefore has rows it could wrongly list, and only the wallet condition on category names
  // keeps them out.
  await db.transactionCategories.insert({ id: foreign, walletId: other.id, key: 'custom_tours', nameAr: 'سفر', nameEn: 'Zephyr tours', kind: 'expense', icon: 'other', colorKey: 'gray', sortOrder: 41 } as never);

  const seed = seedLedgerStatement(1_000, {
    walletId: wallet.id, currency: 'AED', accountId: cash.id, userId: USER,
    incomeCategoryId: SystemCategories.idFor('salary'), expenseCategoryId: SystemCategories.idFor('restaurants'),
  });
  // One statement writes the thousand rows, all on the cash account, instead of a thousand posts
  // through the engine.
  await db.execute(seed.sql, seed.params);

  const base = { userId: USER, walletId: wallet.id };
  // Three consecutive numbers share a minute: 0 to 2 give 00:00 and 3 to 5 give 00:01. Rows with
  // equal moments are ordered by rowid alone, so the comparisons also test the tie-break.
  const moment = (i: number) => new Date(Date.UTC(2030, 0, 1) + Math.floor(i / 3) * 60_000);
  const sources = [cash, bank, ahli, vault];
  const categories = [own, foreign, SystemCategories.idFor('groceries'), null];
  for (const [i, note] of NOTES.entries()) {
    // For i = 5 the remainder by 4 is 1, so the note goes to the bank account with the other
    // wallet's category, and as 5 divides by 5 it is posted as income.
    const args = { ...base, id: newId(), accountId: sources[i % 4].id, amount: aed(100 + i), occurredAt: moment(i), note, categoryId: categories[i % 4] };
    await (i % 5 === 0 ? engine.postIncome(args) : engine.postExpense(args));
  }
  // This transfer, the next one and the commitment payment use moments 3 to 5, which are the same
  // minute. With the three notes already there, six rows tie at 00:01.
  await engine.postTransfer({ ...base, sourceAccountId: bank.id, destinationAccountId: ahli.id, amount: aed(500), occurredAt: moment(3), note: 'rent' });
  // Has no note and leaves an account that is archived below, so of the account names only that of
  // its destination can still find it.
  await engine.postTransfer({ ...base, sourceAccountId: vault.id, destinationAccountId: cash.id, amount: aed(500), occurredAt: moment(4), note: null });
  await db.transactions.insert({
    id: newId(), walletId: wallet.id, type: 'commitmentPayment', amountMinor: 3_000, currency: 'AED', occurredAt: moment(5), sourceAccountId: bank.id, createdByUserId: USER, note: 'zephyr plan',
  } as never);
  // Shares a word with the commitment payment above and with the row of the other wallet below. Of
  // the three, only the commitment payment belongs in this wallet's list.
  const voided = await engine.postExpense({ ...base, id: newId(), accountId: cash.id, amount: aed(100), occurredAt: moment(6), note: 'zephyr voided' });
  await engine.voidTransaction(voided.id, USER);
  // The count of matching notes in the search is not limited to one wallet, so this note adds to
  // it. The wallet condition of the listing is what removes the row itself.
  await engine.postExpense({ userId: USER, walletId: other.id, id: newId(), accountId: otherCash.id, amount: aed(100), occurredAt: moment(7), note: 'Café zephyr elsewhere' });
  // Done after the posts, so that rows of the archived account exist. They stay in the list, but
  // its name must no longer find them.
  await db.execute('UPDATE "financial_accounts" SET "is_archived" = 1 WHERE "id" = ?', [vault.id]);
});
afterAll(async () => l.close());

/**
 * Hands the query over as typed, so folding is left to the code under test.
 */
const filterOf = (query: string, texts = en, s: Partial<ListSelection> = {}) =>
  listFilter(l.wallet.id, { filter: 'all', query, accountId: null, categoryId: null, ...s }, texts);
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

// The one- and two-letter queries are shorter than a trigram, and some others hold characters with
// a meaning in GLOB; these are where an indexed search could most easily part from a plain
// comparison.
describe('the list search against the plain folded comparison', () => {
  // Each query in both languages (the type words differ); the whole result, in order.
  it.each([
    ['accents folded', 'cafe'], ['an accent typed', 'CAFÉ'], ['one accented letter', 'é'], ['one letter', 'e'], ['two letters', 'ca'],
    ['ß meets ss', 'strasse'], ['two letters of a folded ß', 'ss'], ['final sigma', 'οδοσ'], ['taa marbuta and haa', 'ملاحظه'],
    ['the other way', 'ملاحظة'], ['tashkeel dropped', 'لاحظ'], ['hamza forms', 'اسعار'], ['hamza typed', 'أسعار'], ['alef maqsura', 'مستشفي'],
    ['a percent sign', '50%'], ['a GLOB star', 'off*'], ['a lone star', '*'], ['a question mark', 'what?'], ['brackets', '[x]'], ['an open bracket', '['],
    ['a closing bracket', ']'], ['an underscore', 'x_y'], ['a tab', 'tab\th'], ['trigrams present but apart', 'abcd'], ['a ligature', 'fine'],
    ['dotted capital I', 'istanbul'], ['a stroke letter', 'lodz'], ['an account name', 'bank union'], ['an Arabic account name', 'الاهلي'],
    ['an archived account finds nothing by its name', 'vault'], ['a category name', 'restaurants'], ['a category in Arabic', 'مطاعم'],
    ['a category with shadda', 'صيدلية'], ['another wallet\'s category', 'tours'], ['the transfer word', 'transfer'], ['the Arabic transfer word', 'تحويل'],
    ['the commitment word', 'commitment'], ['a rare word', RARE_WORD], ['a word near the top', COMMON_WORD], ['more notes than the index is asked for', 'seeded entry'], ['a few more', 'entry 1'],
    ['a number of a note', 'entry 999'], ['no match', MISSING_WORD], ['a space', ' '], ['a digit', '7'], ['two digits', '12'],
  ])('%s: %j', async (_what, query) => {
    for (const texts of [en, ar]) {
      const f = filterOf(query, texts);
      // 5,000 is more than all the rows of the ledger, so both sides return their complete result
      // and a missing or extra row cannot hide behind the limit.
      const expected = ids(await plainSearchPage(l.db, f, 0, 5_000));
      expect(ids(await q.page(f, 0, 5_000))).toEqual(expected);
    }
  });

  it.each<[string, TxFilter, 'cash' | 'bank' | null]>([
    ['expenses', 'expenses', null],
    ['income from one account', 'income', 'cash'],
    ['transfers', 'transfers', 'bank'],
  ])('with the %s filter, and page by page', async (_what, filter, account) => {
    // The queries reach rows by different ways: through many notes, through an account name and
    // through the word for a transfer.
    for (const query of ['seeded entry', 'entry 1', RARE_WORD, 'e', 'bank', 'transfer']) {
      const f = filterOf(query, en, { filter, accountId: account === null ? null : accounts[account] });
      const all = ids(await plainSearchPage(l.db, f, 0, 5_000));
      expect(ids(await q.page(f, 0, 5_000))).toEqual(all);
      // Offset 7 starts inside a page of 60, and 430 lies beyond the 400 of FEW_NOTES, so a search
      // that stopped at that count would show up here. Past the end of a short result both sides
      // are empty.
      for (const offset of [0, 7, 60, 430]) expect(ids(await q.page(f, offset, 60))).toEqual(all.slice(offset, offset + 60));
    }
  });

  it('holds a word in more notes than the index is asked for, so both roads are taken above', async () => {
    // Counted with the plain comparison, so the check does not lean on the index whose use it is
    // meant to establish.
    const held = async (word: string) => (await plainSearchPage(l.db, filterOf(word), 0, 5_000)).length;
    expect(await held('seeded entry')).toBeGreaterThan(FEW_NOTES);
    expect(await held(RARE_WORD)).toBeLessThan(FEW_NOTES);
  });
});

describe('what the search reads', () => {
  // Returns the query plan of each distinct statement that a first page of 60 sends against the
  // transactions table.
  async function plansOf(query: string): Promise<string[]> {
    const rec = recording(l.db.driver);
    rec.on.value = true;
    // A second database object is attached to the recording driver around the same connection, so
    // the search sees the ledger built above while its statements are captured.
    await new TransactionListQueries(AppDatabase.attach(rec.driver)).page(filterOf(query), 0, 60);
    const plans: string[] = [];
    for (const [sql, params] of rec.seen) {
      // The lookup of matching names and notes is sent for each non-empty query but does not read
      // the ledger's rows, so it is left out.
      if (!sql.includes('"transactions"')) continue;
      // Sent through the plain driver, not the recording one, so the map is not added to while the
      // loop walks it.
      plans.push((await l.db.driver.execute(`EXPLAIN QUERY PLAN ${sql}`, params)).rows.map((r) => String(r.detail)).join('; '));
    }
    return plans;
  }

  it('reads the rows of a rare word by rowid, never walking the list', async () => {
    const [plan, ...more] = await plansOf(RARE_WORD);
    // A single statement may touch the ledger; a second one could read more rows without the plan
    // below showing it.
    expect(more).toEqual([]);
    // The listing is marked NOT INDEXED on this road. SQLite still allows lookups by rowid under
    // that mark, so the matches from the note index lead straight to their rows.
    expect(plan).toMatch(/SEARCH t USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    expect(plan).not.toMatch(/idx_transactions|SCAN t\b/);
  });

  it('reads no row of the ledger for a word nothing holds', async () => {
    // With no name, type word or note matching, the search answers 'none' and `page` returns
    // before it sends the listing statement.
    expect(await plansOf(MISSING_WORD)).toEqual([]);
  });
});

// Last: it writes to the ledger the cases above read.
describe('the folded copy of the notes', () => {
  let driver: SqlDriver;
  beforeAll(() => {
    // Taken in a hook because the ledger is not open yet when the body of this group runs.
    driver = l.db.driver;
  });

  it('is exact after the seed, posting, editing, clearing, voiding, a pulled row and its change, a REPLACE, a deletion and a rolled-back write', async () => {
    // A first check before any write of this test, so that a later failure points to the step
    // before it and not to the setup.
    await expectSearchCopyExact(driver);
    const base = { userId: USER, walletId: l.wallet.id };
    const row = await l.engine.postExpense({ ...base, id: newId(), accountId: accounts.cash, amount: aed(100), occurredAt: new Date(), note: 'Première' });
    await l.engine.updateSimpleTransaction({ id: row.id, accountId: null, amount: aed(200), categoryId: null, note: 'Deuxième', occurredAt: new Date(), userId: USER });
    await expectSearchCopyExact(driver);
    // Clearing the note is a separate case from changing it: the old folded text must not stay
    // behind and keep finding the row.
    await l.engine.updateSimpleTransaction({ id: row.id, accountId: null, amount: aed(200), categoryId: null, note: null, occurredAt: new Date(), userId: USER });
    await expectSearchCopyExact(driver);
    await l.engine.voidTransaction(row.id, USER);
    // A row from the server, new and then changed, written as the applier writes it.
    const pulled = {
      id: newId(), walletId: l.wallet.id, type: 'expense', amountMinor: 700, currency: 'AED', occurredAt: '2030-02-01T10:00:00.000Z',
      sourceAccountId: accounts.cash, destinationAccountId: null, categoryId: null, createdByUserId: USER, createdByName: null, status: 'posted',
      note: 'Écrit ailleurs', deletedAt: null, createdAt: '2030-02-01T10:00:00.000Z', updatedAt: '2030-02-01T10:00:00.000Z', serverVersion: 3,
    };
    const touched = { accounts: new Set<string>(), goals: new Set<string>(), commitments: new Set<string>() };
    // The same sets are passed for both versions of the row. The batch also comes after the
    // voiding above, so the next check covers that too.
    await driver.batch(rowWrite('transactions', pulled, touched)!.statements);
    await expectSearchCopyExact(driver);
    expect(ids(await q.page(filterOf('ecrit ailleurs'), 0, 10))).toEqual([pulled.id]);
    // The same id arrives with a higher server version and another note, so this goes down the
    // path of a row that already exists.
    await driver.batch(rowWrite('transactions', { ...pulled, note: 'Réécrit', serverVersion: 4 }, touched)!.statements);
    await expectSearchCopyExact(driver);
    // A REPLACE removes the old row first: its entry in the copy goes with it.
    const current = (await l.db.transactions.findOne({ id: pulled.id }))!;
    // A REPLACE writes the whole row anew, so the current one is read first and only its note
    // differs.
    const replace = transactionsTable.insertSql('insertOrReplace', { ...current, note: 'Écrit encore' });
    await driver.execute(replace.sql, replace.params);
    await expectSearchCopyExact(driver);
    // The copy is tied to the ledger by rowid, which a REPLACE may change, so the row must also be
    // found by a search and not only pass the comparison of the copy.
    expect(ids(await q.page(filterOf('ecrit'), 0, 10))).toEqual([pulled.id]);
    // The entries go before the transaction they refer to, so none is left pointing at a row that
    // is gone.
    await driver.execute('DELETE FROM "transaction_entries" WHERE "transaction_id" = ?', [pulled.id]);
    await driver.execute('DELETE FROM "transactions" WHERE "id" = ?', [pulled.id]);
    await expect(
      driver.transaction(async (tx) => {
        // The update does reach a row, the 'abcd' note of the setup, before the error is thrown.
        // The copy must return to the old text together with the table.
        await tx.execute('UPDATE "transactions" SET "note" = ? WHERE "note" = ?', ['rolled back', 'abcd']);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await expectSearchCopyExact(driver);
    // The pulled row was the only one whose note held this word, in each of its three versions, so
    // after the deletion nothing may be found.
    expect(await q.page(filterOf('ecrit'), 0, 10)).toEqual([]);
  });
});
