/**
 * The user's decisions on outbox operations the server did not take, and the live lists of them.
 *
 *   const actions = new OutboxActions(db);
 *   actions.watchConflicts(userId).subscribe((rows) => …);
 *   await actions.resolveConflict(opId, true);   // keep mine: sent again on the server's version
 *   await actions.resolveConflict(opId, false);  // take the server's row, and settle the operation
 *   await actions.retryFailed(opId);             // due at once, attempts from 0
 *   await actions.dismissFailed(opId);           // settled without ever being sent
 *
 * Each decision is one transaction; sending happens in the run that the outbox change schedules.
 */
import { now } from '../../core/utils/clock';
import type { AppDatabase } from '../db/app_database';
import type { SqlStatement, SqlTransaction } from '../db/driver';
import { syncOperationsTable, type SyncOperationRow } from '../db/tables/outbox_tables';
import type { ValueStream } from '../repositories/watch_computed';
import { isJsonObject, type JsonMap } from './json';
import { OUTBOX_AUTHORS } from '../db/outbox_authors';
import { watchOperationsWithStatus } from './outbox_lists';
import { operationWallet } from './outbox_owner';
import { SyncApplier } from './sync_applier';
import { OUTBOX_TABLES } from './sync_kinds';
import { SyncFailureInfo } from './sync_retry';
import { RECALC_BALANCE_SQL } from '../db/engine/ledger_steps';
import { SqliteError } from '../db/driver_errors';

/** A decision that could not be carried out; nothing of it was written. */
export class OutboxActionError extends Error {
  override readonly name = 'OutboxActionError';
}

/** A JSON object stored as text; no text at all is an empty object only where `emptyAllowed`. */
function decodeObject(text: string | null, what: string, emptyAllowed: boolean): JsonMap {
  if (emptyAllowed && (text === null || text === '')) return {};
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new OutboxActionError(`The ${what} of the operation is not JSON`);
  }
  if (!isJsonObject(value)) throw new OutboxActionError(`The ${what} of the operation is not a JSON object`);
  return value;
}

export class OutboxActions {
  constructor(private readonly db: AppDatabase) {}

  /** The user's operations in conflict. */
  watchConflicts(userId: string | null): ValueStream<SyncOperationRow[]> {
    return watchOperationsWithStatus(this.db, 'conflict', userId);
  }

  /** The user's failed operations, blocked ones (waiting for a refused parent) included. */
  watchFailed(userId: string | null): ValueStream<SyncOperationRow[]> {
    return watchOperationsWithStatus(this.db, 'failed', userId);
  }

  /**
   * Keep mine: the local values go out again on the server's current version. Take the server's:
   * the server row is applied first and the operation settled in the same transaction, so a row
   * that cannot be applied leaves the conflict as it was (and the failure is raised).
   * An operation that is no longer in conflict is left alone.
   */
  async resolveConflict(operationId: string, keepMine: boolean): Promise<void> {
    const row = await this.db.syncOperations.findOne({ id: operationId });
    if (row === undefined) throw new OutboxActionError('No outbox operation has this id');
    if (row.status !== 'conflict') return;
    const record = decodeObject(row.lastError, 'failure record', true);
    const serverRow = isJsonObject(record.server_row) ? { ...record.server_row } : null;
    if (keepMine) {
      const payload = decodeObject(row.payload, 'payload', false);
      const version = serverRow?.server_version;
      if (version !== null && version !== undefined) payload.serverVersion = version;
      await this.settle(row, { payload: JSON.stringify(payload), status: 'pending', lastError: null }, (tx) => this.markEntity(tx, row, 'pending'));
      return;
    }
    await this.settle(row, { status: 'synced', lastError: null, syncedAt: now() }, async (tx) => {
      if (serverRow === null) await this.markEntity(tx, row, 'synced');
      else await new SyncApplier(this.db, new Set(), await this.authorOf(tx, row)).applySingle(row.entity, serverRow, { expectedId: row.entityId, tx });
    });
  }

  /**
   * Whose change the operation is: its recorded author, else the owner of its wallet. The server's
   * row in its answer may touch only that user's wallets, as a pulled row may.
   */
  private async authorOf(tx: SqlTransaction, row: SyncOperationRow): Promise<string | null> {
    const author = (await tx.execute(`SELECT "user_id" AS u FROM "${OUTBOX_AUTHORS}" WHERE "operation_id" = ?`, [row.id])).rows[0]?.u;
    if (typeof author === 'string') return author;
    const wallet = await operationWallet(tx, row);
    const owner = wallet === null ? undefined : (await tx.execute('SELECT "owner_user_id" AS u FROM "wallets" WHERE "id" = ?', [wallet])).rows[0]?.u;
    return typeof owner === 'string' ? owner : null;
  }

  /** The entity's work first, then the operation's new state, only while it is still in conflict. */
  private async settle(row: SyncOperationRow, values: Partial<SyncOperationRow>, entityWork: (tx: SqlTransaction) => Promise<void>): Promise<void> {
    await this.db.driver.transaction(async (tx) => {
      await entityWork(tx);
      const update = syncOperationsTable.updateSql(values, { id: row.id, status: 'conflict' })!;
      const result = await tx.execute(update.sql, update.params);
      // A decision that raced another one (a second tap) must not undo the first.
      if (result.changes === 0) throw new SettledMeanwhile();
    }).catch((error: unknown) => {
      if (!(error instanceof SettledMeanwhile)) throw error;
    });
  }

  private async markEntity(tx: SqlTransaction, row: SyncOperationRow, status: 'pending' | 'synced'): Promise<void> {
    const statement: SqlStatement | null = OUTBOX_TABLES.get(row.entity)?.updateSql({ syncStatus: status }, { id: row.entityId }) ?? null;
    if (statement) await tx.execute(statement.sql, statement.params);
  }

  /** Due at once with its attempts from 0; only an operation that failed. */
  async retryFailed(operationId: string): Promise<void> {
    await this.db.syncOperations.update({ status: 'pending', attempts: 0, lastError: null }, { id: operationId, status: 'failed' });
  }

  /**
   * Settled without being sent, whatever its status; its record stays for the history. A change
   * the server refused for the user's role is undone instead (see `undoRefused`).
   */
  async dismissFailed(operationId: string): Promise<void> {
    const row = await this.db.syncOperations.findOne({ id: operationId });
    if (row !== undefined && row.status === 'failed' && SyncFailureInfo.parse(row.lastError).forRole) return this.undoRefused(row);
    await this.db.syncOperations.update({ status: 'synced', syncedAt: now() }, { id: operationId });
  }

  /**
   * A change refused for the role can never be sent, so keeping it would leave the wallet's
   * figures here apart from the server's: a record it created goes (and the accounts it booked
   * on are recomputed); for an edit or a deletion, the author's next pull starts from the
   * beginning and so brings the server's row back. The operation goes with its text, erased
   * from the file, since its wallet may have left the device already.
   */
  private async undoRefused(row: SyncOperationRow): Promise<void> {
    await this.db.erasing(() =>
      this.db.driver.transaction(async (tx) => {
        if (row.op !== 'create' || !(await undoCreate(tx, row))) await tx.execute(FULL_PULL_SQL, [row.id, row.id]);
        await tx.execute('DELETE FROM "sync_operations" WHERE "id" = ? AND "status" = \'failed\'', [row.id]);
      }),
    );
  }
}

// The author's pull, or every account's when the author is not known.
const FULL_PULL_SQL =
  `UPDATE "user_settings" SET "last_pull_at" = NULL WHERE "user_id" = (SELECT "user_id" FROM "${OUTBOX_AUTHORS}" WHERE "operation_id" = ?) ` +
  `OR NOT EXISTS (SELECT 1 FROM "${OUTBOX_AUTHORS}" WHERE "operation_id" = ?)`;

/**
 * Removes the record a refused create made on this device, with what it booked; false when it
 * could not be told apart from the server's (then a full pull settles it).
 */
async function undoCreate(tx: SqlTransaction, row: SyncOperationRow): Promise<boolean> {
  const table = OUTBOX_TABLES.get(row.entity);
  if (!table) return false;
  // Only a record the server never had: one that a pull wrote meanwhile is the server's.
  const stored = (await tx.execute(`SELECT "sync_status" AS s FROM "${table.sqlName}" WHERE "id" = ?`, [row.entityId])).rows[0];
  if (stored === undefined) return true;
  if (stored.s === 'synced') return false;
  try {
    // Rows of its own hanging from it (a commitment's installments) keep it: the pull decides then.
    await tx.transaction(async (inner) => {
      const booked =
        row.entity === 'transactions'
          ? (await inner.execute('DELETE FROM "transaction_entries" WHERE "transaction_id" = ? RETURNING "account_id"', [row.entityId])).rows.map((r) => String(r.account_id))
          : [];
      const removal = table.deleteSql({ id: row.entityId });
      await inner.execute(removal.sql, removal.params);
      for (const account of new Set(booked)) await inner.execute(RECALC_BALANCE_SQL, [account, account]);
    });
    return true;
  } catch (error) {
    if (error instanceof SqliteError && error.code.startsWith('SQLITE_CONSTRAINT')) return false;
    throw error;
  }
}

class SettledMeanwhile extends Error {}
