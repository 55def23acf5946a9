// Sums of the ledger kept per UTC day and per UTC month, so that a figure over
// a period reads a few rows per day or month it spans instead of every row in
// it. SQLite triggers keep them inside the very statement that writes a
// transaction or an entry, so every writer (the engine, the sync applier, the
// account deletion, an upgrade step) keeps them without knowing of them, and
// a rollback takes them back with the write.
//
// The buckets are UTC, a pure function of the stored text, so no time zone is
// baked into the file. A period bounded by local midnights is read as whole
// months, whole days and, at each end that is not a UTC midnight, the rows of
// that partial day from the ledger itself: the result is the ledger's own sum
// for any bounds.
import type { SqlExecutor, SqlStatement, SqlValue } from './driver';
import { formatDateTime } from './columns';
import { shownTransaction } from './deleted_accounts';

export const TRANSACTION_TOTALS = 'transaction_totals';
export const ENTRY_TOTALS = 'entry_totals';
/** Local derived data beside the 38 tables: never synced, exported or written by hand. */
export const TOTALS_TABLES = [TRANSACTION_TOTALS, ENTRY_TOTALS] as const;

// The tables and the triggers that keep them are in ledger_totals_schema.ts: only the
// opening of a file needs them, so they stay out of the first load.

const DAY_MS = 86_400_000;

export type PieceKind = 'raw' | 'day' | 'month';

/** A stretch of time read one way: from the ledger's rows, or from the day or month totals. */
export interface Piece {
  readonly kind: PieceKind;
  readonly from: number;
  /** Exclusive; Infinity for no end. */
  readonly to: number;
}

const monthOf = (t: number): number => {
  const d = new Date(t);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
};
const nextMonth = (t: number): number => {
  const d = new Date(t);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
};

/** [from, to) as whole UTC months, whole UTC days and the partial days at its ends, in time order. */
export function splitSpan(from: number, to: number): Piece[] {
  if (!(from < to)) return [];
  const firstDay = Math.ceil(from / DAY_MS) * DAY_MS;
  const endDay = to === Infinity ? Infinity : Math.floor(to / DAY_MS) * DAY_MS;
  if (firstDay >= endDay) return [{ kind: 'raw', from, to }];
  const pieces: Piece[] = [];
  if (from < firstDay) pieces.push({ kind: 'raw', from, to: firstDay });
  const firstMonth = monthOf(firstDay) === firstDay ? firstDay : nextMonth(firstDay);
  const endMonth = endDay === Infinity ? Infinity : monthOf(endDay);
  if (firstMonth >= endMonth) {
    pieces.push({ kind: 'day', from: firstDay, to: endDay });
  } else {
    if (firstDay < firstMonth) pieces.push({ kind: 'day', from: firstDay, to: firstMonth });
    pieces.push({ kind: 'month', from: firstMonth, to: endMonth });
    if (endMonth < endDay) pieces.push({ kind: 'day', from: endMonth, to: endDay });
  }
  if (endDay < to) pieces.push({ kind: 'raw', from: endDay, to });
  return pieces;
}

const spanText = (kind: 'day' | 'month', t: number) => formatDateTime(new Date(t)).slice(0, kind === 'day' ? 10 : 7);
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** What the ledger's sums are grouped by besides the period. */
export type TotalsGroup = 'type' | 'category_id' | 'created_by_name';

export interface PeriodSumsQuery {
  readonly walletId: string;
  /** Only amounts in this currency count; null: in the wallet's own. */
  readonly currency: string | null;
  readonly types: readonly string[];
  /** The starts of contiguous periods and the end of the last one, oldest first. */
  readonly bounds: readonly Date[];
  readonly by: TotalsGroup;
}

/**
 * Posted amounts per period (k, 0 = the oldest) and group (g; "" for none):
 * rows { k, g, s }. The cost follows the days and months the periods span.
 */
export function periodSums(q: PeriodSumsQuery): SqlStatement {
  const params: SqlValue[] = [q.currency, q.walletId];
  const parts: string[] = [];
  const types = marks(q.types.length);
  for (let k = 0; k + 1 < q.bounds.length; k++) {
    for (const p of splitSpan(q.bounds[k].getTime(), q.bounds[k + 1].getTime())) {
      const open = p.to === Infinity;
      if (p.kind === 'raw') {
        parts.push(
          `SELECT ${k} AS "k", COALESCE(t."${q.by}", '') AS "g", t."amount_minor" AS "s" FROM "transactions" t WHERE t."wallet_id" = ? AND t."status" = 'posted' ` +
            `AND t."type" IN (${types}) AND t."currency" = (SELECT "c" FROM "cur") AND t."occurred_at" >= ?${open ? '' : ' AND t."occurred_at" < ?'} ` +
            `AND ${shownTransaction('t')}`,
        );
        params.push(q.walletId, ...q.types, formatDateTime(new Date(p.from)));
        if (!open) params.push(formatDateTime(new Date(p.to)));
      } else {
        // The kept totals hold a deleted account's transactions too; they are taken off here, read
        // from the entries of the wallet's archived accounts (CROSS JOIN keeps that order, so the
        // cost follows those entries, not the ledger). A flow has one entry, so none counts twice.
        parts.push(
          `SELECT ${k} AS "k", COALESCE(t."${q.by}", '') AS "g", -t."amount_minor" AS "s" FROM "financial_accounts" a ` +
            `CROSS JOIN "transaction_entries" e CROSS JOIN "transactions" t WHERE a."wallet_id" = ? AND a."is_archived" = 1 AND e."account_id" = a."id" ` +
            `AND e."occurred_at" >= ?${open ? '' : ' AND e."occurred_at" < ?'} AND t."id" = e."transaction_id" AND t."wallet_id" = a."wallet_id" ` +
            `AND t."status" = 'posted' AND t."type" IN (${types}) AND t."currency" = (SELECT "c" FROM "cur") AND NOT ${shownTransaction('t')}`,
        );
        params.push(q.walletId, formatDateTime(new Date(p.from)));
        if (!open) params.push(formatDateTime(new Date(p.to)));
        params.push(...q.types);
        parts.push(
          `SELECT ${k} AS "k", "${q.by}" AS "g", "amount_minor" AS "s" FROM "${TRANSACTION_TOTALS}" WHERE "wallet_id" = ? AND "currency" = (SELECT "c" FROM "cur") ` +
            `AND "grain" = ? AND "span" >= ?${open ? '' : ' AND "span" < ?'} AND "type" IN (${types})`,
        );
        params.push(q.walletId, p.kind, spanText(p.kind, p.from));
        if (!open) params.push(spanText(p.kind, p.to));
        params.push(...q.types);
      }
    }
  }
  if (parts.length === 0) return { sql: 'SELECT 0 AS "k", \'\' AS "g", 0 AS "s" WHERE 0' };
  return {
    sql:
      'WITH "cur"("c") AS (SELECT COALESCE(?, (SELECT "currency" FROM "wallets" WHERE "id" = ?))) ' +
      // A group whose every amount was a deleted account's nets to nothing and is no group.
      `SELECT "k", "g", SUM("s") AS "s" FROM (${parts.join(' UNION ALL ')}) GROUP BY "k", "g" HAVING SUM("s") <> 0`,
    params,
  };
}

/**
 * What was entered on a set of accounts (a query of their "id"s) over
 * [bounds[k], bounds[k + 1]), the last from its bound on without end:
 * rows { k, s }.
 */
export function entrySums(accounts: SqlStatement, bounds: readonly Date[]): SqlStatement {
  const params: SqlValue[] = [...(accounts.params ?? [])];
  const parts: string[] = [];
  bounds.forEach((b, k) => {
    const end = k + 1 < bounds.length ? bounds[k + 1].getTime() : Infinity;
    for (const p of splitSpan(b.getTime(), end)) {
      const open = p.to === Infinity;
      if (p.kind === 'raw') {
        parts.push(
          `SELECT ${k} AS "k", "amount_minor" AS "s" FROM "transaction_entries" WHERE "account_id" IN (SELECT "id" FROM "acc") ` +
            `AND "occurred_at" >= ?${open ? '' : ' AND "occurred_at" < ?'}`,
        );
        params.push(formatDateTime(new Date(p.from)));
        if (!open) params.push(formatDateTime(new Date(p.to)));
      } else {
        parts.push(
          `SELECT ${k} AS "k", "amount_minor" AS "s" FROM "${ENTRY_TOTALS}" WHERE "account_id" IN (SELECT "id" FROM "acc") ` +
            `AND "grain" = ? AND "span" >= ?${open ? '' : ' AND "span" < ?'}`,
        );
        params.push(p.kind, spanText(p.kind, p.from));
        if (!open) params.push(spanText(p.kind, p.to));
      }
    }
  });
  if (parts.length === 0) return { sql: 'SELECT 0 AS "k", 0 AS "s" WHERE 0' };
  return {
    sql: `WITH "acc" AS (${accounts.sql}) SELECT "k", SUM("s") AS "s" FROM (${parts.join(' UNION ALL ')}) GROUP BY "k"`,
    params,
  };
}

/** Runs a periodSums statement: per period, the sums by group. */
export async function readPeriodSums(ex: SqlExecutor, q: PeriodSumsQuery): Promise<Map<string, number>[]> {
  const { sql, params } = periodSums(q);
  return periodSumsOf((await ex.execute(sql, params)).rows, q.bounds.length - 1);
}

/** The rows of a periodSums statement as one map of group → sum per period. */
export function periodSumsOf(rows: readonly Record<string, SqlValue>[], periods: number): Map<string, number>[] {
  const out = Array.from({ length: Math.max(0, periods) }, () => new Map<string, number>());
  for (const r of rows) out[Number(r.k)].set(String(r.g), Number(r.s));
  return out;
}
