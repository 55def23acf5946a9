// Removes a user's data from this device once the account is deleted: the
// wallets the user owns, and those the user joined that no other account of the
// device reaches, with everything in them, the user's memberships and own rows,
// the outbox and audit rows of all that goes, and the copies of its receipts and
// proofs. A wallet another account of the device still reaches keeps its data.
import type { AppDatabase, DbSession } from '../../data/db/app_database';
import { auditLogsTable } from '../../data/db/tables/outbox_tables';
import { OUTBOX_AUTHORS } from '../../data/db/outbox_authors';
import { operationWallet } from '../../data/sync/outbox_owner';
import type { FileStore } from '../../platform/files/file_store';
import { debugLine } from '../../core/utils/debug_line';
import { deleteGatheredRows, gatherUserRows, inChunks } from '../../data/db/user_rows';

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

// The device's other accounts that can send a wallet's changes: its owner or an active member.
const REACHED_BY_OTHERS_SQL =
  'SELECT w."id" AS id FROM "wallets" w JOIN "users" u ON u."id" = w."owner_user_id" WHERE u."id" <> ? ' +
  'UNION SELECT m."wallet_id" AS id FROM "wallet_members" m JOIN "users" u ON u."id" = m."user_id" WHERE u."id" <> ? AND m."status" = ?';

/**
 * The user's changes not yet sent in wallets that stay (or of records already gone from an owned
 * wallet): nobody can send them once the account is gone. A change is the user's when its
 * recorded author is; one queued before authors were kept is the user's when the audit row written
 * with it (the latest of its record up to the change) is, or, without one, when no other account
 * of the device reaches its wallet.
 */
async function strayOperations(tx: DbSession, userId: string, owned: ReadonlySet<string>, goneIds: ReadonlySet<string>): Promise<string[]> {
  const queued = (await tx.syncOperations.select()).filter((op) => op.status !== 'synced' && !goneIds.has(op.entityId));
  if (queued.length === 0) return [];
  const others = new Set((await tx.execute(REACHED_BY_OTHERS_SQL, [userId, userId, 'active'])).rows.map((r) => String(r.id)));
  const audits = new Map<string, { userId: string; at: number }[]>();
  await inChunks([...new Set(queued.map((op) => op.entityId))], async (ids) => {
    const found = await tx.execute(`SELECT * FROM "audit_logs" WHERE "entity_id" IN (${placeholders(ids.length)})`, ids);
    for (const raw of found.rows) {
      const row = auditLogsTable.map(raw);
      const list = audits.get(row.entityId) ?? [];
      list.push({ userId: row.userId, at: row.at.getTime() });
      audits.set(row.entityId, list);
    }
  });
  const recorded = new Map((await tx.execute(`SELECT "operation_id" AS id, "user_id" AS user FROM "${OUTBOX_AUTHORS}"`)).rows.map((r) => [String(r.id), String(r.user)]));
  const parents = new Map<string, string | null>();
  const stray: string[] = [];
  for (const op of queued) {
    const wallet = await operationWallet(tx, op, parents);
    const by = recorded.get(op.id);
    if (by !== undefined) {
      if (by === userId || (wallet !== null && owned.has(wallet))) stray.push(op.id);
      continue;
    }
    if (wallet === null) continue;
    const made = op.createdAt.getTime();
    const author = (audits.get(op.entityId) ?? []).filter((a) => a.at <= made).sort((a, b) => b.at - a.at)[0];
    const theirs = owned.has(wallet) || (author !== undefined ? author.userId === userId : !others.has(wallet));
    if (theirs) stray.push(op.id);
  }
  return stray;
}

// The wallets the user joined that no other account of the device reaches: the user could read
// them, and nobody left on this device may.
const JOINED_ALONE_SQL =
  'SELECT DISTINCT m."wallet_id" AS id FROM "wallet_members" m JOIN "wallets" w ON w."id" = m."wallet_id" WHERE m."user_id" = ? AND w."owner_user_id" <> ? ' +
  `AND w."id" NOT IN (${REACHED_BY_OTHERS_SQL})`;

/** Deletes inside the caller's transaction; returns the stored file names of the attachments that went. */
export async function deleteUserDataIn(tx: DbSession, userId: string): Promise<string[]> {
  const owned = (await tx.wallets.select({ ownerUserId: userId })).map((w) => w.id);
  const joined = (await tx.execute(JOINED_ALONE_SQL, [userId, userId, userId, userId, 'active'])).rows.map((r) => String(r.id));
  const readable = [...owned, ...joined];
  const rows = await gatherUserRows(tx, { userId, walletIds: readable, forDeletion: true });
  const stray = await strayOperations(tx, userId, new Set(readable), new Set(rows.allIds()));
  // Every change still queued for a record that goes, of whichever table, and the user's own left elsewhere.
  const names = await deleteGatheredRows(tx, rows);
  await inChunks(stray, (ids) => tx.execute(`DELETE FROM "sync_operations" WHERE "id" IN (${placeholders(ids.length)})`, ids).then(() => undefined));
  return names;
}

/**
 * One transaction: on any failure nothing is deleted and the error reaches the caller. After the
 * commit the freed space of the file and its journal is erased, and the attachment copies are
 * removed from `files`; a copy that cannot be removed is only logged.
 */
export async function deleteUserData(db: AppDatabase, userId: string, files?: FileStore | null): Promise<void> {
  const names = await db.erasing(
    () => db.transaction((tx) => deleteUserDataIn(tx, userId)),
    (error) => debugLine('erasing freed space failed: ', error),
  );
  if (!files) return;
  for (const name of names) {
    try {
      await files.remove(name);
    } catch (error) {
      debugLine('attachment removal failed: ', error);
    }
  }
}
