// How a financial account is drawn everywhere: its own icon key, else its
// type's, on the tone of its type.
import { CategoryIcon } from './category_icon';
import type { IconTone } from '../../design_system/icon_tones';
import type { QelIconName } from '../../design_system/qel_icon';
import type { AccountType } from '../../domain/entities/enums';

/**
 * Typed by AccountType, so a new account type does not compile until it has a tone here.
 */
const toneByType: Readonly<Record<AccountType, IconTone>> = Object.freeze({
  bank: 'blue',
  cash: 'green',
  wallet: 'purple',
  creditCard: 'orange',
  savings: 'gold',
});

export interface AccountLook {
  readonly icon: QelIconName;
  readonly tone: IconTone;
}

export function accountLook(account: { readonly icon: string | null; readonly type: AccountType }): AccountLook {
  // Null and the empty text both mean "no icon chosen". The type can stand in as a key because
  // iconFor knows all five type names: an empty icon on a cash account gives payments_outlined. An
  // unknown non-empty key does not fall back to the type but ends at the generic glyph.
  const key = account.icon !== null && account.icon !== '' ? account.icon : account.type;
  return { icon: CategoryIcon.iconFor(key), tone: toneByType[account.type] ?? 'blue' };
}

export function AccountBadge({ account, size, testId }: { account: { readonly icon: string | null; readonly type: AccountType }; size?: number; testId?: string }) {
  const look = accountLook(account);
  return <CategoryIcon icon={look.icon} tone={look.tone} size={size} testId={testId} />;
}
