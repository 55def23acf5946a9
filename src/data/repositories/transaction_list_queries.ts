// The transaction list reads a window of the ledger at a time: the filters and
// the search run in SQLite, and only the rows on screen cross to the page, so
// a ledger of fifty thousand rows opens as fast as one of a thousand.
import { TransactionStatus, type TransactionType } from '../../domain/entities/enums';
import type { AppDatabase } from '../db/app_database';
import type { SqlValue } from '../db/driver';
import { transactionsTable, type TransactionRow } from '../db/tables/transaction_tables';
import type { TableName } from '../db/tables';
import { jsonRow, rowFromJson } from './queries';
import { foldText } from '../../core/utils/text_fold';
import { shownTransaction } from '../db/deleted_accounts';

export interface TxListFilter {
  readonly walletId: string;
  /** Null admits every type. */
  readonly types: readonly TransactionType[] | null;
  /** The search text; empty matches everything. It is folded here, as the searched texts are. */
  readonly query: string;
  readonly accountId: string | null;
  readonly categoryId: string | null;
  /** The reader's words for a transfer and a commitment payment, which find those rows. */
  readonly transferWord: string;
  readonly commitmentWord: string;
}

/** The tables a window reads: a change to any of them re-reads it. */
export const TX_LIST_TABLES: readonly TableName[] = ['transactions', 'transaction_categories', 'financial_accounts'];

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const contains = (column: string) => `instr(fold(${column}), ?) > 0`;
// The searched texts of a row, folded in one call: each call crosses from SQLite into
// JavaScript, and five a row made a search keystroke on a big ledger slow. The
// separator is a control character that no typed query holds, so no match spans two texts.
const SEARCHED = ['t."note"', 'c."name_ar"', 'c."name_en"', 'sa."name"', 'da."name"']
  .map((column) => `COALESCE(${column}, '')`)
  .join(` || char(31) || `);

function where(f: TxListFilter): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [f.walletId, TransactionStatus.posted];
  let sql =
    'FROM "transactions" t ' +
    'LEFT JOIN "transaction_categories" c ON c."id" = t."category_id" AND (c."wallet_id" IS NULL OR c."wallet_id" = t."wallet_id") ' +
    'LEFT JOIN "financial_accounts" sa ON sa."id" = t."source_account_id" AND sa."is_archived" = 0 ' +
    'LEFT JOIN "financial_accounts" da ON da."id" = t."destination_account_id" AND da."is_archived" = 0 ' +
    'WHERE t."wallet_id" = ? AND t."status" = ?';
  sql += ` AND ${shownTransaction('t')}`;
  if (f.types !== null) {
    sql += ` AND t."type" IN (${marks(f.types.length)})`;
    params.push(...f.types);
  }
  if (f.accountId !== null) {
    sql += ' AND (t."source_account_id" = ? OR t."destination_account_id" = ?)';
    params.push(f.accountId, f.accountId);
  }
  if (f.categoryId !== null) {
    sql += ' AND t."category_id" = ?';
    params.push(f.categoryId);
  }
  // Folding a folded query changes nothing, so a caller that folded it already loses nothing.
  const q = foldText(f.query);
  if (q !== '') {
    sql +=
      ` AND (${contains(SEARCHED)}` +
      ` OR (t."type" = 'transfer' AND ${contains('?')}) OR (t."type" = 'commitmentPayment' AND ${contains('?')}))`;
    params.push(q, f.transferWord, q, f.commitmentWord, q);
  }
  return { sql, params };
}

export class TransactionListQueries {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Rows `offset` .. `offset + limit` of the filtered list, newest first, ties
   * newest written first. That order is the index's own (rowid is its last
   * key), so SQLite walks it and stops at the limit instead of building and
   * sorting every row.
   */
  async page(f: TxListFilter, offset: number, limit: number): Promise<TransactionRow[]> {
    const { sql, params } = where(f);
    const r = await this.db.execute(`SELECT ${jsonRow(transactionsTable, 't')} AS j ${sql} ORDER BY t."occurred_at" DESC, t.rowid DESC LIMIT ? OFFSET ?`, [
      ...params,
      limit,
      offset,
    ]);
    return r.rows.map((row) => rowFromJson(transactionsTable, String(row.j)));
  }

  /** Whether the wallet has any posted transaction, whatever the filters. */
  async hasAny(walletId: string): Promise<boolean> {
    const r = await this.db.execute(`SELECT 1 AS one FROM "transactions" t WHERE t."wallet_id" = ? AND t."status" = ? AND ${shownTransaction('t')} LIMIT 1`, [
      walletId,
      TransactionStatus.posted,
    ]);
    return r.rows.length > 0;
  }

  /** Category ids carried by at least one posted transaction of the wallet. */
  async usedCategoryIds(walletId: string): Promise<Set<string>> {
    const r = await this.db.execute(
      `SELECT DISTINCT t."category_id" AS id FROM "transactions" t WHERE t."wallet_id" = ? AND t."status" = ? AND t."category_id" IS NOT NULL AND ${shownTransaction('t')}`,
      [walletId, TransactionStatus.posted],
    );
    return new Set(r.rows.map((row) => String(row.id)));
  }

  /** Calls `listener` after each commit that wrote a table the list reads. */
  onChange(listener: () => void): () => void {
    return this.db.onTablesChanged((tables) => {
      if (TX_LIST_TABLES.some((t) => tables.has(t))) listener();
    });
  }
}
