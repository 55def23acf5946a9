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
import type { SqlDriver, SqlExecutor, SqlStatement, SqlValue } from './driver';
import { formatDateTime } from './columns';

export const TRANSACTION_TOTALS = 'transaction_totals';
export const ENTRY_TOTALS = 'entry_totals';
/** Local derived data beside the 38 tables: never synced, exported or written by hand. */
export const TOTALS_TABLES = [TRANSACTION_TOTALS, ENTRY_TOTALS] as const;

/** Bump when a trigger or a table below changes: every file then rebuilds its totals at the next open. */
const VERSION = 1;

type Ref = 'NEW' | 'OLD';
const GRAINS = [
  { grain: 'day', span: (c: string) => `substr(${c}, 1, 10)` },
  { grain: 'month', span: (c: string) => `substr(${c}, 1, 7)` },
] as const;

// The key of a transaction's totals; nulls become "" so they can be part of the key.
const TX_KEY = ['wallet_id', 'currency', 'type', 'category_id', 'created_by_name'] as const;
const txKeyOf = (r: Ref) => TX_KEY.map((c) => (c === 'category_id' || c === 'created_by_name' ? `COALESCE(${r}."${c}", '')` : `${r}."${c}"`));

const ADD = 'ON CONFLICT DO UPDATE SET "amount_minor" = "amount_minor" + excluded."amount_minor", "row_count" = "row_count" + excluded."row_count"';

/** Adds (sign 1) or takes away (sign -1) one row of the ledger, when `guard` holds. */
function txAdd(r: Ref, sign: 1 | -1, guard: string): string {
  const [wallet, currency, type, category, author] = txKeyOf(r);
  return GRAINS.map(
    ({ grain, span }) =>
      `INSERT INTO "${TRANSACTION_TOTALS}" SELECT ${wallet}, ${currency}, '${grain}', ${span(`${r}."occurred_at"`)}, ${type}, ${category}, ${author}, ` +
      `${sign === 1 ? '' : '-'}${r}."amount_minor", ${sign} WHERE ${guard} ${ADD};`,
  ).join(' ');
}

/** Drops the buckets of a removed row that no longer hold any row. */
function txTidy(r: Ref): string {
  const [wallet, currency, type, category, author] = txKeyOf(r);
  return (
    `DELETE FROM "${TRANSACTION_TOTALS}" WHERE "wallet_id" = ${wallet} AND "currency" = ${currency} AND "grain" IN ('day', 'month') ` +
    `AND "span" IN (${GRAINS.map((g) => g.span(`${r}."occurred_at"`)).join(', ')}) AND "type" = ${type} AND "category_id" = ${category} ` +
    `AND "created_by_name" = ${author} AND "row_count" = 0;`
  );
}

function entryAdd(r: Ref, sign: 1 | -1): string {
  return GRAINS.map(
    ({ grain, span }) =>
      `INSERT INTO "${ENTRY_TOTALS}" SELECT ${r}."account_id", '${grain}', ${span(`${r}."occurred_at"`)}, ${sign === 1 ? '' : '-'}${r}."amount_minor", ${sign} WHERE 1 ${ADD};`,
  ).join(' ');
}

function entryTidy(r: Ref): string {
  return (
    `DELETE FROM "${ENTRY_TOTALS}" WHERE "account_id" = ${r}."account_id" AND "grain" IN ('day', 'month') ` +
    `AND "span" IN (${GRAINS.map((g) => g.span(`${r}."occurred_at"`)).join(', ')}) AND "row_count" = 0;`
  );
}

const TX_COLUMNS = ['wallet_id', 'currency', 'occurred_at', 'type', 'category_id', 'created_by_name', 'amount_minor', 'status'];
const ENTRY_COLUMNS = ['account_id', 'occurred_at', 'amount_minor'];
const changed = (columns: readonly string[]) => columns.map((c) => `OLD."${c}" IS NOT NEW."${c}"`).join(' OR ');
const POSTED = (r: Ref) => `${r}."status" = 'posted'`;

const trigger = (name: string, when: string, body: string) => `CREATE TRIGGER "${name}_v${VERSION}" ${when} BEGIN ${body} END`;

/** The tables, then the triggers that keep them. */
export const TOTALS_SCHEMA: readonly string[] = [
  `CREATE TABLE "${TRANSACTION_TOTALS}" ("wallet_id" TEXT NOT NULL, "currency" TEXT NOT NULL, "grain" TEXT NOT NULL, "span" TEXT NOT NULL, ` +
    '"type" TEXT NOT NULL, "category_id" TEXT NOT NULL, "created_by_name" TEXT NOT NULL, "amount_minor" INTEGER NOT NULL, "row_count" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("wallet_id", "currency", "grain", "span", "type", "category_id", "created_by_name")) WITHOUT ROWID',
  `CREATE TABLE "${ENTRY_TOTALS}" ("account_id" TEXT NOT NULL, "grain" TEXT NOT NULL, "span" TEXT NOT NULL, ` +
    '"amount_minor" INTEGER NOT NULL, "row_count" INTEGER NOT NULL, PRIMARY KEY ("account_id", "grain", "span")) WITHOUT ROWID',
  trigger(`${TRANSACTION_TOTALS}_insert`, `AFTER INSERT ON "transactions" WHEN ${POSTED('NEW')}`, txAdd('NEW', 1, '1')),
  trigger(`${TRANSACTION_TOTALS}_delete`, `AFTER DELETE ON "transactions" WHEN ${POSTED('OLD')}`, `${txAdd('OLD', -1, '1')} ${txTidy('OLD')}`),
  trigger(
    `${TRANSACTION_TOTALS}_update`,
    `AFTER UPDATE OF ${TX_COLUMNS.map((c) => `"${c}"`).join(', ')} ON "transactions" WHEN ${changed(TX_COLUMNS)}`,
    `${txAdd('OLD', -1, POSTED('OLD'))} ${txAdd('NEW', 1, POSTED('NEW'))} ${txTidy('OLD')}`,
  ),
  trigger(`${ENTRY_TOTALS}_insert`, 'AFTER INSERT ON "transaction_entries"', entryAdd('NEW', 1)),
  trigger(`${ENTRY_TOTALS}_delete`, 'AFTER DELETE ON "transaction_entries"', `${entryAdd('OLD', -1)} ${entryTidy('OLD')}`),
  trigger(
    `${ENTRY_TOTALS}_update`,
    `AFTER UPDATE OF ${ENTRY_COLUMNS.map((c) => `"${c}"`).join(', ')} ON "transaction_entries" WHEN ${changed(ENTRY_COLUMNS)}`,
    `${entryAdd('OLD', -1)} ${entryAdd('NEW', 1)} ${entryTidy('OLD')}`,
  ),
];

const OBJECT_NAMES = TOTALS_SCHEMA.map((sql) => /^CREATE (?:TABLE|TRIGGER) "([^"]+)"/.exec(sql)![1]);

/** The totals as the ledger gives them: what a new file starts from and what the triggers keep equal. */
export const FILL_TOTALS: readonly string[] = [
  `INSERT INTO "${TRANSACTION_TOTALS}" SELECT "wallet_id", "currency", 'day', substr("occurred_at", 1, 10) AS d, "type", ` +
    `COALESCE("category_id", '') AS c, COALESCE("created_by_name", '') AS a, SUM("amount_minor"), COUNT(*) FROM "transactions" ` +
    `WHERE "status" = 'posted' GROUP BY "wallet_id", "currency", d, "type", c, a`,
  `INSERT INTO "${TRANSACTION_TOTALS}" SELECT "wallet_id", "currency", 'month', substr("span", 1, 7) AS m, "type", "category_id", "created_by_name", ` +
    `SUM("amount_minor"), SUM("row_count") FROM "${TRANSACTION_TOTALS}" WHERE "grain" = 'day' GROUP BY "wallet_id", "currency", m, "type", "category_id", "created_by_name"`,
  `INSERT INTO "${ENTRY_TOTALS}" SELECT "account_id", 'day', substr("occurred_at", 1, 10) AS d, SUM("amount_minor"), COUNT(*) FROM "transaction_entries" GROUP BY "account_id", d`,
  `INSERT INTO "${ENTRY_TOTALS}" SELECT "account_id", 'month', substr("span", 1, 7) AS m, SUM("amount_minor"), SUM("row_count") FROM "${ENTRY_TOTALS}" WHERE "grain" = 'day' GROUP BY "account_id", m`,
];

/**
 * Gives a file the totals when it lacks them, or has them from another
 * version of the triggers: built anew and filled from its ledger in one
 * transaction. A file that has them is left alone (one look at the schema).
 */
export async function ensureLedgerTotals(driver: SqlDriver): Promise<void> {
  const found = await driver.execute(
    "SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger') AND (name GLOB ? OR name GLOB ?)",
    [`${TRANSACTION_TOTALS}*`, `${ENTRY_TOTALS}*`],
  );
  const names = new Set(found.rows.map((r) => String(r.name)));
  if (names.size === OBJECT_NAMES.length && OBJECT_NAMES.every((n) => names.has(n))) return;
  await driver.transaction(async (tx) => {
    for (const name of names) {
      const table = name === TRANSACTION_TOTALS || name === ENTRY_TOTALS;
      // Names read from the file itself, so quoted as identifiers.
      await tx.execute(`DROP ${table ? 'TABLE' : 'TRIGGER'} IF EXISTS "${name.replace(/"/g, '""')}"`);
    }
    for (const sql of TOTALS_SCHEMA) await tx.execute(sql);
    for (const sql of FILL_TOTALS) await tx.execute(sql);
  });
}

// ---- reading ----------------------------------------------------------------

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
          `SELECT ${k} AS "k", COALESCE("${q.by}", '') AS "g", "amount_minor" AS "s" FROM "transactions" WHERE "wallet_id" = ? AND "status" = 'posted' ` +
            `AND "type" IN (${types}) AND "currency" = (SELECT "c" FROM "cur") AND "occurred_at" >= ?${open ? '' : ' AND "occurred_at" < ?'}`,
        );
        params.push(q.walletId, ...q.types, formatDateTime(new Date(p.from)));
        if (!open) params.push(formatDateTime(new Date(p.to)));
      } else {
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
      `SELECT "k", "g", SUM("s") AS "s" FROM (${parts.join(' UNION ALL ')}) GROUP BY "k", "g"`,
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
