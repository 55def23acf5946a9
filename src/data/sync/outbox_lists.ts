// The live lists of outbox operations waiting for the user. Apart from the outbox actions so
// that the shell's sync strip can count them without loading the sync engine. Each shows only
// the changes of the user given (see `ownedBy`); with no user, nothing.
import type { AppDatabase } from '../db/app_database';
import type { SyncOperationRow } from '../db/tables/outbox_tables';
import type { ValueStream } from '../repositories/watch_computed';
import { ownedBy } from './outbox_owner';

const NOTHING = { subscribe: () => () => {} };

/** Operations of one status, oldest first; `failed` includes blocked ones (waiting for a refused parent). */
export function watchOperationsWithStatus(db: AppDatabase, status: 'conflict' | 'failed', userId: string | null): ValueStream<SyncOperationRow[]> {
  if (userId === null) return NOTHING;
  const owned = ownedBy('o', userId);
  const sql = `SELECT o.* FROM "sync_operations" o WHERE o."status" = ? AND ${owned.sql} ORDER BY julianday(o."created_at"), o.rowid`;
  return {
    subscribe: (onValue, onError) =>
      db.watch(['sync_operations'], async () => db.syncOperations.mapAll(await db.execute(sql, [status, ...owned.params])), onValue, onError),
  };
}

/** How many of the user's operations wait to be sent. */
export function watchPendingCount(db: AppDatabase, userId: string | null): ValueStream<number> {
  if (userId === null) return NOTHING;
  const owned = ownedBy('o', userId);
  const sql = `SELECT COUNT(*) AS n FROM "sync_operations" o WHERE o."status" = 'pending' AND ${owned.sql}`;
  return {
    subscribe: (onValue, onError) =>
      db.watch(['sync_operations'], async () => Number((await db.execute(sql, owned.params)).rows[0]?.n ?? 0), onValue, onError),
  };
}

/** How many of the user's changes have not reached the server (waiting, failed or in conflict). */
export async function unsentCount(db: Pick<AppDatabase, 'execute'>, userId: string): Promise<number> {
  const owned = ownedBy('o', userId);
  const sql = `SELECT COUNT(*) AS n FROM "sync_operations" o WHERE o."status" IN ('pending', 'failed', 'conflict') AND ${owned.sql}`;
  return Number((await db.execute(sql, owned.params)).rows[0]?.n ?? 0);
}

// A dismissed operation is settled ("synced") but keeps its failure record; one that reached the
// server has none. A later change of the same record that reached the server carries it on.
const KEPT_HERE_SQL =
  'SELECT COUNT(*) AS n FROM "sync_operations" d WHERE d."status" = \'synced\' AND d."last_error" IS NOT NULL AND NOT EXISTS (' +
  'SELECT 1 FROM "sync_operations" l WHERE l."entity" = d."entity" AND l."entity_id" = d."entity_id" AND l."status" = \'synced\' ' +
  'AND l."last_error" IS NULL AND julianday(l."created_at") > julianday(d."created_at"))';

/** Changes the user dismissed: they exist on this device alone and will never be sent. */
export function watchKeptHereCount(db: AppDatabase, userId: string | null): ValueStream<number> {
  if (userId === null) return NOTHING;
  const owned = ownedBy('d', userId);
  const sql = `${KEPT_HERE_SQL} AND ${owned.sql}`;
  return {
    subscribe: (onValue, onError) =>
      db.watch(['sync_operations'], async () => Number((await db.execute(sql, owned.params)).rows[0]?.n ?? 0), onValue, onError),
  };
}
