// The family's shared log: its expenses and commitment payments, the income recorded in it and
// the allocations members made to it from their own wallets, newest first, one page of a
// growing limit at a time (the row past the limit only tells whether more exist).
import type { AppDatabase } from '../../../data/db/app_database';
import { databaseProvider } from '../../../data/db/db_providers';
import { transactionsTable, type TransactionRow } from '../../../data/db/tables/transaction_tables';
import { jsonRow, rowFromJson } from '../../../data/repositories/queries';
import type { ValueStream } from '../../../data/repositories/watch_computed';
import { liveFamily } from '../../../core/state/live_atom';

export const FamilyLogFilter = Object.freeze({ all: 'all', expenses: 'expenses', contributions: 'contributions', allocations: 'allocations' } as const);
export type FamilyLogFilter = (typeof FamilyLogFilter)[keyof typeof FamilyLogFilter];
export const familyLogFilters: readonly FamilyLogFilter[] = ['all', 'expenses', 'contributions', 'allocations'];

export const FIRST_LOG_LIMIT = 50;

export interface FamilyLogKey {
  readonly familyId: string;
  readonly filter: FamilyLogFilter;
  readonly limit: number;
}

export interface FamilyLogPage {
  /** At most `limit` entries, newest first. */
  readonly items: readonly TransactionRow[];
  readonly hasMore: boolean;
}

const OWN_EXPENSES = `("wallet_id" = ?1 AND "type" IN ('expense', 'commitmentPayment'))`;
const OWN_INCOME = `("wallet_id" = ?1 AND "type" = 'income')`;
const ALLOCATIONS_IN = `("target_wallet_id" = ?1 AND "type" = 'familyAllocation')`;

const CONDITIONS: Readonly<Record<FamilyLogFilter, string>> = {
  all: `(${OWN_EXPENSES} OR ${OWN_INCOME} OR ${ALLOCATIONS_IN})`,
  expenses: OWN_EXPENSES,
  contributions: OWN_INCOME,
  allocations: ALLOCATIONS_IN,
};

export async function loadFamilyLogPage(db: AppDatabase, key: FamilyLogKey): Promise<FamilyLogPage> {
  // By the moment itself: stored text in another form (an offset, SQLite's own) would sort wrongly.
  const r = await db.execute(
    `SELECT ${jsonRow(transactionsTable)} AS j FROM "transactions" WHERE "status" = 'posted' AND ${CONDITIONS[key.filter]} ` +
      'ORDER BY julianday("occurred_at") DESC, rowid DESC LIMIT ?2',
    [key.familyId, key.limit + 1],
  );
  const rows = r.rows.map((row) => rowFromJson(transactionsTable, String(row.j)));
  return rows.length > key.limit ? { items: rows.slice(0, key.limit), hasMore: true } : { items: rows, hasMore: false };
}

const pages = liveFamily<FamilyLogPage>('familyLog', (get, text) => {
  const key = JSON.parse(text) as FamilyLogKey;
  const db = get(databaseProvider);
  const stream: ValueStream<FamilyLogPage> = { subscribe: (onValue, onError) => db.watch(['transactions'], () => loadFamilyLogPage(db, key), onValue, onError) };
  return stream;
});

/** One page of the log; equal keys share one live query. */
export function familyLogProvider(key: FamilyLogKey) {
  return pages(JSON.stringify({ familyId: key.familyId, filter: key.filter, limit: key.limit }));
}
