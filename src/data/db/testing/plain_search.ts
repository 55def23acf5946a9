// The list's search as the plain rule states it: every listed row whose folded texts (note,
// category names, account names, and the reader's word for its type) contain the folded query,
// newest first. It folds every row it walks, so it stays the reference that the list's own road
// is compared with, never a road of the app.
import { foldText } from '../../../core/utils/text_fold';
import { jsonRow, rowFromJson } from '../../repositories/queries';
import { where, type TxListFilter } from '../../repositories/transaction_list_queries';
import type { AppDatabase } from '../app_database';
import { transactionsTable, type TransactionRow } from '../tables/transaction_tables';

const contains = (text: string) => `instr(fold(${text}), ?) > 0`;
// The names a row is listed under: its category of this wallet or of every wallet, its accounts unless archived.
const category = (column: string) =>
  `(SELECT c."${column}" FROM "transaction_categories" c WHERE c."id" = t."category_id" AND (c."wallet_id" IS NULL OR c."wallet_id" = t."wallet_id"))`;
const account = (column: string) => `(SELECT a."name" FROM "financial_accounts" a WHERE a."id" = t."${column}" AND a."is_archived" = 0)`;
const SEARCHED = ['t."note"', category('name_ar'), category('name_en'), account('source_account_id'), account('destination_account_id')]
  .map((text) => `COALESCE(${text}, '')`)
  .join(' || char(31) || ');

export async function plainSearchPage(db: AppDatabase, f: TxListFilter, offset: number, limit: number): Promise<TransactionRow[]> {
  const q = foldText(f.query);
  let { sql, params } = where(f);
  if (q !== '') {
    sql += ` AND (${contains(SEARCHED)} OR (t."type" = 'transfer' AND ${contains('?')}) OR (t."type" = 'commitmentPayment' AND ${contains('?')}))`;
    params = [...params, q, f.transferWord, q, f.commitmentWord, q];
  }
  const r = await db.execute(`SELECT ${jsonRow(transactionsTable, 't')} AS j ${sql} ORDER BY t."occurred_at" DESC, t.rowid DESC LIMIT ? OFFSET ?`, [...params, limit, offset]);
  return r.rows.map((row) => rowFromJson(transactionsTable, String(row.j)));
}
