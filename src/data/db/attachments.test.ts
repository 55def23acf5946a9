/*
 * Checks that an attachment's two halves, a row in the database and a file in the store, are
 * written and removed together. Each test gets a new database and its own temporary folder, so ids
 * and file names can repeat between tests.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from './node_driver';
import { AppDatabase } from './app_database';
import { AttachmentTooLargeError, discardAttachment, saveAttachment } from './attachments';
import { nodeFileStore } from '../../platform/files/node_file_store';
import type { FileStore } from '../../platform/files/file_store';

let db: AppDatabase;
let folder: string;
let store: FileStore;

beforeEach(async () => {
  db = await AppDatabase.open(await openNodeDriver());
  // Only the parent folder is created here; the attachments folder inside it does not exist until
  // something is stored.
  folder = join(await mkdtemp(join(tmpdir(), 'zorvik-att-')), 'attachments');
  store = nodeFileStore(folder);
});

const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('saveAttachment', () => {
  it('copies the file under the id and writes a pending row with its path, type and size', async () => {
    const row = await saveAttachment(db, store, { id: 'r1', ownerType: 'transaction', ownerId: 't1', file: { name: 'Receipt.PNG', data: bytes(12) } });
    // The stored name is the id plus the extension in lower case, so Receipt.PNG saved under r1
    // becomes r1.png. The caller passes no type, only a name and data.
    expect(row).toMatchObject({ localPath: `${folder}/r1.png`, mimeType: 'image/png', sizeBytes: 12, syncStatus: 'pending', serverVersion: 0, deletedAt: null, remoteUrl: null });
    expect(await store.read('r1.png')).toEqual(bytes(12));
  });

  it('leaves one row with the new path, type and size when a payment proof is chosen again', async () => {
    const proof = { id: 'p1', ownerType: 'payment' as const, ownerId: 'pay1', mode: 'insertOrReplace' as const };
    await saveAttachment(db, store, { ...proof, file: { name: 'a.jpg', data: bytes(5) } });
    await saveAttachment(db, store, { ...proof, file: { name: 'b.pdf', data: bytes(9) } });
    // Both saves use the id p1, so the second replaces the row, and the path follows the new
    // extension.
    expect((await db.attachments.select()).map((r) => [r.localPath, r.mimeType, r.sizeBytes])).toEqual([[`${folder}/p1.pdf`, 'application/pdf', 9]]);
  });

  it.each([
    [5_242_880, true],
    [5_242_881, false],
  ])('every attachment (a receipt, a proof) is at most 5 MiB: %i bytes are stored: %s', async (size, stored) => {
    // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one more is refused. The
    // promise is not awaited here so that either outcome can be checked below.
    const save = saveAttachment(db, store, { id: 'd1', ownerType: 'transaction', ownerId: 't', file: { name: 'r.jpg', data: bytes(size) } });
    if (stored) await save;
    else await expect(save).rejects.toBeInstanceOf(AttachmentTooLargeError);
    expect((await db.attachments.select()).length).toBe(stored ? 1 : 0);
    // A refused file may leave the folder uncreated, and readdir then rejects; that counts as
    // empty.
    expect(await readdir(folder).catch(() => [])).toEqual(stored ? ['d1.jpg'] : []);
  });
});

describe('discardAttachment', () => {
  it('removes the row and the copy, and ignores a copy already gone', async () => {
    await saveAttachment(db, store, { id: 'r1', ownerType: 'transaction', ownerId: 't1', file: { name: 'r.webp', data: bytes(3) } });
    // The copy is removed first, so the discard must get past the missing file and still delete
    // the row.
    await store.remove('r1.webp');
    await discardAttachment(db, store, 'r1');
    expect(await db.attachments.select()).toEqual([]);
    await expect(discardAttachment(db, store, 'never-there')).resolves.toBeUndefined();
  });
});
