// What a user may do on the family screen, and the small figures its cards derive. Recording is
// the ledger's one rule (the engine asks it again in every write); managing is the owner's and
// the admins'.
import type { Money } from '../../../core/money/money';
import type { ProgressTone } from '../../../design_system/states';
import { activeRoleOf, mayManage, mayRecord } from '../../../data/db/engine/write_permission';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { WalletMemberRow, WalletRow } from '../../../data/db/tables/user_tables';
import { displayAuthorName } from '../../../domain/deleted_author';
import type { MemberRole } from '../../../domain/entities/enums';

export interface FamilyRights {
  /** The user's own active member row (the last one), if any. */
  readonly own: WalletMemberRow | null;
  readonly mayManage: boolean;
  readonly mayRecord: boolean;
}

export function familyRights(wallet: WalletRow, members: readonly WalletMemberRow[], userId: string | null): FamilyRights {
  if (userId === null) return { own: null, mayManage: false, mayRecord: false };
  const own = members.filter((m) => m.userId === userId && m.status === 'active').at(-1) ?? null;
  const facts = { walletType: wallet.type, ownerUserId: wallet.ownerUserId, activeRole: activeRoleOf(members, userId) };
  return { own, mayManage: mayManage(facts, userId), mayRecord: mayRecord(facts, userId) };
}

/** A manager opens the sheet of any member but an owner. */
export function opensMemberSheet(mayManage: boolean, targetRole: MemberRole): boolean {
  return mayManage && targetRole !== 'owner';
}

/** Whether a log entry opens with its delete action: managers change every entry of the wallet, members their own. */
export function logEntryEditable(tx: Pick<TransactionRow, 'walletId' | 'type' | 'createdByUserId'>, familyId: string, rights: { mayManage: boolean; mayRecord: boolean }, userId: string | null): boolean {
  if (!rights.mayRecord) return false;
  if (tx.walletId !== familyId || tx.type === 'familyAllocation') return false;
  if (rights.mayManage) return true;
  return userId !== null && tx.createdByUserId === userId;
}

/** "by you", "by " and a name, or nothing when no name is known. */
export function logAuthorText(
  tx: Pick<TransactionRow, 'createdByUserId' | 'createdByName'>,
  members: readonly WalletMemberRow[],
  userId: string | null,
  t: { byYou: string; byPrefix: string; deletedUser: string },
): string | null {
  if (userId !== null && tx.createdByUserId === userId) return t.byYou;
  let name = tx.createdByName ?? '';
  if (name === '') name = members.filter((m) => m.userId === tx.createdByUserId).at(-1)?.displayName ?? '';
  return name === '' ? null : t.byPrefix + displayAuthorName(name, t.deletedUser);
}

/** The budget bar: whole percent spent (truncated), the bar's value and its tone. */
export function budgetProgress(spent: Money, budget: Money): { percent: number; value: number; tone: ProgressTone } {
  let percent: number;
  let value: number;
  if (budget.minor > 0) {
    percent = Math.trunc((spent.minor * 100) / budget.minor);
    value = percent / 100;
  } else {
    const any = spent.minor >= 1;
    percent = any ? 101 : 0;
    value = any ? 1 : 0;
  }
  return { percent, value, tone: percent < 75 ? 'green' : percent < 90 ? 'blue' : 'red' };
}
