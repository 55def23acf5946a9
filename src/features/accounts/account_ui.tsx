// How an account is labelled and drawn wherever it appears (this screen, the
// transfer screen, the pickers and the account forms of the other wallets).
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import { Money } from '../../core/money/money';
import { CategoryIcon } from '../../core/widgets/category_icon';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { AccountType } from '../../domain/entities/enums';
import type { IconTone } from '../../design_system/icon_tones';
import * as accountsTexts from './accounts_texts';

const looks: { readonly [T in AccountType]: { readonly label: keyof typeof accountsTexts.en; readonly tone: IconTone } } = {
  bank: { label: 'typeBank', tone: 'blue' },
  cash: { label: 'typeCash', tone: 'green' },
  wallet: { label: 'typeWallet', tone: 'purple' },
  creditCard: { label: 'typeCreditCard', tone: 'orange' },
  savings: { label: 'typeSavings', tone: 'gold' },
};

/** The five types in the order the sheet offers them. */
export const accountTypes: readonly AccountType[] = Object.freeze(['bank', 'cash', 'wallet', 'creditCard', 'savings']);

export const AccountUi = Object.freeze({
  typeLabel: (language: SupportedLanguage, type: AccountType): string => textsOf(accountsTexts, language)[looks[type].label],
  /** The current balance, in the account's own currency. */
  balance: (account: Pick<FinancialAccountRow, 'cachedBalanceMinor' | 'currency'>): Money => new Money(account.cachedBalanceMinor, account.currency),
  /** The badge's icon key: the account's own, else its type's name. */
  iconKey: (account: Pick<FinancialAccountRow, 'icon' | 'type'>): string => account.icon ?? account.type,
  tone: (type: AccountType): IconTone => looks[type].tone,
  /** The type label, then "•••• " and the last digits when there are any. */
  subtitle(language: SupportedLanguage, account: Pick<FinancialAccountRow, 'type' | 'last4'>): string {
    const label = AccountUi.typeLabel(language, account.type);
    return account.last4 ? `${label} •••• ${account.last4}` : label;
  },
});

/** The account's badge: its icon (or its type's) on its type's tone. */
export function AccountBadge({ account, size }: { account: Pick<FinancialAccountRow, 'icon' | 'type'>; size?: number }) {
  return <CategoryIcon icon={CategoryIcon.iconFor(AccountUi.iconKey(account))} tone={AccountUi.tone(account.type)} size={size} />;
}
