// Reads the rows of one wallet that a snapshot holds. After the first load only
// the tables written since the previous one are read again, and of those only
// rows whose stored values changed are mapped again: a whole table comes back
// as one JSON text (handing values over one by one is most of what a large
// read costs). A failed load makes the next one read everything.
import { StateError } from '../../core/utils/errors';
import type { AppDatabase } from '../db/app_database';
import type { SqlValue } from '../db/driver';
import type { AnyTable, RowOf } from '../db/table';
import { walletsTable, type WalletRow } from '../db/tables/user_tables';
import { jsonRow, rowFromJson } from './queries';

export interface TableRead<T extends AnyTable = AnyTable> {
  readonly table: T;
  /** The condition after WHERE; the wallet id is its first parameter. */
  readonly where: string;
  readonly order?: string;
  readonly params?: readonly SqlValue[];
  /** Other tables whose writes change what this read gives. */
  readonly alsoAfter?: readonly string[];
}

export type RowsOf<R extends Record<string, TableRead>> = { readonly [K in keyof R]: RowOf<R[K]['table']>[] };

/** A row as read last time: its stored values, and the row record made of them. */
interface Kept {
  readonly values: readonly SqlValue[];
  readonly row: unknown;
}

const sameValues = (a: readonly SqlValue[], b: readonly SqlValue[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export class WalletTablesReader<R extends Record<string, TableRead>> {
  private previous: RowsOf<R> | null = null;
  private written = new Set<string>();
  private kept = new Map<string, Map<string, Kept>>();

  constructor(
    private readonly db: AppDatabase,
    private readonly walletId: string,
    private readonly reads: R,
  ) {}

  /** Notes tables written by a commit; the next load reads them again. */
  noteWritten(tables: Iterable<string>): void {
    for (const t of tables) this.written.add(t);
  }

  private async read<T extends AnyTable>(name: string, r: TableRead<T>): Promise<RowOf<T>[]> {
    const order = r.order ? ` ORDER BY ${r.order}` : '';
    const sql = `SELECT json_group_array(${jsonRow(r.table)}${order}) AS j FROM "${r.table.sqlName}" WHERE ${r.where}`;
    const result = await this.db.execute(sql, [this.walletId, ...(r.params ?? [])]);
    const all = JSON.parse(String(result.rows[0].j)) as SqlValue[][];
    const idAt = r.table.columns.findIndex((c) => c.sqlName === 'id');
    const before = this.kept.get(name);
    const now = new Map<string, Kept>();
    const rows = all.map((values) => {
      const id = String(values[idAt]);
      const old = before?.get(id);
      const row = old && sameValues(old.values, values) ? old.row : r.table.mapValues(values);
      now.set(id, { values, row });
      return row as RowOf<T>;
    });
    this.kept.set(name, now);
    return rows;
  }

  /** The wallet row and every read; a wallet id with no row fails the load. */
  async load(): Promise<{ wallet: WalletRow; rows: RowsOf<R> }> {
    const written = this.written;
    this.written = new Set();
    const previous = this.previous;
    this.previous = null;
    const w = await this.db.execute(`SELECT ${jsonRow(walletsTable)} AS j FROM "wallets" WHERE "id" = ? LIMIT 1`, [this.walletId]);
    if (w.rows.length === 0) throw new StateError(`No wallet ${this.walletId}`);
    const wallet = rowFromJson(walletsTable, String(w.rows[0].j));
    const rows: Record<string, unknown[]> = {};
    for (const name of Object.keys(this.reads)) {
      const r = this.reads[name];
      const stale = written.has(r.table.sqlName) || (r.alsoAfter ?? []).some((t) => written.has(t));
      rows[name] = previous && !stale ? previous[name] : await this.read(name, r);
    }
    const all = rows as RowsOf<R>;
    this.previous = all;
    return { wallet, rows: all };
  }
}
