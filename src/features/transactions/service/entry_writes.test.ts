/*
 * Exercises `saveNewEntry` and `saveEdit` against a fixture ledger and a file store on disk. A
 * receipt lives in three places, the transaction's `attachmentId`, the attachment row and the
 * copied file, and the tests check that they agree after a success and after a refusal. Every test
 * gets new books and a new folder through the shared `ledger`, `files` and `deps`. Refusal tests
 * take a snapshot first and compare it afterwards.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { aed, openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import { FinancialErrorCode as E, FinancialException } from '../../../domain/services/financial_exception';
import type { FileStore } from '../../../platform/files/file_store';
import { nodeFileStore } from '../../../platform/files/node_file_store';
import { AttachmentTooLargeError } from '../../../data/db/attachments';
import { failureText } from '../../../core/refusals/refusals';
import { saveEdit, saveNewEntry, type EntryDeps, type NewEntry } from './entry_writes';

let ledger: Ledger;
let folder: string;
let files: FileStore;
let deps: EntryDeps;

beforeEach(async () => {
  ledger = await openLedger();
  // `mkdtemp` creates the parent only; the `attachments` folder inside it does not exist until
  // something creates it.
  folder = join(await mkdtemp(join(tmpdir(), 'zorvik-entry-')), 'attachments');
  files = nodeFileStore(folder);
  // Without `uuid` the ids come from `newId`, so the tests compare against the id on the returned
  // row instead of a fixed one.
  deps = { engine: ledger.engine, db: ledger.db, files };
});
afterEach(async () => ledger.close());

/**
 * A folder that was never created reads as empty, so a test that stores no file can still expect
 * `[]`.
 */
const stored = async () => readdir(folder).catch(() => [] as string[]);

/**
 * Reads `ledger` when called, so it belongs inside a test. `extra` is spread last and wins over
 * the defaults.
 */
function entry(accountId: string, extra: Partial<NewEntry> = {}): NewEntry {
  return {
    entryKind: 'expense',
    walletId: ledger.wallet.id,
    accountId,
    toAccountId: null,
    amount: aed(1_000),
    categoryId: null,
    note: '',
    occurredAt: new Date('2025-03-09T10:00:00.000Z'),
    userId: USER,
    userName: 'Sara',
    receipt: null,
    ...extra,
  };
}

const picked = (name: string) => ({ name, data: new Uint8Array([1, 2, 3, 4]) });

describe('a receipt travels with a new expense', () => {
  // The type follows the file name, not the bytes, which are the same in every case. An upper-case
  // `.PNG` is matched as `.png`, while an extension such as `.gif`, or none at all, falls back to
  // JPEG.
  it.each([
    ['IMG_0042.PNG', '.png', 'image/png'],
    ['scan.heic', '.heic', 'image/heic'],
    ['photo.webp', '.webp', 'image/webp'],
    ['anim.gif', '.jpg', 'image/jpeg'],
    ['camera-shot', '.jpg', 'image/jpeg'],
  ])('%s is stored under the attachment id as %s, %s, owned by the new transaction', async (name, ext, mime) => {
    const bank = await ledger.account('bank', 5_000);
    const tx = await saveNewEntry(deps, entry(bank.id, { receipt: picked(name) }));
    const rows = await ledger.db.attachments.select();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: tx.attachmentId, ownerType: 'transaction', ownerId: tx.id, mimeType: mime, sizeBytes: 4, localPath: `${folder}/${tx.attachmentId}${ext}` });
    expect(await stored()).toEqual([`${tx.attachmentId}${ext}`]);
  });

  it('never queues the receipt for sync', async () => {
    const bank = await ledger.account('bank', 5_000);
    await saveNewEntry(deps, entry(bank.id, { receipt: picked('r.png') }));
    const entities = (await ledger.db.execute('SELECT DISTINCT "entity" AS e FROM "sync_operations"')).rows.map((r) => r.e);
    expect(entities).not.toContain('attachments');
  });

  // The account holds 500 and the expense is 1,000. The receipt is copied before the posting, so
  // both row and file already exist when the engine refuses, and the catch in `saveNewEntry` has
  // to discard them.
  it('leaves neither the row nor the copy when the engine refuses the expense', async () => {
    const cash = await ledger.account('cash', 500);
    const before = await ledger.counts();
    await expect(saveNewEntry(deps, entry(cash.id, { receipt: picked('r.png') }))).rejects.toMatchObject({ code: E.insufficientFunds });
    expect(await ledger.db.attachments.select()).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(await ledger.counts()).toEqual(before);
  });

  it('over 5 MiB, new or replacing another, is refused as a donation receipt is, and nothing is recorded', async () => {
    const bank = await ledger.account('bank', 5_000);
    const kept = await saveNewEntry(deps, entry(bank.id, { receipt: picked('old.png') }));
    const before = { counts: await ledger.counts(), rows: await ledger.db.attachments.select(), files: await stored(), tx: await ledger.queries.getTransaction(kept.id) };
    // One byte over the limit: 5 × 1024 × 1024 = 5,242,880.
    const big = { name: 'scan.png', data: new Uint8Array(5_242_881) };
    // Each `catch` turns the refusal into a value; a save that went through would yield a row
    // instead and fail the `toBeInstanceOf` check. The edit also changes the amount to 900 and the
    // note to `x`, so a partial write would show in the comparison with `before`.
    const refusals = [
      await saveNewEntry(deps, entry(bank.id, { receipt: big })).catch((e: unknown) => e),
      await saveEdit(deps, { id: kept.id, accountId: bank.id, amount: aed(900), categoryId: null, note: 'x', occurredAt: kept.occurredAt, userId: USER, receipt: { action: 'replace', file: big, storedId: kept.attachmentId } }).catch((e: unknown) => e),
    ];
    for (const e of refusals) {
      expect(e).toBeInstanceOf(AttachmentTooLargeError);
      expect([failureText('en', e), failureText('ar', e)]).toEqual(['\u2068scan.png\u2069 was not attached: it is larger than \u20665.0 MB\u2069', 'لم يُرفق \u2068scan.png\u2069: حجمه أكبر من \u20665.0 ميجابايت\u2069']);
    }
    expect({ counts: await ledger.counts(), rows: await ledger.db.attachments.select(), files: await stored(), tx: await ledger.queries.getTransaction(kept.id) }).toEqual(before);
  });

  // The income branch returns before the receipt is looked at, so nothing is copied.
  it('is not stored by an income save', async () => {
    const bank = await ledger.account('bank', 0);
    await saveNewEntry(deps, entry(bank.id, { entryKind: 'income', receipt: picked('r.png') }));
    expect(await ledger.db.attachments.select()).toEqual([]);
  });
});

describe('notes', () => {
  it('stores a blank note of a new entry as none, and a cleared note of an edit as empty text', async () => {
    const bank = await ledger.account('bank', 5_000);
    const tx = await saveNewEntry(deps, entry(bank.id, { note: '   ' }));
    expect(tx.note).toBeNull();
    const noted = await saveNewEntry(deps, entry(bank.id, { note: '  lunch  ' }));
    expect(noted.note).toBe('lunch');
    const edited = await saveEdit(deps, { id: noted.id, accountId: bank.id, amount: aed(1_000), categoryId: null, note: '  ', occurredAt: noted.occurredAt, userId: USER });
    expect(edited.note).toBe('');
  });
});

describe('a new entry takes a fresh id on each attempt', () => {
  // The first attempt asks for 800 out of 500 and is refused. The second moves 400, leaving 500 −
  // 400 = 100 and 0 + 400 = 400, which also shows that the money moved once.
  it('records a transfer again after a refused attempt, once', async () => {
    const cash = await ledger.account('cash', 500);
    const bank = await ledger.account('bank', 0);
    const transfer = entry(cash.id, { entryKind: 'transfer', toAccountId: bank.id, amount: aed(800) });
    await expect(saveNewEntry(deps, transfer)).rejects.toBeInstanceOf(FinancialException);
    await saveNewEntry(deps, { ...transfer, amount: aed(400) });
    expect([await ledger.balance(cash.id), await ledger.balance(bank.id)]).toEqual([100, 400]);
  });
});

describe('an edit that the engine refuses changes nothing', () => {
  // The edit changes the note and date along with the currency, so comparing the whole row would
  // reveal any field written before the refusal.
  it('keeps the row, the entries and both balances when the new amount is in another currency', async () => {
    const bank = await ledger.account('bank', 5_000);
    const tx = await saveNewEntry(deps, entry(bank.id));
    const before = await ledger.counts();
    await expect(saveEdit(deps, { id: tx.id, accountId: bank.id, amount: new Money(900, 'USD'), categoryId: null, note: 'x', occurredAt: new Date(), userId: USER })).rejects.toMatchObject({ code: E.currencyMismatch });
    expect(await ledger.counts()).toEqual(before);
    expect(await ledger.queries.getTransaction(tx.id)).toEqual(tx);
  });
});

describe('the receipt of an edited expense', () => {
  // `edit` repeats the stored amount and carries no `receipt`; each test adds its own, so the
  // receipt is what changes.
  async function withReceipt() {
    const bank = await ledger.account('bank', 5_000);
    const tx = await saveNewEntry(deps, entry(bank.id, { receipt: picked('old.png') }));
    const edit = { id: tx.id, accountId: bank.id, amount: aed(1_000), categoryId: null, note: '', occurredAt: tx.occurredAt, userId: USER };
    return { tx, edit, old: tx.attachmentId! };
  }

  // The new copy gets its own id and is stored before the engine writes. The old one is discarded
  // afterwards, once the returned row names a different id.
  it('is replaced: the entry names the new copy, and the old row and file are gone', async () => {
    const { edit, old } = await withReceipt();
    const row = await saveEdit(deps, { ...edit, receipt: { action: 'replace', file: picked('new.webp'), storedId: old } });
    expect(row.attachmentId).not.toBe(old);
    expect((await ledger.db.attachments.select()).map((r) => [r.id, r.ownerId])).toEqual([[row.attachmentId, row.id]]);
    expect(await stored()).toEqual([`${row.attachmentId}.webp`]);
  });

  // Removal passes `attachmentId: null` to the engine, which differs from leaving the field out,
  // as an edit that keeps its receipt does.
  it('is removed: the entry names none, and its row and file are gone', async () => {
    const { edit, old } = await withReceipt();
    const row = await saveEdit(deps, { ...edit, receipt: { action: 'remove', storedId: old } });
    expect(row.attachmentId).toBeNull();
    expect(await ledger.db.attachments.select()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  // A zero amount is refused after the new file has been copied. The catch discards that copy and
  // rethrows, so the step that deletes the old receipt is not reached.
  it('stays as it was when the edit is refused, and the new pick leaves nothing behind', async () => {
    const { tx, edit, old } = await withReceipt();
    await expect(saveEdit(deps, { ...edit, amount: aed(0), receipt: { action: 'replace', file: picked('new.png'), storedId: old } })).rejects.toMatchObject({ code: E.amountMustBePositive });
    expect((await ledger.queries.getTransaction(tx.id))!.attachmentId).toBe(old);
    expect((await ledger.db.attachments.select()).map((r) => r.id)).toEqual([old]);
    expect(await stored()).toEqual([`${old}.png`]);
  });

  // With `storedId` null there is no earlier receipt to discard after the write.
  it('is attached to an expense that had none', async () => {
    const bank = await ledger.account('bank', 5_000);
    const tx = await saveNewEntry(deps, entry(bank.id));
    const row = await saveEdit(deps, { id: tx.id, accountId: bank.id, amount: aed(1_000), categoryId: null, note: '', occurredAt: tx.occurredAt, userId: USER, receipt: { action: 'replace', file: picked('r.jpg'), storedId: null } });
    expect(await stored()).toEqual([`${row.attachmentId}.jpg`]);
  });
});
