// The outbox row of a write that is not a money movement (budgets, savings
// goals): the same row the engine writes, without an audit row.
import { now } from '../../core/utils/clock';
import { newId } from '../../core/utils/ids';
import type { SyncOp } from '../../domain/entities/enums';
import type { DbSession } from './app_database';

export interface OutboxEntry {
  readonly entity: string;
  readonly entityId: string;
  readonly op: SyncOp;
  readonly payload: object;
}

/** Queues one change for the server on the given session (the caller's open transaction). */
export async function enqueueOutbox(session: DbSession, entry: OutboxEntry): Promise<void> {
  await session.syncOperations.insert({
    id: newId(),
    entity: entry.entity,
    entityId: entry.entityId,
    op: entry.op,
    payload: JSON.stringify(entry.payload),
    createdAt: now(),
  });
}

/**
 * Whether the server already holds the record: it has sent a version of it,
 * or it accepted an earlier change of it that a pull has not brought back yet.
 */
export async function serverHolds(session: DbSession, entity: string, entityId: string, serverVersion: number): Promise<boolean> {
  if (serverVersion > 0) return true;
  // A dismissed change is settled too, but it keeps its failure record: it never reached the server.
  const r = await session.execute(
    'SELECT 1 AS found FROM "sync_operations" WHERE "entity" = ? AND "entity_id" = ? AND "status" = ? AND "last_error" IS NULL LIMIT 1',
    [entity, entityId, 'synced'],
  );
  return r.rows.length > 0;
}
