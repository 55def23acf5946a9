// The writes of the entry form and the details sheet: which engine call, with
// what, in which order; the receipt copy around a new expense; and the text a
// failure shows.
import type { Getter } from 'jotai';
import type { Money } from '../../../core/money/money';
import { newId } from '../../../core/utils/ids';
import { discardAttachment, saveAttachment, type PickedFile } from '../../../data/db/attachments';
import type { AppDatabase } from '../../../data/db/app_database';
import { databaseProvider, engineProvider } from '../../../data/db/db_providers';
import type { EngineClient } from '../../../data/db/engine_client';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { FinancialErrorCode, FinancialException } from '../../../domain/services/financial_exception';
import type { FileStore } from '../../../platform/files/file_store';
import { attachmentStoreProvider } from '../../../platform/files/files_provider';
import type { EntryRoad } from '../../../ledger/kinds/wallet_kind';
import type { EntryKind } from '../../../ledger/transactions/entry_kind';
import { sessionControllerProvider } from '../../../session/session_providers';

export interface EntryDeps {
  readonly engine: EngineClient;
  readonly db: AppDatabase;
  readonly files: FileStore;
  readonly uuid?: () => string;
}

export interface NewEntry {
  readonly entryKind: EntryKind;
  readonly walletId: string;
  readonly accountId: string;
  /** Transfers only. */
  readonly toAccountId: string | null;
  readonly amount: Money;
  readonly categoryId: string | null;
  /** As typed; trimmed here, and a blank note is stored as none. */
  readonly note: string;
  readonly occurredAt: Date;
  readonly userId: string;
  readonly userName: string | null;
  /** Stored for an expense only. */
  readonly receipt: PickedFile | null;
  /** The wallet's kind's road, bound to what the form resolved; what it leaves out goes to the engine. */
  readonly road?: EntryRoad | null;
}

/** Records a new entry; a receipt copied for it is removed again when the engine refuses. */
export async function saveNewEntry(deps: EntryDeps, e: NewEntry): Promise<TransactionRow> {
  const uuid = deps.uuid ?? newId;
  const id = uuid();
  const note = e.note.trim() === '' ? null : e.note.trim();
  const base = { id, walletId: e.walletId, userId: e.userId, occurredAt: e.occurredAt, amount: e.amount, note };
  const road = e.road ?? null;
  if (e.entryKind === 'transfer') {
    if (e.toAccountId === null) throw new FinancialException(FinancialErrorCode.accountNotFound);
    if (road?.recordTransfer) return road.recordTransfer({ ...base, fromAccountId: e.accountId, toAccountId: e.toAccountId });
    return deps.engine.postTransfer({ ...base, sourceAccountId: e.accountId, destinationAccountId: e.toAccountId });
  }
  const simple = { ...base, accountId: e.accountId, categoryId: e.categoryId, createdByName: e.userName };
  if (e.entryKind === 'income') {
    if (road?.recordSimple) return road.recordSimple({ ...simple, type: 'income', attachmentId: null });
    return deps.engine.postIncome(simple);
  }
  let attachmentId: string | null = null;
  if (e.receipt !== null) {
    attachmentId = uuid();
    // Before the posting and outside its transaction: a copy cannot be part of a database write.
    await saveAttachment(deps.db, deps.files, { id: attachmentId, ownerType: 'transaction', ownerId: id, file: e.receipt });
  }
  try {
    if (road?.recordSimple) return await road.recordSimple({ ...simple, type: 'expense', attachmentId });
    return await deps.engine.postExpense({ ...simple, attachmentId });
  } catch (error) {
    if (attachmentId !== null) await discardAttachment(deps.db, deps.files, attachmentId);
    throw error;
  }
}

export interface EntryEdit {
  readonly id: string;
  readonly accountId: string;
  readonly amount: Money;
  readonly categoryId: string | null;
  /** Trimmed and stored as it is, so clearing the note of an edit stores empty text. */
  readonly note: string;
  readonly occurredAt: Date;
  readonly userId: string;
  /** The wallet's kind's road: a kind that keeps more with an entry (a property's link) writes the correction with it. */
  readonly road?: EntryRoad | null;
  /** What becomes of the entry's receipt; absent leaves it as it is. */
  readonly receipt?: ReceiptEdit;
}

/**
 * The receipt of an edited expense: kept, removed, or replaced by a new pick
 * (`storedId` is the one it had, or null when it had none).
 */
export type ReceiptEdit =
  | { readonly action: 'keep' }
  | { readonly action: 'remove'; readonly storedId: string }
  | { readonly action: 'replace'; readonly file: PickedFile; readonly storedId: string | null };

/**
 * Saves a correction as one database write: the engine checks and writes the
 * row, its entries and both balances together (and in a property wallet the
 * entry's link with them), so a refusal leaves nothing changed. A new receipt
 * is copied before that write and removed again when it is refused; the one it
 * replaces (or the one removed) is deleted only once the entry no longer names it.
 */
export async function saveEdit(deps: EntryDeps, e: EntryEdit): Promise<TransactionRow> {
  const change = e.receipt ?? { action: 'keep' };
  let attachmentId: string | null | undefined;
  if (change.action === 'replace') {
    attachmentId = (deps.uuid ?? newId)();
    await saveAttachment(deps.db, deps.files, { id: attachmentId, ownerType: 'transaction', ownerId: e.id, file: change.file });
  } else if (change.action === 'remove') attachmentId = null;
  const edit = {
    id: e.id,
    accountId: e.accountId,
    amount: e.amount,
    categoryId: e.categoryId,
    note: e.note.trim(),
    occurredAt: e.occurredAt,
    userId: e.userId,
    ...(attachmentId !== undefined ? { attachmentId } : {}),
  };
  let row: TransactionRow;
  try {
    row = e.road?.updateSimple ? await e.road.updateSimple(edit) : await deps.engine.updateSimpleTransaction(edit);
  } catch (error) {
    if (typeof attachmentId === 'string') await discardAttachment(deps.db, deps.files, attachmentId);
    throw error;
  }
  const dropped = change.action === 'keep' ? null : change.storedId;
  if (dropped !== null && dropped !== row.attachmentId) await discardAttachment(deps.db, deps.files, dropped);
  return row;
}

export function entryDepsOf(get: Getter): EntryDeps {
  return { engine: get(engineProvider), db: get(databaseProvider), files: get(attachmentStoreProvider) };
}

/** The signed-in user from the controller's own state, current even where no component watches it. */
export function sessionUser(get: Getter): { id: string; name: string } | null {
  return get(sessionControllerProvider).state.user;
}
