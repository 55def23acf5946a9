// Whether the signed-in user may write in a wallet. Only family wallets have
// roles; there a viewer may read but never record or change accounts. The
// engine refuses such a write itself; screens ask first to say why.
import type { AppDatabase } from '../../data/db/app_database';
import { isFamilyViewer } from '../../data/db/engine/write_permission';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';
import { WalletType } from '../../domain/entities/enums';

/** False for a viewer of a family wallet, and when the role cannot be read: a check that fails refuses. */
export async function canRecordInWallet(
  db: Pick<AppDatabase, 'execute'>,
  wallet: Pick<WalletRow, 'id' | 'type'> | null,
  user: Pick<UserRow, 'id'> | null,
): Promise<boolean> {
  if (wallet === null || user === null || wallet.type !== WalletType.family) return true;
  try {
    return !(await isFamilyViewer(db, wallet.id, user.id));
  } catch {
    return false;
  }
}
