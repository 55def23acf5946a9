// Removes a user's data from this device once the account is deleted: the
// wallets the user owns with everything in them, the user's memberships and
// own rows, the outbox and audit rows of all that goes, and the copies of its
// receipts and proofs. Wallets the user only joined keep their data.
import type { AppDatabase, DbSession } from '../../data/db/app_database';
import { tableNamed } from '../../data/db/tables';
import type { FileStore } from '../../platform/files/file_store';
import { debugLine } from '../session/debug_line';
import { deletionOrder, gatherUserRows, inChunks } from './user_data';

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Deletes inside the caller's transaction; returns the stored file names of the attachments that went. */
export async function deleteUserDataIn(tx: DbSession, userId: string): Promise<string[]> {
  const owned = (await tx.wallets.select({ ownerUserId: userId })).map((w) => w.id);
  const rows = await gatherUserRows(tx, { userId, walletIds: owned, forDeletion: true });
  for (const name of deletionOrder()) {
    if (name === 'sync_operations') {
      // Every change still queued for a record that goes, of whichever table.
      await inChunks(rows.allIds(), (ids) => tx.execute(`DELETE FROM "sync_operations" WHERE "entity_id" IN (${placeholders(ids.length)})`, ids).then(() => undefined));
      continue;
    }
    const key = tableNamed(name).primaryKey[0];
    await inChunks(rows.ids(name), (ids) => tx.execute(`DELETE FROM "${name}" WHERE "${key}" IN (${placeholders(ids.length)})`, ids).then(() => undefined));
  }
  return rows.rows('attachments').map((a) => String(a.localPath).split('/').pop() ?? '').filter((n) => n !== '');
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
