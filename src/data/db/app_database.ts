/**
 * AppDatabase: the one database of the process, over any SqlDriver (the
 * worker driver in the browser, the Node driver in tests and tools).
 *
 *   const db = await AppDatabase.open(driver);       // creates or upgrades to version 8
 *   await SystemCategories.ensure(db);
 *   await db.wallets.insert({ id, name, type: 'personal', ownerUserId });
 *   await db.wallets.update({ name: 'Home' }, { id });
 *   const rows = await db.wallets.select({ ownerUserId });          // WalletRow[]
 *   const q = kyselyOf(db).selectFrom('wallets').selectAll().where('id', '=', id);   // query_builder.ts
 *   const [w] = await db.rows(db.wallets, q);                        // mapped rows
 *   await db.transaction(async (tx) => { await tx.wallets.insert(...); await tx.walletMembers.insert(...); });
 *   const stop = db.watch(['wallets'], () => db.wallets.select(), (rows) => render(rows));
 *
 * Inside a transaction use only `tx` (its accessors, kyselyOf(tx), tx.execute):
 * the database itself waits until the transaction ends.
 */
import type { Compilable, OperationNodeSource } from 'kysely';
import { watch as watchLive } from './live_query';
import type { SqlDriver, SqlResult, SqlTransaction, SqlValue, TablesChangedListener } from './driver';
import { type SessionExecutor, TableAccess } from './table_access';
import type { AnyTable, RowOf } from './table';
import { ALL_TABLES, type Database, type TableByAccessor, type TableName, TABLE_NAMES, tableNamed } from './tables';
import { SystemCategories } from '../seed/system_categories';
import { normalizeComparedMoments } from './moment_columns';
import { setOutboxAuthor } from './outbox_authors';

export const SCHEMA_VERSION = 8;

/** The Kysely database type of every table (SQL names, SQL values). */
export type { Database } from './tables';

type Accessors = { readonly [K in keyof TableByAccessor]: TableAccess<TableByAccessor[K]> };

// ---- sessions ---------------------------------------------------------------

/** The database as seen by one executor: the driver, or an open transaction. */
export interface DbSession extends Accessors {}
export class DbSession {
  private readonly accessors = new Map<string, TableAccess<AnyTable>>();

  /** The driver, or the open transaction this session runs on. */
  constructor(readonly executor: SessionExecutor) {}

  /** The table of an accessor, bound to this session; created at first use. */
  access<T extends AnyTable>(table: T): TableAccess<T> {
    let a = this.accessors.get(table.sqlName);
    if (!a) {
      a = new TableAccess(table, this.executor);
      this.accessors.set(table.sqlName, a);
    }
    return a as unknown as TableAccess<T>;
  }

  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.executor.execute(sql, params);
  }

  /** Runs a Kysely query (or any compilable) on this session and maps its rows with the table's declaration. */
  async rows<T extends AnyTable>(access: TableAccess<T> | T, query: Compilable, prefix?: string): Promise<RowOf<T>[]> {
    const table = (access instanceof TableAccess ? access.table : access) as T;
    const compiled = query.compile();
    const result = await this.executor.execute(compiled.sql, compiled.parameters as SqlValue[]);
    return result.rows.map((r) => table.map(r, prefix) as RowOf<T>);
  }

  /**
   * Runs fn in one transaction (a savepoint when this session is already a
   * transaction). A thrown error rolls everything back and is rethrown.
   */
  transaction<T>(fn: (tx: DbSession) => Promise<T>): Promise<T> {
    return this.executor.transaction((inner: SqlTransaction) => fn(new DbSession(inner)));
  }
}

for (const table of ALL_TABLES) {
  Object.defineProperty(DbSession.prototype, table.accessorName, {
    get(this: DbSession) {
      return this.access(table);
    },
  });
}

// ---- the database -----------------------------------------------------------

export class AppDatabase extends DbSession {
  private constructor(readonly driver: SqlDriver) {
    super(driver);
  }

  /**
   * Opens the database on a driver: creates a new one, or upgrades an older
   * (or newer) one to version 8, then switches foreign keys on and creates the
   * kept ledger totals (filled from the ledger when missing) and the read-path
   * indexes. Nothing else runs on the driver before this completes.
   */
  static async open(driver: SqlDriver): Promise<AppDatabase> {
    await migrate(driver);
    return new AppDatabase(driver);
  }

  /**
   * The database over a second driver of a connection that is already open
   * and upgraded (a host running engine units beside it): no schema step runs.
   */
  static attach(driver: SqlDriver): AppDatabase {
    return new AppDatabase(driver);
  }

  readonly schemaVersion = SCHEMA_VERSION;

  /** Calls listener after each commit with the set of tables written (never after a rollback). */
  onTablesChanged(listener: TablesChangedListener): () => void {
    return this.driver.onTablesChanged(listener);
  }

  /**
   * A live query: runs `query` now and again after every commit that wrote
   * one of `tables` (names, or a Kysely query whose tables are collected),
   * passing each result to `onResult`. Commits that land while a run is in
   * flight cause one more run, not one per commit. Live queries given the same `key` (what
   * `query` reads: its statement and parameters) share one run. Returns the function that stops it.
   */
  watch<R>(
    tables: readonly TableName[] | OperationNodeSource,
    query: () => Promise<R>,
    onResult: (result: R) => void,
    onError?: (error: unknown) => void,
    key?: string,
  ): () => void {
    const live = watchLive(this.driver, { tables, run: query, onValue: onResult, onError, key });
    return () => live.unsubscribe();
  }

  /**
   * Runs `body` (deletions) so that no byte of what it deletes stays in the database's files:
   * the rollback journal, which otherwise keeps the old pages between commits, is cut to
   * nothing at each commit meanwhile, and a VACUUM then rebuilds the file from the rows that
   * stay, leaving out whatever older edits left in free space. VACUUM keeps the rowids (the
   * copy goes table to table), which some lists use to keep their order.
   * A failure of the VACUUM is given to `onEraseFailure`: the rows are gone by then.
   */
  async erasing<T>(body: () => Promise<T>, onEraseFailure: (error: unknown) => void = () => {}): Promise<T> {
    const before = String((await this.driver.execute('PRAGMA journal_mode')).rows[0]?.journal_mode ?? '').toUpperCase();
    const restore = JOURNAL_MODES.has(before) ? before : 'DELETE';
    await this.driver.execute('PRAGMA journal_mode = TRUNCATE');
    try {
      const result = await body();
      try {
        await this.driver.execute('VACUUM');
      } catch (error) {
        onEraseFailure(error);
      }
      return result;
    } finally {
      await this.driver.execute(`PRAGMA journal_mode = ${restore}`);
    }
  }

  /** The account whose changes are queued from now on (see `outbox_authors.ts`); null when nobody is signed in. */
  setOutboxAuthor(userId: string | null): Promise<void> {
    return setOutboxAuthor(this.driver, userId);
  }

  /** The whole database file as bytes. */
  exportBytes(): Promise<Uint8Array> {
    return this.driver.exportBytes();
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}

// ---- schema: creation, upgrades, indexes -----------------------------------

const q = (name: string): string => `"${name}"`;

/** The journal modes a connection may be put back to (the pragma takes no bound value). */
const JOURNAL_MODES: ReadonlySet<string> = new Set(['DELETE', 'TRUNCATE', 'PERSIST', 'MEMORY', 'WAL', 'OFF']);

async function userVersion(ex: { execute: SqlDriver['execute'] }): Promise<number> {
  const r = await ex.execute('PRAGMA user_version');
  return Number(r.rows[0]?.user_version ?? 0);
}

async function hasColumn(tx: SqlTransaction, table: TableName, column: string): Promise<boolean> {
  const r = await tx.execute('SELECT 1 AS found FROM pragma_table_info(?) WHERE name = ?', [table, column]);
  return r.rows.length > 0;
}

/** Adding a column cannot be repeated, so the step looks first: a file left half-upgraded still opens. */
async function addColumnOnce(tx: SqlTransaction, table: TableName, column: string): Promise<void> {
  if (await hasColumn(tx, table, column)) return;
  await tx.execute(tableNamed(table).addColumnSql(column));
}

async function createTables(tx: SqlTransaction, names: readonly TableName[]): Promise<void> {
  for (const name of names) await tx.execute(tableNamed(name).createTableSql());
}

/** The system-category id migration: legacy "cat_" ids become name-based ids wherever they are referenced. */
async function migrateLegacyCategoryIds(tx: SqlTransaction): Promise<void> {
  for (const [legacyId, newId] of SystemCategories.legacyIdMap()) {
    await tx.execute(`UPDATE ${q('transaction_categories')} SET ${q('id')} = ? WHERE ${q('id')} = ?`, [newId, legacyId]);
    await tx.execute(`UPDATE ${q('transactions')} SET ${q('category_id')} = ? WHERE ${q('category_id')} = ?`, [newId, legacyId]);
    await tx.execute(`UPDATE ${q('budget_categories')} SET ${q('category_id')} = ? WHERE ${q('category_id')} = ?`, [newId, legacyId]);
    await tx.execute(`UPDATE ${q('commitments')} SET ${q('category_id')} = ? WHERE ${q('category_id')} = ?`, [newId, legacyId]);
  }
}

/** The upgrade steps, in order: each runs when the version before is below its version. */
export const UPGRADE_STEPS: readonly { readonly below: number; readonly run: (tx: SqlTransaction) => Promise<void> }[] = [
  { below: 2, run: (tx) => addColumnOnce(tx, 'user_settings', 'last_pull_at') },
  { below: 3, run: migrateLegacyCategoryIds },
  { below: 4, run: (tx) => addColumnOnce(tx, 'wallet_members', 'invite_expires_at') },
  { below: 5, run: (tx) => createTables(tx, ['wallet_preferences']) },
  {
    below: 6,
    run: (tx) => createTables(tx, ['donation_recipients', 'donation_types', 'donation_pledges', 'donation_records', 'donation_budgets']),
  },
  {
    below: 7,
    run: (tx) =>
      createTables(tx, [
        'business_entities',
        'business_entity_accounts',
        'business_entity_transactions',
        'business_entity_commitments',
        'business_entity_budgets',
      ]),
  },
  {
    below: 8,
    run: (tx) =>
      createTables(tx, [
        'property_owners',
        'properties',
        'property_units',
        'property_leases',
        'property_cheques',
        'property_ledger_links',
        'property_direct_receipts',
      ]),
  },
];

async function migrate(driver: SqlDriver): Promise<void> {
  const from = await userVersion(driver);
  if (from !== SCHEMA_VERSION) {
    // Foreign keys stay off while the steps run; the pragma is a no-op inside a transaction.
    await driver.execute('PRAGMA foreign_keys = OFF');
    // The steps and the new version commit together: an upgrade that fails
    // part-way leaves the file exactly as it was, at its old version.
    await driver.transaction(async (tx) => {
      if (from === 0) {
        await createTables(tx, TABLE_NAMES);
      } else {
        for (const step of UPGRADE_STEPS) if (from < step.below) await step.run(tx);
        await normalizeComparedMoments(tx);
      }
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }
  await driver.execute('PRAGMA foreign_keys = ON');
  // A deleted or rewritten row is overwritten with zeros where it stood, and a page that falls
  // free is zeroed too, so what the user deletes cannot be read back from the file later.
  await driver.execute('PRAGMA secure_delete = ON');
  // A REPLACE that removes a row must run its delete triggers too, or the kept totals would still count it.
  await driver.execute('PRAGMA recursive_triggers = ON');
  // Not tied to the version: a file of any version (a newer one too) that lacks them gains them
  // here. Loaded when wanted: the first page's script stays small.
  await (await import('./open_upkeep')).keepUpAtOpen(driver);
}
