// The outbox of local changes for the server, and the local audit history of engine writes.
import { SyncOp, SyncStatus } from '../../../domain/entities/enums';
import { type Companion, dateTime, defineTable, enumOf, integer, type RowOf, text } from '../table';

/**
 * The entity and entity_id pair is plain text with no reference, so an entry can outlive the row
 * it describes. The time has no default and must be supplied by the writer.
 */
export const auditLogsTable = defineTable({
  sqlName: 'audit_logs',
  declaration: 'AuditLogs',
  rowName: 'AuditLogRow',
  columns: {
    id: text(),
    entity: text(),
    entity_id: text(),
    action: text(),
    before: text().nullable(),
    after: text().nullable(),
    user_id: text(),
    at: dateTime(),
  },
});
export type AuditLogRow = RowOf<typeof auditLogsTable>;
export type AuditLogsCompanion = Companion<typeof auditLogsTable>;

/**
 * Here created_at is declared directly instead of through syncColumns, so it has no clock default
 * and each insert must pass it. A new operation starts as pending with 0 attempts, and with
 * last_error and synced_at null.
 */
export const syncOperationsTable = defineTable({
  sqlName: 'sync_operations',
  declaration: 'SyncOperations',
  rowName: 'SyncOperationRow',
  columns: {
    id: text(),
    entity: text(),
    entity_id: text(),
    op: enumOf(SyncOp),
    payload: text(),
    status: enumOf(SyncStatus).withDefault('pending'),
    attempts: integer().withDefault(0),
    last_error: text().nullable(),
    created_at: dateTime(),
    synced_at: dateTime().nullable(),
  },
});
export type SyncOperationRow = RowOf<typeof syncOperationsTable>;
export type SyncOperationsCompanion = Companion<typeof syncOperationsTable>;
