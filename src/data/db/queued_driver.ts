// The SqlDriver behaviour both hosts share: one unit at a time on the one
// connection, transactions bound to their executor, savepoints for nesting and
// change notifications after commit. A host supplies only the backend that
// reaches its connection (in process, or across postMessage).
import type { SqlDriver, SqlResult, SqlStatement, SqlTransaction, SqlValue, TablesChangedListener, UnitRequest } from './driver';

/**
 * What a transaction sends ahead of its next request, in that request: the
 * BEGIN when nothing has run yet, and the statements it deferred. A failure
 * among them fails the request.
 */
export interface Prefix {
  readonly begin: boolean;
  readonly statements: readonly SqlStatement[];
}

export interface DriverBackend {
  /** `committed` is set only when the statement ran outside a transaction and wrote something. */
  execute(sql: string, params?: readonly SqlValue[], prefix?: Prefix): Promise<{ result: SqlResult; committed: ReadonlySet<string> | null }>;
  batch(statements: readonly SqlStatement[], prefix?: Prefix): Promise<{ results: SqlResult[]; committed: ReadonlySet<string> | null }>;
  /** Commits and returns the tables written; on failure (of the prefix too) the transaction is rolled back before the error is thrown. */
  commit(prefix?: Prefix): Promise<ReadonlySet<string>>;
  rollback(): Promise<void>;
  savepoint(prefix?: Prefix): Promise<string>;
  release(name: string, prefix?: Prefix): Promise<void>;
  rollbackTo(name: string): Promise<void>;
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
  /** Runs a named unit beside the connection; `committed` lists the tables of its commit, null when it wrote nothing or failed. */
  runUnit?(request: UnitRequest, ids?: () => string, areaIds?: () => string): Promise<{ reply: unknown; committed: ReadonlySet<string> | null }>;
}

export class QueuedDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<TablesChangedListener>();
  private closed = false;

  readonly runUnit?: (request: UnitRequest, ids?: () => string, areaIds?: () => string) => Promise<unknown>;

  constructor(private readonly backend: DriverBackend) {
    // Only a backend that can host units offers them: callers then run the unit themselves.
    if (backend.runUnit) {
      this.runUnit = (request, ids, areaIds) =>
        this.exclusive(async () => {
          const { reply, committed } = await this.backend.runUnit!(request, ids, areaIds);
          this.emit(committed);
          return reply;
        });
    }
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.exclusive(async () => {
      const { result, committed } = await this.backend.execute(sql, params);
      this.emit(committed);
      return result;
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.exclusive(async () => {
      const { results, committed } = await this.backend.batch(statements);
      this.emit(committed);
      return results;
    });
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      // BEGIN travels with the body's first request, so a unit costs no round trip of its own for it.
      const state: TransactionState = { begun: false };
      const tx = new TransactionExecutor(this.backend, state);
      let value: T;
      try {
        value = await fn(tx);
        tx.end();
      } catch (error) {
        tx.end();
        if (state.begun) await this.backend.rollback().catch(() => undefined);
        throw error;
      }
      const prefix = tx.takePrefix();
      if (prefix === undefined && !state.begun) return value; // the body ran nothing
      this.emit(await this.backend.commit(prefix));
      return value;
    });
  }

  onTablesChanged(listener: TablesChangedListener): () => void {
    // Wrapped so that one function subscribed twice is called twice and unsubscribes separately.
    const entry: TablesChangedListener = (tables) => listener(tables);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  exportBytes(): Promise<Uint8Array> {
    return this.exclusive(() => this.backend.exportBytes());
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      this.closed = true;
      await this.backend.close();
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    const run = this.tail.then(() => (this.closed ? Promise.reject(new Error('the database is closed')) : work()));
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private emit(tables: ReadonlySet<string> | null): void {
    if (!tables || tables.size === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(tables);
      } catch (error) {
        // One broken listener must not hide the commit from the others nor fail the writer.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

interface TransactionState {
  /** Whether BEGIN has been sent (it may still have failed; a rollback then finds nothing to undo). */
  begun: boolean;
}

/** The executor handed to a transaction body; usable only while that body runs. */
class TransactionExecutor implements SqlTransaction {
  private ended = false;
  private child: TransactionExecutor | null = null;
  private deferred: SqlStatement[] = [];

  constructor(
    private readonly backend: DriverBackend,
    private readonly state: TransactionState,
  ) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    this.assertUsable();
    return (await this.backend.execute(sql, params, this.takePrefix())).result;
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    this.assertUsable();
    return (await this.backend.batch(statements, this.takePrefix())).results;
  }

  defer(sql: string, params?: readonly SqlValue[]): void {
    this.assertUsable();
    this.deferred.push(params === undefined ? { sql } : { sql, params });
  }

  /** What must travel ahead of the next request: BEGIN if not sent yet, and the deferred statements. */
  takePrefix(): Prefix | undefined {
    const begin = !this.state.begun;
    if (!begin && this.deferred.length === 0) return undefined;
    const prefix: Prefix = { begin, statements: this.deferred };
    this.deferred = [];
    this.state.begun = true;
    return prefix;
  }

  async transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.assertUsable();
    const inner = new TransactionExecutor(this.backend, this.state);
    this.child = inner;
    let name: string;
    try {
      name = await this.backend.savepoint(this.takePrefix());
    } catch (error) {
      this.child = null;
      throw error;
    }
    try {
      const value = await fn(inner);
      inner.end();
      if (this.ended) throw new Error('the enclosing transaction ended before this nested one finished');
      // What the nested body deferred runs inside its savepoint, so its failure undoes only that.
      await this.backend.release(name, inner.takePrefix());
      return value;
    } catch (error) {
      inner.end();
      // Once the enclosing transaction is over, the savepoint is gone and the
      // connection may already run someone else's: touch nothing.
      if (!this.ended) await this.backend.rollbackTo(name).catch(() => undefined);
      throw error;
    } finally {
      this.child = null;
    }
  }

  end(): void {
    this.ended = true;
    this.child?.end();
  }

  private assertUsable(): void {
    if (this.ended) throw new Error('this transaction has already ended; statements must run before its body returns');
    // A statement on the outer executor while a savepoint is open would land
    // inside the savepoint and be undone with it.
    if (this.child) throw new Error('a nested transaction is open; run statements on its executor');
  }
}
