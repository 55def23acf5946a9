// The synchronous heart shared by both hosts: one SQLite connection, a cache of
// prepared statements, the transaction/savepoint stack and the record of tables
// written. The Node driver calls it in process; the worker calls it per message.
// It knows nothing of queues or promises: callers make sure one unit runs at a time.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlStatement, SqlValue } from './driver';
import { foldText } from '../../core/utils/text_fold';
import { SqliteError } from './driver_errors';
import type { Prefix } from './queued_driver';

const STATEMENT_CACHE_LIMIT = 256;
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;
const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;

interface CachedStatement {
  readonly stmt: PreparedStatement;
  readonly columns: readonly string[];
  readonly readonly: boolean;
}

/**
 * The library prints every failed step with its SQL text; the error reaches
 * the caller anyway, and a console full of expected constraint failures hides real trouble.
 */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as unknown as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}

export class SqliteSession {
  private readonly capi: Sqlite3Static['capi'];
  private readonly cache = new Map<string, CachedStatement>();
  /** Tables written by the statement that is running now. */
  private statementTables = new Set<string>();
  /** One set per open level: [0] the transaction, then one per savepoint. */
  private readonly levels: Set<string>[] = [];
  private readonly savepoints: string[] = [];

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.capi = sqlite3.capi;
    // The pre-update hook also sees WITHOUT ROWID tables and REPLACE deletes,
    // and its presence keeps SQLite from the truncate shortcut that would skip
    // "DELETE FROM t" rows; the plain update hook misses all three.
    // The typings omit the hook's context argument that the runtime expects.
    const setPreupdateHook = this.capi.sqlite3_preupdate_hook as unknown as (
      db: number,
      hook: (ctx: number, db: number, op: number, dbName: string, table: string) => void,
      ctx: number,
    ) => unknown;
    setPreupdateHook(
      db.pointer!,
      (_ctx, _db, _op, _dbName, table) => {
        this.statementTables.add(table);
      },
      0,
    );
    // Search folds case in every script; SQLite's own lower() knows ASCII only.
    db.createFunction({
      name: 'fold',
      arity: 1,
      deterministic: true,
      innocuous: true,
      xFunc: (_ctx, value) => (typeof value === 'string' ? foldText(value) : value),
    });
  }

  get inTransaction(): boolean {
    return this.levels.length > 0;
  }

  /**
   * Runs one statement. Outside a transaction it is its own commit: the tables
   * it wrote are returned in `committed`.
   */
  execute(sql: string, params?: readonly SqlValue[], prefix?: Prefix): { result: SqlResult; committed: ReadonlySet<string> | null } {
    this.runPrefix(prefix);
    const result = this.run(sql, params);
    return { result, committed: this.levels.length === 0 ? this.takeStatementTables() : null };
  }

  begin(): void {
    if (this.levels.length > 0) throw new Error('a transaction is already open on this connection');
    this.runControl('BEGIN IMMEDIATE');
    this.levels.push(new Set());
  }

  /**
   * What a transaction sent ahead of a request: BEGIN if it had not run yet,
   * then its deferred statements, in order. The first that fails throws.
   */
  private runPrefix(prefix: Prefix | undefined): void {
    if (!prefix) return;
    if (prefix.begin) this.begin();
    for (const s of prefix.statements) this.run(s.sql, s.params);
  }

  /** Commits and returns the tables written by the whole transaction; a failure of the prefix or the commit rolls it back. */
  commit(prefix?: Prefix): ReadonlySet<string> {
    try {
      this.runPrefix(prefix);
    } catch (error) {
      this.rollback();
      throw error;
    }
    if (this.levels.length === 0) throw new Error('no transaction is open');
    if (this.levels.length > 1) {
      // A nested unit still running means its body was not awaited; its writes
      // are half done, so nothing of the transaction may be kept.
      this.rollback();
      throw new Error('a nested transaction was still open at commit; the whole transaction was rolled back');
    }
    try {
      this.runControl('COMMIT');
    } catch (error) {
      // A failed COMMIT (a deferred constraint, a full disk) leaves the
      // transaction open; end it so the connection is usable and nothing half-done stays.
      this.rollback();
      throw error;
    }
    const written = this.levels.pop()!;
    return written;
  }

  rollback(): void {
    this.levels.length = 0;
    this.savepoints.length = 0;
    this.statementTables.clear();
    if (this.capi.sqlite3_get_autocommit(this.db.pointer!)) return; // SQLite already rolled back
    this.runControl('ROLLBACK');
  }

  savepoint(prefix?: Prefix): string {
    this.runPrefix(prefix);
    if (this.levels.length === 0) throw new Error('a savepoint needs an open transaction');
    // Named by depth, so the few control statements stay in the statement cache.
    const name = `sp_${this.levels.length}`;
    this.runControl(`SAVEPOINT ${name}`);
    this.levels.push(new Set());
    this.savepoints.push(name);
    return name;
  }

  release(name: string, prefix?: Prefix): void {
    this.runPrefix(prefix);
    this.assertSavepoint(name);
    this.runControl(`RELEASE ${name}`);
    this.savepoints.pop();
    const inner = this.levels.pop()!;
    const outer = this.levels[this.levels.length - 1];
    for (const t of inner) outer.add(t);
  }

  rollbackTo(name: string): void {
    this.assertSavepoint(name);
    this.levels.pop();
    this.savepoints.pop();
    if (this.capi.sqlite3_get_autocommit(this.db.pointer!)) {
      this.levels.length = 0;
      this.savepoints.length = 0;
      return;
    }
    this.runControl(`ROLLBACK TO ${name}`);
    this.runControl(`RELEASE ${name}`);
  }

  /** Runs statements atomically: its own transaction, or a savepoint inside an open one. */
  batch(statements: readonly SqlStatement[], prefix?: Prefix): { results: SqlResult[]; committed: ReadonlySet<string> | null } {
    this.runPrefix(prefix);
    const nested = this.levels.length > 0;
    const sp = nested ? this.savepoint() : (this.begin(), '');
    const results: SqlResult[] = [];
    try {
      for (const s of statements) results.push(this.run(s.sql, s.params));
    } catch (error) {
      if (nested) this.rollbackTo(sp);
      else this.rollback();
      throw error;
    }
    if (nested) {
      this.release(sp);
      return { results, committed: null };
    }
    return { results, committed: this.commit() };
  }

  exportBytes(): Uint8Array {
    return this.capi.sqlite3_js_db_export(this.db.pointer!);
  }

  close(): void {
    this.clearCache();
    this.db.close();
  }

  // A cached "SELECT *" keeps the column names of its first run; after a schema
  // change (a migration adding a column) they would be stale.
  private clearCache(): void {
    for (const c of this.cache.values()) c.stmt.finalize();
    this.cache.clear();
  }

  private run(sql: string, params?: readonly SqlValue[]): SqlResult {
    const capi = this.capi;
    const pDb = this.db.pointer!;
    let cached: CachedStatement | undefined;
    try {
      cached = this.prepared(sql, false);
      if (!cached) return this.runScript(sql, params);
      const { stmt, columns } = cached;
      if (params && params.length > 0) {
        for (let i = 0; i < params.length; i++) stmt.bind(i + 1, checkValue(params[i], i));
      }
      const before = capi.sqlite3_total_changes(pDb);
      const rows: Record<string, SqlValue>[] = [];
      while (stmt.step()) {
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = stmt.get(i) as SqlValue;
        rows.push(row);
      }
      stmt.reset(true);
      this.flushStatementTables();
      if (!cached.readonly && SCHEMA_CHANGE.test(sql)) this.clearCache();
      if (cached.readonly || capi.sqlite3_total_changes(pDb) === before) return { rows, changes: 0 };
      return { rows, changes: capi.sqlite3_changes(pDb), lastInsertRowid: toNumber(capi.sqlite3_last_insert_rowid(pDb)) };
    } catch (error) {
      // A failed statement's own writes are undone by SQLite; forget them.
      this.statementTables.clear();
      if (cached) {
        try {
          cached.stmt.reset(true);
        } catch {
          // reset repeats the step's error code; the statement stays usable
        }
      }
      if (this.levels.length > 0 && capi.sqlite3_get_autocommit(pDb)) {
        // The error (ON CONFLICT ROLLBACK, a full disk) ended the transaction.
        this.levels.length = 0;
        this.savepoints.length = 0;
      }
      throw this.toSqliteError(error);
    }
  }

  /** Returns a cached statement, or undefined when the text holds several statements. */
  private prepared(sql: string, control: boolean): CachedStatement | undefined {
    // Control statements have keys of their own, so that the text "COMMIT"
    // from a caller never finds the driver's own cached COMMIT.
    const key = control ? `\u0000${sql}` : sql;
    const hit = this.cache.get(key);
    // Eviction is oldest-first without reordering on a hit: the app has far
    // fewer distinct statements than the limit, and a hit stays cheap.
    if (hit) return hit;
    // Transaction control sent as text would escape the transaction stack and
    // the change record, and could commit another caller's work.
    if (!control && TRANSACTION_CONTROL.test(sql)) throw new Error('transaction control statements are not accepted; use transaction() instead');
    if (hasSecondStatement(sql)) return undefined;
    const stmt = this.db.prepare(sql);
    const entry: CachedStatement = {
      stmt,
      columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [],
      readonly: this.capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0,
    };
    this.cache.set(key, entry);
    if (this.cache.size > STATEMENT_CACHE_LIMIT) {
      const [oldest, old] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      old.stmt.finalize();
    }
    return entry;
  }

  /** Several statements in one text (schema scripts): no parameters, rows of all of them. */
  private runScript(sql: string, params?: readonly SqlValue[]): SqlResult {
    if (params && params.length > 0) throw new SqliteError('SQL text with several statements takes no parameters', 'SQLITE_MISUSE', 21);
    const pDb = this.db.pointer!;
    const before = this.capi.sqlite3_total_changes(pDb);
    const rows = this.db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, SqlValue>[];
    this.flushStatementTables();
    this.clearCache();
    const changes = this.capi.sqlite3_total_changes(pDb) - before;
    return { rows, changes };
  }

  private flushStatementTables(): void {
    if (this.statementTables.size === 0 || this.levels.length === 0) return;
    const top = this.levels[this.levels.length - 1];
    for (const t of this.statementTables) top.add(t);
    this.statementTables.clear();
  }

  private takeStatementTables(): ReadonlySet<string> | null {
    if (this.statementTables.size === 0) return null;
    const written = this.statementTables;
    this.statementTables = new Set();
    return written;
  }

  private runControl(sql: string): void {
    const { stmt } = this.prepared(sql, true)!;
    try {
      stmt.step();
      stmt.reset();
    } catch (error) {
      try {
        stmt.reset();
      } catch {
        // reset repeats the step's error code
      }
      throw this.toSqliteError(error);
    }
  }

  private assertSavepoint(name: string): void {
    // Savepoints end in the order they began, innermost first.
    if (this.savepoints[this.savepoints.length - 1] !== name) throw new Error(`savepoint ${name} is not the innermost open one`);
  }

  private toSqliteError(error: unknown): Error {
    if (error instanceof SqliteError) return error;
    if (error instanceof this.sqlite3.SQLite3Error) {
      const pDb = this.db.pointer;
      const rc = pDb ? this.capi.sqlite3_extended_errcode(pDb) : 0;
      // SQLite's own text when it has one: the wrapper's adds the SQL text.
      const message = rc !== 0 && pDb ? this.capi.sqlite3_errmsg(pDb) : stripPrefix(error.message);
      const resultCode = rc || error.resultCode || 1;
      return new SqliteError(message, this.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR', resultCode);
    }
    return error instanceof Error ? error : new Error(String(error));
  }
}

function stripPrefix(message: string): string {
  return message.replace(/^SQLITE_[A-Z_]+:\s*/, '').replace(/^sqlite3 result code \d+:\s*/, '');
}

function checkValue(value: SqlValue, index: number): SqlValue {
  switch (typeof value) {
    case 'string':
    case 'bigint':
      return value;
    case 'number':
      return value;
    case 'object':
      if (value === null || value instanceof Uint8Array) return value;
      break;
  }
  // Booleans, undefined, dates and objects have no single stored form; the
  // layer above decides it, so an unconverted one is a bug to surface here.
  throw new TypeError(`parameter ${index + 1} has no SQL form (${value === undefined ? 'undefined' : typeof value})`);
}

function toNumber(n: bigint | number): number | bigint {
  if (typeof n === 'number') return n;
  return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
}

/** True when text after the first top-level ';' holds more than blanks and comments. */
export function hasSecondStatement(sql: string): boolean {
  const semi = sql.indexOf(';');
  if (semi < 0) return false;
  let i = 0;
  let quote: string | null = null;
  for (; i < sql.length; i++) {
    const c = sql[i];
    if (quote) {
      if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '[') quote = ']';
    else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === ';') break;
  }
  const rest = sql.slice(i + 1).replace(/--[^\n]*/g, '').replace(/\/\*[\s\S]*?\*\//g, '');
  return /[^\s;]/.test(rest);
}
