// Kysely over a database session, made at first use. It lives apart from AppDatabase so that
// the query builder loads with the code that builds queries, not with the start-up path,
// whose few statements go through the accessors and the driver.
import type { Kysely } from 'kysely';
import type { Database, DbSession } from './app_database';
import type { SqlDriver } from './driver';
import { createKysely } from './kysely_dialect';
import type { SessionExecutor } from './table_access';

const made = new WeakMap<DbSession, Kysely<Database>>();

/** A Kysely instance running on this session's executor (inside a transaction, on that transaction). */
export function kyselyOf(session: DbSession): Kysely<Database> {
  let kysely = made.get(session);
  if (kysely === undefined) {
    kysely = kyselyOver(session.executor);
    made.set(session, kysely);
  }
  return kysely;
}

/** Kysely on the driver, or on an open transaction (where Kysely's own transactions become savepoints). */
function kyselyOver(executor: SessionExecutor): Kysely<Database> {
  if (isDriver(executor)) return createKysely<Database>(executor);
  const inTransaction: SqlDriver = {
    execute: (sql, params) => executor.execute(sql, params),
    batch: (statements) => executor.batch(statements),
    transaction: (fn) => executor.transaction(fn),
    onTablesChanged: () => {
      throw new Error('Watch the database, not a transaction');
    },
    exportBytes: () => Promise.reject(new Error('Export the database, not a transaction')),
    close: () => Promise.reject(new Error('Close the database, not a transaction')),
  };
  return createKysely<Database>(inTransaction);
}

function isDriver(executor: SessionExecutor): executor is SqlDriver {
  return typeof (executor as Partial<SqlDriver>).onTablesChanged === 'function';
}
