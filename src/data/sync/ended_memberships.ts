// The wallets this device may no longer hold: a membership ended (the member was removed, or the
// wallet deleted) and no account of the device owns the wallet or still belongs to it. Their rows
// go the way an account's rows go when it is deleted, so that no text of them stays in the
// database's files. The changes not yet sent stay, so that one the server refuses for the role is
// still told and readable until the user dismisses it.
import { debugLine } from '../../core/utils/debug_line';
import type { AppDatabase } from '../db/app_database';
import { deleteGatheredRows, gatherWalletRows } from '../db/user_rows';
import type { FileStore } from '../../platform/files/file_store';
import type { DbSession } from '../db/app_database';
import { syncOperationsTable, type SyncOperationRow } from '../db/tables/outbox_tables';
import { isJsonObject } from './json';
import { labelsOf } from './outbox_labels';

// A device account is one with a `users` row. A wallet is dropped only on evidence that it ended:
// it is deleted, or a device account's member row in it is no longer active. A wallet whose
// member row has not arrived yet is left alone.
// Without aliases: the plans then name the small tables they read.
const DEVICE_MEMBER = 'SELECT 1 FROM "wallet_members" JOIN "users" ON "users"."id" = "wallet_members"."user_id" WHERE "wallet_members"."wallet_id" = "wallets"."id"';
const ENDED_SQL =
  'SELECT "wallets"."id" AS id FROM "wallets" WHERE NOT EXISTS (SELECT 1 FROM "users" WHERE "users"."id" = "wallets"."owner_user_id") ' +
  `AND ("wallets"."deleted_at" IS NOT NULL OR (EXISTS (${DEVICE_MEMBER}) AND NOT EXISTS (${DEVICE_MEMBER} AND "wallet_members"."status" = 'active')))`;

const OPEN_SQL = `SELECT * FROM "sync_operations" WHERE "status" <> 'synced'`;

/** The wallets whose membership ended on this device. */
export async function endedWalletIds(db: Pick<AppDatabase, 'execute'>): Promise<string[]> {
  return (await db.execute(ENDED_SQL)).rows.map((r) => String(r.id));
}

/**
 * The names the kept changes' cards show of the wallets' records (an account, a goal), written
 * into each change's record before those records go: a refusal that arrives later still says
 * what was entered.
 */
async function keepLabels(tx: DbSession, open: readonly SyncOperationRow[], walletIds: readonly string[]): Promise<void> {
  const labels = await labelsOf(tx, open, walletIds);
  for (const op of open) {
    const found = labels.get(op.id);
    if (found === undefined) continue;
    let record: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(op.lastError ?? '');
      if (isJsonObject(parsed)) record = parsed;
    } catch {
      // No record yet (a change not sent): the names start one.
    }
    const kept = isJsonObject(record.labels) ? record.labels : {};
    await tx.syncOperations.update({ lastError: JSON.stringify({ ...record, labels: { ...kept, ...found } }) }, { id: op.id });
  }
}

/**
 * Drops the rows of every wallet whose membership ended, then erases the freed space; returns the
 * ids of the wallets dropped. Attachment copies go from `files`; one that cannot be removed is
 * only logged.
 */
export async function dropEndedWallets(db: AppDatabase, files: FileStore | null = null): Promise<string[]> {
  if ((await endedWalletIds(db)).length === 0) return [];
  let dropped: string[] = [];
  const names = await db.erasing(
    () =>
      db.transaction(async (tx) => {
        // Read again inside the transaction: a pull or a join may have written in between.
        dropped = await endedWalletIds(tx);
        if (dropped.length === 0) return [];
        const open = (await tx.execute(OPEN_SQL)).rows.map((r) => syncOperationsTable.map(r) as SyncOperationRow);
        await keepLabels(tx, open, dropped);
        return deleteGatheredRows(tx, await gatherWalletRows(tx, dropped), { keep: new Set(open.map((op) => op.id)), recompute: true });
      }),
    (error) => debugLine('erasing freed space failed: ', error),
  );
  for (const name of names) {
    try {
      await files?.remove(name);
    } catch (error) {
      debugLine('attachment removal failed: ', error);
    }
  }
  return dropped;
}
