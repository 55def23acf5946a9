// The kept day and month totals of the ledger (see ledger_totals.ts): their
// tables, the triggers that keep them and the fill from the ledger. Only the
// opening of a file runs this, so it is loaded then and not with the first page.
import type { SqlDriver } from './driver';
import { ENTRY_TOTALS, TRANSACTION_TOTALS } from './ledger_totals';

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
