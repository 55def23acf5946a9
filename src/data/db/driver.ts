// The one small async interface between the data layer and SQLite. The browser
// host (a worker that owns the OPFS file) and the Node host (in process, in
// memory) both implement it; everything above it is shared code.

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlResult {
  /** Result rows as plain objects keyed by column name. */
  readonly rows: Record<string, SqlValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for reads). */
  readonly changes: number;
  readonly lastInsertRowid?: number | bigint;
}

/** Runs statements; inside a transaction it is bound to that transaction. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

/**
 * The executor a transaction body receives. Its own transaction() opens a
 * savepoint inside the running transaction (call it, not the driver's, when
 * nesting: the driver's would wait for the running transaction to end).
 */
export interface SqlTransaction extends SqlExecutor {
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Queues a statement whose result the body does not need. It runs in order,
   * in the same request as the next statement the body runs (or the commit):
   * one round trip for a unit's writes. Its failure fails that statement (or
   * the commit), so the transaction is rolled back as a whole.
   */
  defer(sql: string, params?: readonly SqlValue[]): void;
  /** Runs the statements in order as one atomic unit (a savepoint). */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

/**
 * A write unit named for the host to run where the connection lives, so the
 * unit's statements and its commit cost one request (see engine/hosted_units.ts).
 */
export interface UnitRequest {
  readonly unit: string;
  /** Only what survives structured cloning. */
  readonly input: unknown;
  /** The caller's "now" in epoch milliseconds: the unit's time wherever it runs. */
  readonly at: number;
}

/** The set of tables written by one committed transaction (or one statement outside a transaction). */
export type TablesChangedListener = (tables: ReadonlySet<string>) => void;

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs fn inside BEGIN IMMEDIATE … COMMIT. Transactions run one at a time:
   * statements from outside wait until the transaction ends. A thrown error
   * rolls everything back and is rethrown. Nested calls from inside fn reuse
   * the open transaction (savepoints) through tx.transaction.
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Runs the statements in order as one atomic unit. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /**
   * Called once after each commit (never after a rollback) with the tables
   * written; a write outside a transaction counts as its own commit.
   */
  onTablesChanged(listener: TablesChangedListener): () => void;
  /** The whole database file as bytes (SQLite's serialize). */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
  /**
   * Present when the host can run a named unit itself, as one request that
   * commits (then notifies, like a transaction) or rolls back whole. Resolves
   * to the unit's own reply, failures included. `ids` is the caller's id
   * source: a host in the caller's thread draws from it, one in another
   * thread draws its own. `areaIds` is the same for the ids a feature area's
   * unit chooses for its own rows.
   */
  runUnit?(request: UnitRequest, ids?: () => string, areaIds?: () => string): Promise<unknown>;
}
