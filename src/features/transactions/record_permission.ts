// Whether the user may record in a wallet, asked before a form opens; the
// engine asks the same rule again inside each write. Callers count a check
// that fails as "not allowed".
import type { AppDatabase } from '../../data/db/app_database';
import { activeRoleIn, mayRecord } from '../../data/db/engine/write_permission';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';

export async function canRecordInWallet(db: AppDatabase, wallet: WalletRow | null, user: UserRow | null): Promise<boolean> {
  if (wallet === null || user === null || wallet.type !== 'family') return true;
  // The session's row decides type and owner even before the wallet reaches this device.
  const activeRole = await activeRoleIn(db, wallet.id, user.id);
  return mayRecord({ walletType: wallet.type, ownerUserId: wallet.ownerUserId, activeRole }, user.id);
}
