/*
 * Exercises opening a database through the Node driver: creating a new file, upgrading files of
 * older versions and opening a current one again. Upgrade tests mostly go through openFixture,
 * which lists the tables before the open so that a test can tell what the open added. A reopen is
 * done either by exporting the bytes into a second driver or by calling AppDatabase.open again on
 * the same one; both repeat the version check and the upkeep that follows it. The later groups
 * write to the ledger after the open and compare the tables kept by triggers with the rows they
 * are derived from.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from './node_driver';
import { AppDatabase } from './app_database';
import { READ_INDEXES, RETIRED_INDEXES } from './open_upkeep';
import type { SqlDriver } from './driver';
import { TABLE_NAMES, tableNamed } from './tables';
import { categoryIdIn, FIXTURE_VERSIONS, fixturePath, tablesOfVersion } from './fixtures/old_schemas';
import { SystemCategories } from '../seed/system_categories';
import { ZorvikQueries } from '../repositories/queries';
import { FinancialEngine } from './financial_engine';
import { TOTALS_TABLES } from './ledger_totals';
import { AUTHOR_TABLES } from './outbox_authors';
import { DELETION_TABLES } from './pulled_deletions';
import { containsPattern, NOTE_SEARCH, SEARCH_TABLES } from './transaction_search';
import { expectSearchCopyExact } from './testing/search_copy_check';
import { expectTotalsMatchLedger } from './testing/kept_totals_check';
import { Money } from '../../core/money/money';

/**
 * Rowid order in sqlite_master is the order in which these tables were created. The upgrade tests
 * rely on it to split the list into old and new tables with slice, so sorting by name here would
 * break them.
 */
async function tableNames(driver: SqlDriver): Promise<string[]> {
  const r = await driver.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return r.rows.map((row) => String(row.name));
}

async function columnsOf(driver: SqlDriver, table: string): Promise<string[]> {
  return (await driver.execute('SELECT name FROM pragma_table_info(?)', [table])).rows.map((r) => String(r.name));
}

/**
 * Takes the first column of the first row, whatever its name. With no row the result is undefined,
 * so a failed lookup shows up as a plain mismatch in the assertion instead of a TypeError.
 */
const scalar = async (driver: SqlDriver, sql: string, params: string[] = []) =>
  Object.values((await driver.execute(sql, params)).rows[0] ?? {})[0];

/**
 * The names must be read before AppDatabase.open, because the open changes the same connection:
 * read afterwards, `before` would already hold the added tables and the comparison would prove
 * nothing.
 */
async function openFixture(version: number) {
  const driver = await openNodeDriver({ path: fixturePath(version) });
  const before = await tableNames(driver);
  const db = await AppDatabase.open(driver);
  return { driver, db, before };
}

describe('a new database', () => {
  it('has the 38 tables in create order (then the kept totals, the search copy of the notes, the outbox authors and the pulled deletions), version 8, foreign keys on and the 17 system categories', async () => {
    const driver = await openNodeDriver();
    const db = await AppDatabase.open(driver);
    await SystemCategories.ensure(db);
    // A new file has user_version 0, so migrate creates TABLE_NAMES in one pass and runs no
    // upgrade step. The other groups come last because the upkeep runs after that transaction has
    // committed.
    expect(await tableNames(driver)).toEqual([...TABLE_NAMES, ...TOTALS_TABLES, ...SEARCH_TABLES, ...AUTHOR_TABLES, ...DELETION_TABLES]);
    expect(await scalar(driver, 'PRAGMA user_version')).toBe(8);
    expect(await scalar(driver, 'PRAGMA foreign_keys')).toBe(1);
    const cats = await db.transactionCategories.select({}, ['sortOrder']);
    // The expected sort order is the position in SystemCategories.list, 0 to 16, so moving an
    // entry in that list changes the sort order a new database stores.
    expect(cats.map((c) => [c.key, c.sortOrder, c.syncStatus, c.walletId])).toEqual(
      SystemCategories.list.map((c, i) => [c.key, i, 'synced', null]),
    );
    expect(cats[0].id).toBe(SystemCategories.idFor('restaurants'));
    // Each table is stored exactly as its declaration writes it.
    for (const name of TABLE_NAMES) {
      const sql = await scalar(driver, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [name]);
      // SQLite keeps the CREATE text as written, but without IF NOT EXISTS and without the closing
      // semicolon. Both differences are evened out here; any other one, even in spacing, fails the
      // test.
      expect(`${String(sql)};`).toBe(tableNamed(name).createTableSql().replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE'));
    }
  });

  it('creates the read-path indexes without changing the schema version', async () => {
    const driver = await openNodeDriver();
    await AppDatabase.open(driver);
    // The name filter leaves out the indexes SQLite makes itself for primary keys and unique
    // columns, which are named sqlite_autoindex_…. Both lists are sorted because creation order
    // does not matter here.
    const r = await driver.execute("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'");
    expect(r.rows.map((x) => x.name).sort()).toEqual(READ_INDEXES.map((i) => i.name).sort());
  });

  it('drops the indexes no read needs any more from a file that has them, and the partial one still serves its reads', async () => {
    const driver = await openNodeDriver();
    await AppDatabase.open(driver);
    await driver.execute('CREATE INDEX "idx_transaction_entries_account_amount" ON "transaction_entries" ("account_id", "amount_minor")');
    await driver.execute('CREATE INDEX "idx_transactions_target_wallet" ON "transactions" ("target_wallet_id")');
    // The exported file is already at version 8, so migrate skips its transaction altogether. The
    // two indexes made by hand above can therefore only be dropped by the upkeep that runs at
    // every open.
    const reopened = await openNodeDriver({ bytes: await driver.exportBytes() });
    await AppDatabase.open(reopened);
    const r = await reopened.execute("SELECT name FROM sqlite_master WHERE type = 'index'");
    expect(r.rows.map((x) => x.name).filter((n) => RETIRED_INDEXES.includes(String(n)))).toEqual([]);
    // EXPLAIN QUERY PLAN describes the plan without running the query, so empty tables are enough.
    // SQLite uses a partial index only when the query's WHERE clause implies the index's own
    // condition; changing either one can lose the index without any error, only slower reads.
    const plan = await reopened.execute(
      'EXPLAIN QUERY PLAN SELECT SUM("amount_minor") FROM "transactions" WHERE "target_wallet_id" = ? AND "type" = ? AND "status" = ?',
      ['w', 'familyAllocation', 'posted'],
    );
    expect(plan.rows.map((x) => String(x.detail)).join(' ')).toContain('idx_transactions_target_wallet_set');
  });

  it('refuses a row whose wallet does not exist once open', async () => {
    const db = await AppDatabase.open(await openNodeDriver());
    // Enforcement of foreign keys belongs to the connection, not to the file, so this also shows
    // that migrate switched it on before handing the database over.
    await expect(db.financialAccounts.insert({ id: 'a', walletId: 'nowhere', name: 'Cash', type: 'cash' })).rejects.toThrow(/FOREIGN KEY/);
  });

  it('keeps its data through a save and a reopen, without running any step again', async () => {
    const driver = await openNodeDriver();
    const db = await AppDatabase.open(driver);
    await SystemCategories.ensure(db);
    await db.wallets.insert({ id: 'w', name: 'Home', type: 'family', ownerUserId: 'u' });
    const reopened = await AppDatabase.open(await openNodeDriver({ bytes: await driver.exportBytes() }));
    await SystemCategories.ensure(reopened);
    expect((await reopened.wallets.findOne({ id: 'w' }))?.type).toBe('family');
    // Still 17 after ensure has run on both databases: the rows travelled with the bytes, and the
    // second call added none beside them.
    expect(await scalar(reopened.driver, 'SELECT count(*) FROM transaction_categories')).toBe(17);
  });
});

describe('system categories', () => {
  it('are never duplicated and keep the changes made to them', async () => {
    const db = await AppDatabase.open(await openNodeDriver());
    await SystemCategories.ensure(db);
    const id = SystemCategories.idFor('groceries');
    await db.transactionCategories.update({ nameEn: 'Food', colorKey: 'red' }, { id });
    // The second call meets a row that was renamed and recoloured. Writing the defaults over it
    // would undo the edit, and inserting beside it would give two rows for the key; the single
    // ['Food', 'red'] rules out both.
    await SystemCategories.ensure(db);
    const rows = await db.transactionCategories.select({ key: 'groceries' });
    expect(rows.map((r) => [r.nameEn, r.colorKey])).toEqual([['Food', 'red']]);
  });

  it('derive stable name-based ids; the two "Other" categories differ', () => {
    expect(SystemCategories.idFor('other_expense')).not.toBe(SystemCategories.idFor('other_income'));
    // The 5 that opens the third group marks a version 5 UUID, computed from a name, and [89ab] is
    // the standard variant. The same key gives the same id in every database, which is what lets
    // the upgrade map old ids to new ones without a lookup.
    expect(SystemCategories.idFor('salary')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(SystemCategories.legacyIdMap().get('cat_salary')).toBe(SystemCategories.idFor('salary'));
    expect(SystemCategories.legacyIdMap().size).toBe(17);
  });
});

describe('upgrading older files', () => {
  // The steps below 6, 7 and 8 create 5 + 5 + 7 tables, which is all that version 5 lacks.
  // Versions 1 and 2 also run the step below 5, so wallet_preferences comes first. For version 9
  // no step applies, since 9 is not below any of them, yet the file is still stamped 8.
  it.each([
    { version: 1, created: ['wallet_preferences', ...tablesOfVersion(8).filter((t) => !tablesOfVersion(5).includes(t))] },
    { version: 2, created: ['wallet_preferences', ...tablesOfVersion(8).filter((t) => !tablesOfVersion(5).includes(t))] },
    { version: 5, created: tablesOfVersion(8).filter((t) => !tablesOfVersion(5).includes(t)) },
    { version: 8, created: [] },
    { version: 9, created: [] },
  ])('version $version reaches version 8 with exactly the missing tables and columns added', async ({ version, created }) => {
    const { driver, db, before } = await openFixture(version);
    const after = await tableNames(driver);
    // Tables that were there keep their places and new ones are appended, so the first slice shows
    // that none was dropped or recreated, and the second shows what was added and in which order.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toEqual([...created, ...TOTALS_TABLES, ...SEARCH_TABLES, ...AUTHOR_TABLES, ...DELETION_TABLES]);
    // Compared as sets because an upgraded file may hold its tables in another order than a new
    // one; only the same membership is required.
    expect(new Set(after)).toEqual(new Set([...TABLE_NAMES, ...TOTALS_TABLES, ...SEARCH_TABLES, ...AUTHOR_TABLES, ...DELETION_TABLES]));
    expect(await scalar(driver, 'PRAGMA user_version')).toBe(8);
    expect(await scalar(driver, 'PRAGMA foreign_keys')).toBe(1);
    // An added column lands last in the file; rows are read by column name, so only the set matters.
    for (const t of ['user_settings', 'wallet_members'] as const) {
      expect((await columnsOf(driver, t)).sort()).toEqual(tableNamed(t).columns.map((c) => c.sqlName).sort());
    }
    // Existing rows survive and read back under the version-8 declarations.
    const settings = await db.userSettings.findOne({ userId: 'u1' });
    // A column added by ALTER TABLE reads as null in the rows that were there before it, so
    // lastPullAt has to be null and must not disturb the values beside it.
    expect(settings).toMatchObject({ locale: 'en', lastPullAt: null });
    expect((await db.walletMembers.findOne({ id: 'm1' }))?.inviteExpiresAt).toBeNull();
    expect((await db.financialAccounts.findOne({ id: 'a1' }))?.cachedBalanceMinor).toBe(7000);
  });

  it.each([1, 2])('version %i points every legacy category reference at the name-based id', async (version) => {
    const { db } = await openFixture(version);
    const salary = SystemCategories.idFor('salary');
    // Guards the test itself: the fixture must really hold the legacy id, otherwise the checks
    // below would pass without anything having been migrated.
    expect(categoryIdIn(version, 'salary')).toBe('cat_salary');
    expect((await db.transactionCategories.findOne({ key: 'salary' }))?.id).toBe(salary);
    // The step rewrites the category's own id first and the references after it, so for a moment
    // they point at an id that is gone. That is why migrate turns foreign keys off before the
    // steps begin.
    expect((await db.transactions.findOne({ id: 't1' }))?.categoryId).toBe(salary);
    expect((await db.budgetCategories.findOne({ id: 'bc1' }))?.categoryId).toBe(salary);
    expect((await db.commitments.findOne({ id: 'c1' }))?.categoryId).toBe(salary);
    const ids = (await db.transactionCategories.select()).map((c) => c.id);
    // The wallet's own category also starts with cat_ but is not in legacyIdMap. The step matches
    // whole ids, not the prefix, so this id and the reference from t2 stay as they are.
    expect(ids.filter((id) => id.startsWith('cat_'))).toEqual(['cat_custom_w1']);
    expect((await db.transactions.findOne({ id: 't2' }))?.categoryId).toBe('cat_custom_w1');
    await SystemCategories.ensure(db);
    // 17 system categories plus the wallet's own one. If the migrated ids differed from those
    // ensure uses, duplicates would push the count higher.
    expect((await db.transactionCategories.select()).length).toBe(18);
  });

  it('version 8 runs no step: its tables are stored unchanged', async () => {
    const driver = await openNodeDriver({ path: fixturePath(8) });
    // The upkeep adds its tables to a file of any version, so they are left out by name. Comparing
    // the stored SQL also catches an added column, because ALTER TABLE rewrites the CREATE text
    // kept in sqlite_master.
    const schema = `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT IN (${[...TOTALS_TABLES, ...SEARCH_TABLES, ...AUTHOR_TABLES, ...DELETION_TABLES].map((t) => `'${t}'`).join(', ')}) ORDER BY rowid`;
    const before = (await driver.execute(schema)).rows;
    await AppDatabase.open(driver);
    expect((await driver.execute(schema)).rows).toEqual(before);
  });

  it('an upgrade that fails part-way leaves the file at its old version, and it opens once the cause is gone', async () => {
    // A version-1 file that lost its commitments table: the category step fails after the column step ran.
    const broken = await openNodeDriver({ path: fixturePath(1) });
    // The category step updates transaction_categories, transactions and budget_categories before
    // it reaches commitments, so rows may already have been rewritten when the error comes.
    await broken.execute('DROP TABLE commitments');
    const bytes = await broken.exportBytes();

    const first = await openNodeDriver({ bytes });
    await expect(AppDatabase.open(first)).rejects.toThrow(/no such table: commitments/);
    expect(await scalar(first, 'PRAGMA user_version')).toBe(1);
    // Schema changes and user_version are transactional in SQLite, so the column added by the
    // first step disappears in the same rollback that restores the category ids.
    expect(await columnsOf(first, 'user_settings')).not.toContain('last_pull_at');
    expect(await scalar(first, 'SELECT count(*) FROM transaction_categories WHERE id = ?', ['cat_salary'])).toBe(1);

    // With the table back, the same connection is opened again. The version is still 1, so all
    // seven steps run from the start, not from the one that failed.
    await first.execute(tableNamed('commitments').createTableSql());
    const db = await AppDatabase.open(first);
    expect(await scalar(first, 'PRAGMA user_version')).toBe(8);
    expect((await db.transactionCategories.findOne({ key: 'salary' }))?.id).toBe(SystemCategories.idFor('salary'));
  });

  it('a file left half-upgraded by a step that ran without the version change still opens', async () => {
    const driver = await openNodeDriver({ path: fixturePath(1) });
    // The version stays 1, so the steps meet a column and a table that already exist.
    // addColumnOnce looks before it adds, since a repeated ADD COLUMN is an error, and the table's
    // declaration says IF NOT EXISTS.
    await driver.execute(tableNamed('user_settings').addColumnSql('last_pull_at'));
    await driver.execute(tableNamed('wallet_preferences').createTableSql());
    await AppDatabase.open(driver);
    expect(await scalar(driver, 'PRAGMA user_version')).toBe(8);
    expect(await columnsOf(driver, 'user_settings')).toContain('last_pull_at');
  });

  it.each([1, 2, 5, 8, 9])('a file of version %i gains the kept totals, filled from its ledger', async (version) => {
    const { driver, db } = await openFixture(version);
    // The file's January: an income of 2000 with its entry, an expense of 300 without one.
    const flows = await new ZorvikQueries(db).flows('w1', 'AED', new Date(Date.UTC(2024, 0, 1)), new Date(Date.UTC(2024, 1, 1)));
    expect([flows.income.minor, flows.expense.minor]).toEqual([2000, 300]);
    const kept = await driver.execute('SELECT "grain", "span", "type", "category_id", "amount_minor", "row_count" FROM "transaction_totals" ORDER BY "grain", "type"');
    const salary = SystemCategories.idFor('salary');
    // Each transaction is counted once per grain, so two transactions give four rows: the expense
    // of 300 appears under its day and under its month, and so does the income of 2000. The values
    // follow the column order of the SELECT.
    expect(kept.rows.map((r) => Object.values(r))).toEqual([
      ['day', '2024-01-15', 'expense', 'cat_custom_w1', 300, 1],
      ['day', '2024-01-15', 'income', salary, 2000, 1],
      ['month', '2024-01', 'expense', 'cat_custom_w1', 300, 1],
      ['month', '2024-01', 'income', salary, 2000, 1],
    ]);
    const entries = await driver.execute('SELECT "account_id", "grain", "span", "amount_minor" FROM "entry_totals" ORDER BY "grain"');
    // Only the income has an entry, so the expense of 300 is absent here although it counts in
    // transaction_totals.
    expect(entries.rows.map((r) => Object.values(r))).toEqual([
      ['a1', 'day', '2024-01-15', 2000],
      ['a1', 'month', '2024-01', 2000],
    ]);
  });

  it('kept totals of another version of their triggers are built anew; current ones are left as they are', async () => {
    const driver = await openNodeDriver({ path: fixturePath(8) });
    await AppDatabase.open(driver);
    // Current: opening again does not refill them (a marker row stays).
    await driver.execute(`INSERT INTO "entry_totals" VALUES ('marker', 'day', '2000-01-01', 1, 1)`);
    await AppDatabase.open(driver);
    expect(await scalar(driver, `SELECT count(*) FROM "entry_totals" WHERE "account_id" = 'marker'`)).toBe(1);
    // A file left by other triggers (here: one of them missing) gets them all again, refilled.
    const [{ name }] = (await driver.execute("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name GLOB 'entry_totals_delete*'")).rows;
    await driver.execute(`DROP TRIGGER "${String(name)}"`);
    await AppDatabase.open(driver);
    // The marker has no ledger entry behind it, so a refill from the ledger cannot bring it back;
    // its absence proves that the table was emptied first and not merely topped up.
    expect(await scalar(driver, `SELECT count(*) FROM "entry_totals" WHERE "account_id" = 'marker'`)).toBe(0);
    expect(await scalar(driver, "SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND name GLOB '*_totals_*'")).toBe(6);
    await driver.execute('DELETE FROM "transaction_entries" WHERE "id" = ?', ['e1']);
    // Entry e1 fed both the day row and the month row. Zero rows shows that the recreated delete
    // trigger fires, and that a total with nothing left in it is removed, not kept at 0.
    expect(await scalar(driver, 'SELECT count(*) FROM "entry_totals"')).toBe(0);
  });
});

// The writes start from the same small ledger: income t1 of 2000 with its entry e1, and expense t2
// of 300 without one. Some go through the engine and some are plain SQL, because triggers have to
// keep the totals right whichever way a row changes.
describe('the kept totals of an upgraded file', () => {
  // What can happen to the ledger of a file after its first open with the kept totals.
  const writes: [string, (engine: FinancialEngine, driver: SqlDriver) => Promise<unknown>][] = [
    [
      'a new expense in another month',
      (e) =>
        e.postExpense({
          accountId: 'a1', amount: new Money(450, 'AED'), id: 'n1', occurredAt: new Date('2024-03-02T10:00:00.000Z'), userId: 'u1', walletId: 'w1', categoryId: null,
        }),
    ],
    ['the income voided', (e) => e.voidTransaction('t1', 'u1')],
    [
      'the income edited to another amount, day, month and category',
      (e) =>
        e.updateSimpleTransaction({
          id: 't1', accountId: 'a1', amount: new Money(1200, 'AED'), categoryId: 'cat_custom_w1', note: null, occurredAt: new Date('2024-02-28T23:30:00.000Z'), userId: 'u1',
        }),
    ],
    ['the expense removed for good', (_, d) => d.execute('DELETE FROM "transactions" WHERE "id" = ?', ['t2'])],
    [
      'the income with its entry removed for good',
      (_, d) =>
        d.batch([
          { sql: 'DELETE FROM "transaction_entries" WHERE "transaction_id" = ?', params: ['t1'] },
          { sql: 'DELETE FROM "transactions" WHERE "id" = ?', params: ['t1'] },
        ]),
    ],
    [
      'a voided row posted again (as the server can send it)',
      async (e, d) => {
        await e.voidTransaction('t1', 'u1');
        // Plain SQL changes the status alone and leaves the entries as the void left them. The
        // totals must follow the rows as they now stand, not what the engine would have written.
        await d.execute(`UPDATE "transactions" SET "status" = 'posted' WHERE "id" = ?`, ['t1']);
      },
    ],
    ['an entry moved to another month', (_, d) => d.execute('UPDATE "transaction_entries" SET "occurred_at" = ? WHERE "id" = ?', ['2023-12-31T23:59:59.999Z', 'e1'])],
  ];
  it.each(FIXTURE_VERSIONS.flatMap((version) => writes.map(([what, write]) => ({ version, what, write }))))(
    'version $version, then $what: they equal the ledger',
    async ({ version, write }) => {
      const { driver, db } = await openFixture(version);
      // Checked before the write as well, so that a wrong fill at the upgrade is not mistaken for
      // a trigger that miscounts.
      await expectTotalsMatchLedger(driver);
      await write(new FinancialEngine(db), driver);
      await expectTotalsMatchLedger(driver);
      // Opened again, nothing is rebuilt: what the triggers kept stays.
      await AppDatabase.open(driver);
      await expectTotalsMatchLedger(driver);
    },
  );
});

describe('the folded copy of the notes of an upgraded file', () => {
  it.each(FIXTURE_VERSIONS)('version %i gains it at open, built from its notes, and the search finds by it', async (version) => {
    const driver = await openNodeDriver({ path: fixturePath(version) });
    // The notes are set before the open, so the copy has to be built from rows already there, not
    // by a trigger. They mix capitals, accents and Arabic to exercise the folding.
    await driver.execute(`UPDATE "transactions" SET "note" = CASE "id" WHEN 't1' THEN 'Café ÉTÉ' ELSE 'ملاحظة' END`);
    const db = await AppDatabase.open(driver);
    await expectSearchCopyExact(driver);
    // GLOB tells case and accents apart, so 'cafe ete' can match 'Café ÉTÉ' only through the
    // folded copy. The copy shares its rowids with transactions, which is how a hit leads back to
    // its transaction.
    const found = await driver.execute(`SELECT rowid AS r FROM "${NOTE_SEARCH}" WHERE "note" GLOB ?`, [containsPattern('cafe ete')]);
    const t1 = await driver.execute(`SELECT rowid AS r FROM "transactions" WHERE "id" = 't1'`);
    expect(found.rows).toEqual(t1.rows);
    // Written after the upgrade, through the engine: kept by the triggers.
    await new FinancialEngine(db).updateSimpleTransaction({
      id: 't1', accountId: 'a1', amount: new Money(1200, 'AED'), categoryId: null, note: 'Hiver', occurredAt: new Date('2024-02-28T23:30:00.000Z'), userId: 'u1',
    });
    await expectSearchCopyExact(driver);
  });

  it('a copy kept by other triggers is built anew at the next open', async () => {
    const driver = await openNodeDriver();
    const db = await AppDatabase.open(driver);
    const e = new FinancialEngine(db);
    const wallet = await e.createWallet({ currency: 'AED', name: 'w', ownerUserId: 'u1', type: 'personal' });
    const account = await e.addAccount({ name: 'a', openingBalance: new Money(10_000, 'AED'), type: 'bank', userId: 'u1', walletId: wallet.id });
    const post = (id: string, note: string) => e.postExpense({ accountId: account.id, amount: new Money(100, 'AED'), id, occurredAt: new Date('2024-03-02T10:00:00.000Z'), userId: 'u1', walletId: wallet.id, note });
    await post('x1', 'First');
    // As an older version would have left it: its own trigger, and a copy that missed a row.
    const triggers = "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name GLOB 'transaction_note_search_*' ORDER BY name";
    const current = (await driver.execute(triggers)).rows;
    await driver.execute('DROP TRIGGER "transaction_note_search_insert_v1"');
    await driver.execute(`CREATE TRIGGER "transaction_note_search_insert_v0" AFTER INSERT ON "transactions" BEGIN SELECT 1; END`);
    await post('x2', 'Second');
    await AppDatabase.open(driver);
    // Equal lists mean the v0 trigger is gone and v1 is back. The exact check after it needs x2 in
    // the copy too, so replacing the triggers without rebuilding the copy would not be enough.
    expect((await driver.execute(triggers)).rows).toEqual(current);
    await expectSearchCopyExact(driver);
  });
});
