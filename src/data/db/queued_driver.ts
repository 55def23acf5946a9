// The SqlDriver behaviour both hosts share: one unit at a time on the one
// connection, transactions bound to their executor, savepoints for nesting and
// change notifications after commit. A host supplies only the backend that
// reaches its connection (in process, or across postMessage).
import type { SqlDriver, SqlResult, SqlStatement, SqlTransaction, SqlValue, TablesChangedListener } from './driver';

export interface DriverBackend {
  /** `committed` is set only when the statement ran outside a transaction and wrote something. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ result: SqlResult; committed: ReadonlySet<string> | null }>;
  batch(statements: readonly SqlStatement[]): Promise<{ results: SqlResult[]; committed: ReadonlySet<string> | null }>;
  begin(): Promise<void>;
  /** Commits and returns the tables written; on failure the transaction is rolled back before the error is thrown. */
  commit(): Promise<ReadonlySet<string>>;
  rollback(): Promise<void>;
  savepoint(): Promise<string>;
  release(name: string): Promise<void>;
  rollbackTo(name: string): Promise<void>;
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export class QueuedDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<TablesChangedListener>();
  private closed = false;

  constructor(private readonly backend: DriverBackend) {}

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
      await this.backend.begin();
      const tx = new TransactionExecutor(this.backend);
      let value: T;
      try {
        value = await fn(tx);
        tx.end();
      } catch (error) {
        tx.end();
        await this.backend.rollback().catch(() => undefined);
        throw error;
      }
      this.emit(await this.backend.commit());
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

/** The executor handed to a transaction body; usable only while that body runs. */
class TransactionExecutor implements SqlTransaction {
  private ended = false;
  private child: TransactionExecutor | null = null;

  constructor(private readonly backend: DriverBackend) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    this.assertUsable();
    return (await this.backend.execute(sql, params)).result;
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    this.assertUsable();
    return (await this.backend.batch(statements)).results;
  }

  async transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.assertUsable();
    const inner = new TransactionExecutor(this.backend);
    this.child = inner;
    let name: string;
    try {
      name = await this.backend.savepoint();
    } catch (error) {
      this.child = null;
      throw error;
    }
    try {
      const value = await fn(inner);
      inner.end();
      if (this.ended) throw new Error('the enclosing transaction ended before this nested one finished');
      await this.backend.release(name);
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
