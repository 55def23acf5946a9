// Whether the user may record in a wallet, asked before a form opens; the
// engine asks the same rule again inside each write. Callers count a check
// that fails as "not allowed".
import type { AppDatabase } from '../app_database';
import { activeRoleIn, mayChangeEntryIn, mayRecord, mayRecordIn } from './write_permission';
import type { TransactionRow } from '../tables/transaction_tables';
import type { UserRow, WalletRow } from '../tables/user_tables';

export async function canRecordInWallet(
  db: AppDatabase,
  wallet: Pick<WalletRow, 'id' | 'type' | 'ownerUserId'> | null,
  user: Pick<UserRow, 'id'> | null,
): Promise<boolean> {
  if (wallet === null || user === null || wallet.type !== 'family') return true;
  // The session's row decides type and owner even before the wallet reaches this device.
  const activeRole = await activeRoleIn(db, wallet.id, user.id);
  return mayRecord({ walletType: wallet.type, ownerUserId: wallet.ownerUserId, activeRole }, user.id);
}

/** What the user may do with a recorded entry: change it, or only see it and why. */
export type EntryRight = 'change' | 'viewOnly' | 'notAuthor';

/**
 * The engine's rule for editing and voiding, asked before an entry opens: a
 * viewer sees every entry read-only, a family member sees others' entries
 * read-only. A check that fails counts as read-only; the write asks again.
 */
export async function entryRight(db: AppDatabase, wallet: Pick<WalletRow, 'id' | 'type'> | null, entry: Pick<TransactionRow, 'walletId' | 'createdByUserId'>, userId: string | null): Promise<EntryRight> {
  if (wallet === null || wallet.type !== 'family' || userId === null) return 'change';
  try {
    if (!(await mayRecordIn(db, entry.walletId, userId))) return 'viewOnly';
    return (await mayChangeEntryIn(db, entry.walletId, userId, entry.createdByUserId)) ? 'change' : 'notAuthor';
  } catch {
    return 'viewOnly';
  }
}
