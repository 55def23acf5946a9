// Kysely over any SqlDriver. Kysely's transactions become the driver's
// transactions, so they queue with every other writer on the one connection
// instead of sending BEGIN/COMMIT text that another caller could interleave with.
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type Compilable,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqlDriver, SqlExecutor, SqlResult, SqlTransaction, SqlValue } from './driver';

export class SqlDriverDialect implements Dialect {
  constructor(private readonly driver: SqlDriver) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new KyselyDriver(this.driver);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** A Kysely instance over the driver; destroying it leaves the driver open (its owner closes it). */
export function createKysely<DB>(driver: SqlDriver): Kysely<DB> {
  return new Kysely<DB>({ dialect: new SqlDriverDialect(driver) });
}

/**
 * Runs a Kysely query on any executor, e.g. the `tx` of a driver transaction:
 * `await executeQuery(tx, db.insertInto('wallets').values(row))`. Cheaper than a
 * Kysely transaction when the caller already holds the driver's.
 */
export async function executeQuery<R>(executor: SqlExecutor, query: Compilable<R>): Promise<QueryResult<R>> {
  const compiled = query.compile();
  return toQueryResult<R>(await executor.execute(compiled.sql, compiled.parameters as readonly SqlValue[]));
}

/** Turns a driver result into Kysely's shape (bigint counts, as Kysely's own SQLite driver reports them). */
export function toQueryResult<R>(result: SqlResult): QueryResult<R> {
  const rows = result.rows as R[];
  if (result.lastInsertRowid === undefined) return { rows };
  return { rows, numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowid) };
}

const ROLLBACK = Symbol('rollback');

/** A driver transaction (or savepoint) held open while Kysely runs statements on it. */
interface OpenUnit {
  readonly tx: SqlTransaction;
  readonly savepointName?: string;
  finish(commit: boolean): Promise<void>;
}

/** Starts `start(fn)` and resolves once fn is running, leaving its end to finish(). */
function holdOpen(start: (fn: (tx: SqlTransaction) => Promise<void>) => Promise<void>, savepointName?: string): Promise<OpenUnit> {
  return new Promise<OpenUnit>((resolveOpen, rejectOpen) => {
    let settle: (commit: boolean) => void = () => undefined;
    const decided = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    let opened = false;
    const done: Promise<void> = start(async (tx) => {
      opened = true;
      resolveOpen({
        tx,
        savepointName,
        finish: (commit) => {
          settle(commit);
          return done.catch((error: unknown) => {
            if (error !== ROLLBACK) throw error;
          });
        },
      });
      if (!(await decided)) throw ROLLBACK;
    });
    done.catch((error: unknown) => {
      if (!opened) rejectOpen(error);
    });
  });
}

class DriverConnection implements DatabaseConnection {
  /** [0] the transaction, then one entry per open savepoint. */
  readonly units: OpenUnit[] = [];

  constructor(readonly driver: SqlDriver) {}

  get executor(): SqlExecutor {
    return this.units[this.units.length - 1]?.tx ?? this.driver;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.executor.execute(compiledQuery.sql, compiledQuery.parameters as readonly SqlValue[]);
    return toQueryResult<R>(result);
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    // The driver hands back whole results; the stream slices them so callers
    // written against streaming still work.
    const { rows } = await this.executeQuery<R>(compiledQuery);
    const size = Math.max(1, chunkSize || rows.length);
    for (let i = 0; i < rows.length; i += size) yield { rows: rows.slice(i, i + size) };
  }
}

class KyselyDriver implements Driver {
  constructor(private readonly driver: SqlDriver) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // A light handle per acquisition: the driver itself orders the work, so
    // queries outside a transaction wait for a running one instead of joining it.
    return new DriverConnection(this.driver);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const conn = asOwn(connection);
    if (conn.units.length > 0) throw new Error('a transaction is already open on this connection');
    conn.units.push(await holdOpen((fn) => conn.driver.transaction(fn)));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await endAll(asOwn(connection), true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await endAll(asOwn(connection), false);
  }

  async savepoint(connection: DatabaseConnection, savepointName: string): Promise<void> {
    const conn = asOwn(connection);
    const outer = conn.units[conn.units.length - 1];
    if (!outer) throw new Error('a savepoint needs an open transaction');
    conn.units.push(await holdOpen((fn) => outer.tx.transaction(fn), savepointName));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, savepointName: string): Promise<void> {
    await endSavepoint(asOwn(connection), savepointName, false);
  }

  async releaseSavepoint(connection: DatabaseConnection, savepointName: string): Promise<void> {
    await endSavepoint(asOwn(connection), savepointName, true);
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {}
}

function asOwn(connection: DatabaseConnection): DriverConnection {
  if (!(connection instanceof DriverConnection)) throw new Error('not a connection of this dialect');
  return connection;
}

async function endAll(conn: DriverConnection, commit: boolean): Promise<void> {
  // Nothing open after a failed commit: Kysely then asks for a rollback, which
  // must not replace the commit's error with one of its own.
  if (conn.units.length === 0) return;
  // Savepoints left open end with the transaction: released on commit, undone on rollback.
  while (conn.units.length > 1) await conn.units.pop()!.finish(commit);
  await conn.units.pop()!.finish(commit);
}

async function endSavepoint(conn: DriverConnection, name: string, keep: boolean): Promise<void> {
  const index = conn.units.findIndex((u, i) => i > 0 && u.savepointName === name);
  // Rolled back earlier (which also ends it here): nothing left to do.
  if (index < 0) return;
  // Ending a savepoint ends every savepoint opened after it, as in SQLite.
  while (conn.units.length > index + 1) await conn.units.pop()!.finish(keep);
  await conn.units.pop()!.finish(keep);
}
