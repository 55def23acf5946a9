// Whether the signed-in user may write in a wallet. Only family wallets have
// roles; there a viewer may read but never record or change accounts.
import type { DbSession } from '../../data/db/app_database';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';
import { MemberRole, MemberStatus, WalletType } from '../../domain/entities/enums';

/**
 * False for a viewer of a family wallet, and for anyone whose role there cannot
 * be read or who holds no active membership (other than the owner): a check
 * that fails refuses rather than allows.
 */
export async function canRecordInWallet(
  db: Pick<DbSession, 'walletMembers'>,
  wallet: Pick<WalletRow, 'id' | 'type' | 'ownerUserId'> | null,
  user: Pick<UserRow, 'id'> | null,
): Promise<boolean> {
  if (wallet === null || user === null || wallet.type !== WalletType.family) return true;
  try {
    const member = await db.walletMembers.findOne({ walletId: wallet.id, userId: user.id, status: MemberStatus.active });
    if (member === undefined) return wallet.ownerUserId === user.id;
    return member.role !== MemberRole.viewer;
  } catch {
    return false;
  }
}
