// A big ledger written by one INSERT … SELECT run by SQLite itself, for the benchmarks and the
// list's browser probe: row i (1 is the newest, a row every 11 minutes back from now) is an
// expense, every tenth an income; its note names it ("Seeded entry i"), every twentieth holds
// a word near the top of the list, and RARE_ROWS rows among the oldest tenth hold a rare one.
import type { SqlValue } from '../driver';

/** A word every twentieth note holds: the first page of its matches lies near the top of the list. */
export const COMMON_WORD = 'bakery';
/** A word RARE_ROWS notes hold, all among the oldest tenth of the ledger. */
export const RARE_WORD = 'zephyr';
export const RARE_ROWS = 60;
/** A word no note, name or type holds. */
export const MISSING_WORD = 'quokka';

export interface SeedIds {
  readonly walletId: string;
  readonly currency: string;
  readonly accountId: string;
  readonly userId: string;
  readonly incomeCategoryId: string;
  readonly expenseCategoryId: string;
}

/** The rows holding the rare word, newest first. */
export function rareRows(n: number): number[] {
  const { first, step } = rareSpread(n);
  return Array.from({ length: Math.min(RARE_ROWS, n - first + 1) }, (_, k) => first + k * step).filter((i) => i <= n);
}

function rareSpread(n: number) {
  const first = Math.floor(n * 0.9);
  return { first, step: Math.max(1, Math.floor((n - first) / RARE_ROWS)) };
}

/** The statement and its parameters that write `n` posted rows into the wallet. */
export function seedLedgerStatement(n: number, ids: SeedIds): { sql: string; params: SqlValue[] } {
  const { first, step } = rareSpread(n);
  return {
    sql: `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
     INSERT INTO "transactions" ("id", "wallet_id", "type", "amount_minor", "currency", "occurred_at", "source_account_id", "destination_account_id", "category_id", "note", "status", "created_by_user_id", "created_at", "updated_at")
     SELECT 'seed-' || i, ?, CASE WHEN i % 10 = 0 THEN 'income' ELSE 'expense' END, 100 + (i * 37) % 90000, ?,
       strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (i * 11) || ' minutes'),
       CASE WHEN i % 10 = 0 THEN NULL ELSE ? END, CASE WHEN i % 10 = 0 THEN ? ELSE NULL END,
       CASE WHEN i % 10 = 0 THEN ? ELSE ? END,
       'Seeded entry ' || i || CASE WHEN i % 20 = 3 THEN ' ${COMMON_WORD}' ELSE '' END
         || CASE WHEN i >= ? AND (i - ?) % ? = 0 AND (i - ?) / ? < ${RARE_ROWS} THEN ' ${RARE_WORD}' ELSE '' END,
       'posted', ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     FROM seq`,
    params: [n, ids.walletId, ids.currency, ids.accountId, ids.accountId, ids.incomeCategoryId, ids.expenseCategoryId, first, first, step, first, step, ids.userId],
  };
}
