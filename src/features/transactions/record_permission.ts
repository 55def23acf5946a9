// Whether the user may record in a wallet: everyone may, except a viewer of a
// family wallet. Callers count a check that fails as "not allowed".
import type { AppDatabase } from '../../data/db/app_database';
import { isFamilyViewer } from '../../data/db/engine/write_permission';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';

export async function canRecordInWallet(db: AppDatabase, wallet: WalletRow | null, user: UserRow | null): Promise<boolean> {
  if (wallet === null || user === null || wallet.type !== 'family') return true;
  return !(await isFamilyViewer(db, wallet.id, user.id));
}
