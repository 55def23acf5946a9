/*
 * Runs the donation receipt helper against a real database and a file store on disk, so each test
 * can check the row and the copied file together. Every test calls open() first, which leaves the
 * database in a shared variable for the afterEach hook to close and returns the folder along with
 * the store built on it.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/db/app_database';
import { openNodeDriver } from '../../../data/db/node_driver';
import { nodeFileStore } from '../../../platform/files/node_file_store';
import { DonationReceipt } from './receipt_helper';
import { DonationService } from '../service/donation_service';

let db: AppDatabase;
afterEach(async () => db?.close());

async function open() {
  db = await AppDatabase.open(await openNodeDriver());
  // Only the parent folder is created here; 'attachments' itself may not exist yet, which is why
  // the later readdir calls turn a rejection into an empty list.
  const folder = join(await mkdtemp(join(tmpdir(), 'zorvik-receipt-')), 'attachments');
  return { folder, files: nodeFileStore(folder) };
}

const photo = (name: string, size: number) => ({ name, data: new Blob([new Uint8Array(size)]) });

describe('donation receipts', () => {
  it('stores the copy as the future expense’s attachment, before that expense exists', async () => {
    const { folder, files } = await open();
    const expenseId = DonationService.expenseIdFor('d-1');
    // 5_242_880 is 5 * 1024 * 1024, exactly the limit, so this size must still be accepted.
    const stored = await DonationReceipt.store(db, files, photo('IMG_7.PNG', 5_242_880), expenseId, 'a1');
    expect(stored).toEqual({ id: 'a1', path: `${folder}/a1.png` });
    expect(await db.attachments.findOne({ id: 'a1' })).toMatchObject({ ownerType: 'transaction', ownerId: expenseId, mimeType: 'image/png', sizeBytes: 5_242_880 });
  });

  it('a copy one byte over 5 MiB is refused with null and leaves neither row nor file', async () => {
    const { folder, files } = await open();
    expect(await DonationReceipt.store(db, files, photo('big.jpg', 5_242_881), 't', 'a1')).toBeNull();
    expect([await db.attachments.select(), await readdir(folder).catch(() => [])]).toEqual([[], []]);
  });

  it('discard removes the row and the copy, and stays quiet when the copy is already gone', async () => {
    const { folder, files } = await open();
    const a = (await DonationReceipt.store(db, files, photo('a.webp', 3), 't', 'a1'))!;
    const b = (await DonationReceipt.store(db, files, photo('b.jpg', 3), 't', 'b1'))!;
    // Takes b's copy away first, so that discarding b meets a row without a file.
    await files.remove('b1.jpg');
    await DonationReceipt.discard(db, files, a);
    await DonationReceipt.discard(db, files, b);
    expect([await db.attachments.select(), await readdir(folder).catch(() => [])]).toEqual([[], []]);
  });
});
