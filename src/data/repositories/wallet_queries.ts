// The one read of the ledger that the session and the shell make at start: the user's wallets,
// with the plumbing every query shares. ZorvikQueries adds the rest, which loads with the areas.
import type { AppDatabase } from '../db/app_database';
import type { SqlValue } from '../db/driver';
import type { AnyTable, RowOf } from '../db/table';
import type { TableName } from '../db/tables';
import { walletsTable, type WalletRow } from '../db/tables/user_tables';
import type { ValueStream } from './watch_computed';

const jsonSelects = new WeakMap<AnyTable, Map<string, string>>();

/** json_array(alias."c1", alias."c2", …) over the table's columns in order. */
export function jsonRow(table: AnyTable, alias = `"${table.sqlName}"`): string {
  let byAlias = jsonSelects.get(table);
  if (!byAlias) jsonSelects.set(table, (byAlias = new Map()));
  let sql = byAlias.get(alias);
  if (sql === undefined) {
    sql = `json_array(${table.columns.map((c) => `${alias}."${c.sqlName}"`).join(', ')})`;
    byAlias.set(alias, sql);
  }
  return sql;
}

/** The row record of a row read as one JSON text (see jsonRow). */
export function rowFromJson<T extends AnyTable>(table: T, text: string): RowOf<T> {
  return table.mapValues(JSON.parse(text) as SqlValue[]) as RowOf<T>;
}

export class WalletQueries {
  constructor(protected readonly db: AppDatabase) {}

  // ---- plumbing -----------------------------------------------------------

  /**
   * The rows of `table` selected by `tail` ("FROM … WHERE …"). Each row comes
   * back from SQLite as one JSON text instead of one value per column: handing
   * values over from WebAssembly one by one is most of what a list costs.
   */
  protected async all<T extends AnyTable>(table: T, tail: string, params: readonly SqlValue[], alias?: string): Promise<RowOf<T>[]> {
    const r = await this.db.execute(`SELECT ${jsonRow(table, alias)} AS j ${tail}`, params);
    return r.rows.map((row) => rowFromJson(table, String(row.j)));
  }

  protected async first<T extends AnyTable>(table: T, tail: string, params: readonly SqlValue[]): Promise<RowOf<T> | null> {
    return (await this.all(table, tail, params))[0] ?? null;
  }

  protected async number(sql: string, params: readonly SqlValue[]): Promise<number> {
    const r = await this.db.execute(sql, params);
    const v = r.rows[0] ? Object.values(r.rows[0])[0] : 0;
    return v === null || v === undefined ? 0 : Number(v);
  }

  /**
   * A query that runs when listened to and again after each commit that wrote one of its tables.
   * `key` names what it reads (the method and its arguments): every listener of the same key
   * shares one run per commit.
   */
  protected live<T>(key: readonly unknown[], tables: readonly TableName[], run: () => Promise<T>): ValueStream<T> {
    const text = JSON.stringify(key);
    return {
      subscribe: (onValue, onError) => this.db.watch(tables, run, onValue, onError, text),
    };
  }

  // ---- wallets, members, accounts, categories ---------------------------

  /** One element per active membership of the user in a wallet that is not deleted. */
  watchWalletsForUser(userId: string): ValueStream<WalletRow[]> {
    return this.live(['watchWalletsForUser', userId], ['wallets', 'wallet_members'], () =>
      this.all(
        walletsTable,
        'FROM "wallets" w JOIN "wallet_members" m ON m."wallet_id" = w."id" ' +
          'WHERE m."user_id" = ? AND m."status" = ? AND w."deleted_at" IS NULL',
        [userId, 'active'],
        'w',
      ),
    );
  }
}
