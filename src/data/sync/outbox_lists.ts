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
