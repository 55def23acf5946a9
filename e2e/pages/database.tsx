// Test page for AppDatabase in the browser: opened through the worker driver
// on OPFS, as the app opens it. Probes for e2e/database.spec.ts.
import { AppDatabase } from '../../src/data/db/app_database';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { SystemCategories } from '../../src/data/seed/system_categories';
import { saveAttachment } from '../../src/data/db/attachments';
import { opfsFileStore } from '../../src/platform/files/opfs_file_store';

/**
 * Kept for the life of the page, so the probes share one connection.
 */
let db: AppDatabase | null = null;

/**
 * Opens on first use; later calls return the same database without adding the categories again.
 */
async function opened(): Promise<AppDatabase> {
  if (!db) {
    db = await AppDatabase.open(await openAppWorkerDriver());
    await SystemCategories.ensure(db);
  }
  return db;
}

const first = async (sql: string): Promise<unknown> => Object.values((await (await opened()).execute(sql)).rows[0] ?? {})[0];

const databasePage = {
  async state() {
    const d = await opened();
    const tables = (await d.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).rows.map((r) => r.name);
    const categories = await d.transactionCategories.select({}, ['sortOrder']);
    return {
      tables,
      userVersion: await first('PRAGMA user_version'),
      foreignKeys: await first('PRAGMA foreign_keys'),
      categories: categories.map((c) => ({ key: c.key, id: c.id, sortOrder: c.sortOrder, syncStatus: c.syncStatus })),
      wallets: (await d.wallets.select()).map((w) => d.wallets.table.toJson(w)),
    };
  },
  async addWallet(id: string, name: string) {
    const d = await opened();
    // Both inserts go through tx, so the wallet and its owner are stored together or not at all.
    // The wallet comes first because the member row refers to it. For id w1 the member is
    // w1-owner.
    await d.transaction(async (tx) => {
      await tx.wallets.insert({ id, name, type: 'family', ownerUserId: 'u1' });
      await tx.walletMembers.insert({ id: `${id}-owner`, walletId: id, userId: 'u1', displayName: 'Owner', role: 'owner' });
    });
  },
  async saveReceipt(id: string, pickedName: string, size: number) {
    // The content is size bytes of value 1. No MIME type is passed in, so the one returned comes
    // from saveAttachment.
    const row = await saveAttachment(await opened(), opfsFileStore(), {
      id,
      ownerType: 'transaction',
      ownerId: 't1',
      file: { name: pickedName, data: new Uint8Array(size).fill(1) },
    });
    return { localPath: row.localPath, mimeType: row.mimeType, sizeBytes: row.sizeBytes };
  },
  async readReceipt(name: string) {
    // Null means no file. An empty file gives 0, because an empty array still counts as true.
    const data = await opfsFileStore().read(name);
    return data ? data.length : null;
  },
  // Tries to add a member to a wallet that does not exist. The answer is true only when the error
  // names the foreign key; an insert that succeeds and any other error both give false.
  async orphanRefused() {
    try {
      await (await opened()).walletMembers.insert({ id: 'orphan', walletId: 'missing', displayName: 'x', role: 'member' });
      return false;
    } catch (error) {
      return /FOREIGN KEY/.test(String(error));
    }
  },
};

declare global {
  interface Window {
    databasePage: typeof databasePage;
  }
}

window.databasePage = databasePage;
// Set once databasePage is in place. The database itself opens with the first probe.
document.getElementById('root')!.dataset.ready = 'true';
