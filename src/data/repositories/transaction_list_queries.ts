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
import { containsPattern, NOTE_SEARCH } from '../db/transaction_search';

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

/**
 * The listing's filters, without the search. `byRowid`: the rows are read by rowid (few, matched
 * by the search), and the list's own index is kept out.
 */
export function where(f: TxListFilter, byRowid = false): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [f.walletId, TransactionStatus.posted];
  let sql =
    `FROM "transactions" t${byRowid ? ' NOT INDEXED' : ''} ` +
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
  return { sql, params };
}

/** How many notes holding the text make walking the list from the top cheaper than reading those rows and sorting them. */
export const FEW_NOTES = 400;

/**
 * What the folded query `q` matches besides notes: the categories and accounts whose names hold it
 * (those a row is listed under: of the wallet or of every wallet, accounts not archived), and the
 * notes holding it, counted up to FEW_NOTES. A separator between the texts of a row is never part
 * of a typed query, so matching each text on its own finds what matching them joined found.
 */
async function searchTargets(db: AppDatabase, walletId: string, q: string) {
  const r = await db.execute(
    'SELECT (SELECT json_group_array("id") FROM "transaction_categories" WHERE ("wallet_id" IS NULL OR "wallet_id" = ?) ' +
      `AND (instr(fold(COALESCE("name_ar", '')), ?) > 0 OR instr(fold(COALESCE("name_en", '')), ?) > 0)) AS categories, ` +
      `(SELECT json_group_array("id") FROM "financial_accounts" WHERE "is_archived" = 0 AND instr(fold(COALESCE("name", '')), ?) > 0) AS accounts, ` +
      `(SELECT count(*) FROM (SELECT 1 FROM "${NOTE_SEARCH}" WHERE "note" GLOB ? LIMIT ?)) AS notes`,
    [walletId, q, q, q, containsPattern(q), FEW_NOTES],
  );
  const row = r.rows[0]!;
  return { categories: JSON.parse(String(row.categories)) as string[], accounts: JSON.parse(String(row.accounts)) as string[], notes: Number(row.notes) };
}

/**
 * The search's part of a listing, or 'none' when no row can match. A text few notes hold and no name
 * does is read from the trigram index and those rows alone are sorted (`fromNotes`); anything
 * else walks the list from the top, as the order is the index's own, testing each row on the
 * folded copy and on the matched names and words, and stops at the page's end.
 */
async function searchCondition(db: AppDatabase, f: TxListFilter, q: string): Promise<{ sql: string; params: SqlValue[]; fromNotes: boolean } | 'none'> {
  const t = await searchTargets(db, f.walletId, q);
  const pattern = containsPattern(q);
  const terms: string[] = [];
  const params: SqlValue[] = [];
  const types = [
    ['transfer', f.transferWord],
    ['commitmentPayment', f.commitmentWord],
  ].filter(([, word]) => foldText(word).includes(q));
  if (t.categories.length === 0 && t.accounts.length === 0 && types.length === 0) {
    if (t.notes === 0) return 'none';
    if (t.notes < FEW_NOTES) return { sql: ` AND t.rowid IN (SELECT "rowid" FROM "${NOTE_SEARCH}" WHERE "note" GLOB ?)`, params: [pattern], fromNotes: true };
  }
  if (t.notes > 0) {
    terms.push(`(SELECT s."note" FROM "${NOTE_SEARCH}" s WHERE s."rowid" = t.rowid) GLOB ?`);
    params.push(pattern);
  }
  if (t.categories.length > 0) {
    terms.push(`t."category_id" IN (${marks(t.categories.length)})`);
    params.push(...t.categories);
  }
  if (t.accounts.length > 0) {
    terms.push(`t."source_account_id" IN (${marks(t.accounts.length)}) OR t."destination_account_id" IN (${marks(t.accounts.length)})`);
    params.push(...t.accounts, ...t.accounts);
  }
  for (const [type] of types) {
    terms.push('t."type" = ?');
    params.push(type);
  }
  return { sql: ` AND (${terms.join(' OR ')})`, params, fromNotes: false };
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
    // Folding a folded query changes nothing, so a caller that folded it already loses nothing.
    const q = foldText(f.query);
    const search = q === '' ? null : await searchCondition(this.db, f, q);
    if (search === 'none') return [];
    let { sql, params } = where(f, search?.fromNotes);
    if (search) {
      sql += search.sql;
      params = [...params, ...search.params];
    }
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
