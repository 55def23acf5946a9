// The live lists of outbox operations waiting for the user. Apart from the outbox actions so
// that the shell's sync strip can count them without loading the sync engine.
import type { AppDatabase } from '../db/app_database';
import type { SyncOperationRow } from '../db/tables/outbox_tables';
import type { ValueStream } from '../repositories/watch_computed';

const BY_STATUS_SQL = 'SELECT * FROM "sync_operations" WHERE "status" = ? ORDER BY julianday("created_at"), rowid';

/** Operations of one status, oldest first; `failed` includes blocked ones (waiting for a refused parent). */
export function watchOperationsWithStatus(db: AppDatabase, status: 'conflict' | 'failed'): ValueStream<SyncOperationRow[]> {
  return {
    subscribe: (onValue, onError) =>
      db.watch(['sync_operations'], async () => db.syncOperations.mapAll(await db.execute(BY_STATUS_SQL, [status])), onValue, onError),
  };
}

// A dismissed operation is settled ("synced") but keeps its failure record; one that reached the
// server has none. A later change of the same record that reached the server carries it on.
const KEPT_HERE_SQL =
  'SELECT COUNT(*) AS n FROM "sync_operations" d WHERE d."status" = \'synced\' AND d."last_error" IS NOT NULL AND NOT EXISTS (' +
  'SELECT 1 FROM "sync_operations" l WHERE l."entity" = d."entity" AND l."entity_id" = d."entity_id" AND l."status" = \'synced\' ' +
  'AND l."last_error" IS NULL AND julianday(l."created_at") > julianday(d."created_at"))';

/** Changes the user dismissed: they exist on this device alone and will never be sent. */
export function watchKeptHereCount(db: AppDatabase): ValueStream<number> {
  return {
    subscribe: (onValue, onError) =>
      db.watch(['sync_operations'], async () => Number((await db.execute(KEPT_HERE_SQL)).rows[0]?.n ?? 0), onValue, onError),
  };
}
