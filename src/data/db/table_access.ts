// One table as seen through a database session: the declaration plus the
// writes and simple reads that run on the session's executor. The insert path
// is kept thin (validation and cached SQL text from the declaration, one
// execute) because it is what every engine write goes through.
import type { SqlDriver, SqlResult, SqlStatement, SqlTransaction, SqlValue } from './driver';
import { Companion, type AnyTable, type InsertOf, type RowOf, type ValuesOf, type WriteMode } from './table';

/** What a session runs on: the driver itself, or the executor of an open transaction. */
export type SessionExecutor = Pick<SqlDriver, 'execute' | 'batch'> & {
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
};

type Values<T extends AnyTable> = ValuesOf<T> | Companion<T>;
type Where<T extends AnyTable> = ValuesOf<T>;

const valuesOf = (v: unknown): Readonly<Record<string, unknown>> =>
  (v instanceof Companion ? v.values : v) as Readonly<Record<string, unknown>>;

// The same text each time, so the prepared statement is found without building it again.
const RETURNING_TEXTS = new Map<string, string>();

export class TableAccess<T extends AnyTable> {
  constructor(
    /** The table's declaration (DDL, map, toJson, text forms, companions). */
    readonly table: T,
    private readonly executor: SessionExecutor,
  ) {}

  /**
   * Inserts one row in the given write mode; returns the rows changed (0 when
   * an insert-or-ignore met an existing key). Refused with InvalidDataError
   * before any SQL when the values fail validation.
   */
  async insert(values: InsertOf<T> | Companion<T>, mode: WriteMode = 'insert'): Promise<number> {
    const { sql, params } = this.table.insertSql(mode, valuesOf(values));
    return (await this.executor.execute(sql, params)).changes;
  }

  /** Inserts one new row and gives it back as stored (defaults and stored forms included), in one statement. */
  async insertReturning(values: InsertOf<T> | Companion<T>): Promise<RowOf<T>> {
    const { sql, params } = this.table.insertSql('insert', valuesOf(values));
    let returning = RETURNING_TEXTS.get(sql);
    if (returning === undefined) RETURNING_TEXTS.set(sql, (returning = `${sql} RETURNING *`));
    const raw = (await this.executor.execute(returning, params)).rows[0];
    if (!raw) throw new Error(`${this.table.sqlName} row was not written`);
    return this.table.map(raw) as RowOf<T>;
  }

  /** Inserts many rows as one atomic batch (one transaction, or one savepoint inside a transaction). */
  async insertAll(rows: readonly (InsertOf<T> | Companion<T>)[], mode: WriteMode = 'insert'): Promise<number> {
    const statements: SqlStatement[] = rows.map((r) => this.table.insertSql(mode, valuesOf(r)));
    if (statements.length === 0) return 0;
    const results = await this.executor.batch(statements);
    return results.reduce((n, r) => n + r.changes, 0);
  }

  /** insert-or-update: inserts, or on a primary-key conflict sets the present columns from "excluded". */
  upsert(values: InsertOf<T> | Companion<T>): Promise<number> {
    return this.insert(values, 'insertOrUpdate');
  }

  /**
   * Updates the present slots of the rows matching `where` (equality per
   * field, null meaning IS NULL). No present slot: no SQL, 0 rows changed.
   */
  async update(values: Values<T>, where: Where<T>): Promise<number> {
    const compiled = this.table.updateSql(valuesOf(values) as ValuesOf<T>, where);
    if (!compiled) return 0;
    return (await this.executor.execute(compiled.sql, compiled.params)).changes;
  }

  /** Deletes the rows matching `where`; an empty where deletes every row. */
  async delete(where: Where<T>): Promise<number> {
    const { sql, params } = this.table.deleteSql(where);
    return (await this.executor.execute(sql, params)).changes;
  }

  /** The rows matching `where`, in the given field order. */
  async select(where: Where<T> = {} as Where<T>, orderBy?: readonly (keyof RowOf<T> & string)[]): Promise<RowOf<T>[]> {
    const { sql, params } = this.table.selectSql(where, orderBy as never);
    return this.mapAll(await this.executor.execute(sql, params));
  }

  async findOne(where: Where<T>): Promise<RowOf<T> | undefined> {
    const { sql, params } = this.table.selectSql(where);
    const result = await this.executor.execute(`${sql} LIMIT 1`, params);
    return result.rows.length ? (this.table.map(result.rows[0]) as RowOf<T>) : undefined;
  }

  /** Maps every row of a result to row records; one bad row fails the whole read. */
  mapAll(result: SqlResult | { rows: readonly Record<string, SqlValue>[] }, prefix?: string): RowOf<T>[] {
    return result.rows.map((r) => this.table.map(r, prefix) as RowOf<T>);
  }
}
