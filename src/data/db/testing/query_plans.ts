// What a statement costs as the data grows, for tests of the read and sync paths: the statements
// a real run sends are recorded at the driver, so no test checks a copy of them.
import type { SqlDriver, SqlStatement, SqlTransaction, SqlValue } from '../driver';
import { deserializeInto, sqliteModule } from '../node_driver';

// Tables that hold a handful of rows whatever the ledger's size: reading one whole costs nothing.
const SMALL_TABLES = new Set(['users', 'user_settings', 'wallets', 'wallet_members', 'wallet_preferences']);

export interface Recording {
  readonly driver: SqlDriver;
  /** Each statement run while `on` is set, once per text, with the parameters of its first run. */
  readonly seen: Map<string, readonly SqlValue[]>;
  readonly on: { value: boolean };
}

/** The driver with every statement run through it (and its transactions) kept, once per text. */
export function recording(driver: SqlDriver): Recording {
  const seen = new Map<string, readonly SqlValue[]>();
  const on = { value: false };
  const note = (s: SqlStatement) => {
    if (on.value && !seen.has(s.sql)) seen.set(s.sql, s.params ?? []);
  };
  const wrapTx = (tx: SqlTransaction): SqlTransaction => ({
    execute: (sql, params) => (note({ sql, params }), tx.execute(sql, params)),
    batch: (statements) => (statements.forEach(note), tx.batch(statements)),
    defer: (sql, params) => (note({ sql, params }), tx.defer(sql, params)),
    transaction: (fn) => tx.transaction((inner) => fn(wrapTx(inner))),
  });
  const wrapped: SqlDriver = {
    execute: (sql, params) => (note({ sql, params }), driver.execute(sql, params)),
    batch: (statements) => (statements.forEach(note), driver.batch(statements)),
    transaction: (fn) => driver.transaction((tx) => fn(wrapTx(tx))),
    onTablesChanged: (listener) => driver.onTablesChanged(listener),
    exportBytes: () => driver.exportBytes(),
    close: () => driver.close(),
  };
  return { driver: wrapped, seen, on };
}

/**
 * Whether a plan step reads a growing table from end to end. A statement without parameters runs
 * once per push or page, where reading the open operations by status is the work itself; one
 * with parameters runs per row (`perRow`), so it must find its rows by a key that names them (an
 * id), not by a status that the whole backlog shares.
 */
function wholeRead(detail: string, perRow: boolean, growing: ((table: string) => boolean) | undefined): boolean {
  const step = /^(SCAN|SEARCH) (\w+)(?:.*\((.*)\))?/.exec(detail);
  if (!step || SMALL_TABLES.has(step[2]) || step[2].startsWith('json_')) return false;
  if (growing && !growing(step[2])) return false;
  if (step[1] === 'SCAN') return true;
  const keys = (step[3] ?? '').split(' AND ').map((term) => term.split(/[=<>]/)[0].trim());
  return perRow && !keys.some((k) => /(^|_)id$/.test(k) || k === 'rowid');
}

const isDataStatement = (sql: string) => /^\s*(WITH|SELECT|INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql);

/**
 * The plan steps of the recorded statements that read a growing table from end to end, each
 * with its statement. `perRow` tells whether a statement runs once per row of a backlog;
 * `growing`, when given, names the tables (or aliases) that grow with the data.
 */
export async function wholeReads(
  db: SqlDriver,
  seen: ReadonlyMap<string, readonly SqlValue[]>,
  perRow: (params: readonly SqlValue[]) => boolean,
  growing?: (table: string) => boolean,
): Promise<string[]> {
  const scans: string[] = [];
  for (const [sql, params] of seen) {
    if (!isDataStatement(sql)) continue;
    const plan = await db.execute(`EXPLAIN QUERY PLAN ${sql}`, params);
    for (const step of plan.rows) {
      const detail = String(step.detail);
      if (wholeRead(detail, perRow(params), growing)) scans.push(`${detail}  ←  ${sql.slice(0, 120)}`);
    }
  }
  return scans;
}

/**
 * The virtual-machine steps each statement takes to run to its end on the database image: a plan
 * cannot tell a search that stops at the first row of an account from one that reads all of them.
 */
export async function vmSteps(image: Uint8Array, statements: ReadonlyMap<string, readonly SqlValue[]>): Promise<Map<string, number>> {
  const sqlite3 = await sqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const steps = new Map<string, number>();
  try {
    deserializeInto(sqlite3, db.pointer!, image);
    for (const [sql, params] of statements) {
      if (!isDataStatement(sql)) continue;
      const stmt = db.prepare(sql);
      try {
        if (params.length) stmt.bind(params as SqlValue[]);
        while (stmt.step());
        steps.set(sql, sqlite3.capi.sqlite3_stmt_status(stmt.pointer!, sqlite3.capi.SQLITE_STMTSTATUS_VM_STEP, 0));
      } finally {
        stmt.finalize();
      }
    }
  } finally {
    db.close();
  }
  return steps;
}
