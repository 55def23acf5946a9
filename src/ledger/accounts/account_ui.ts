// How an account is labelled wherever it appears (this screen, the
// transfer screen, the pickers and the account forms of the other wallets).
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import { Money } from '../../core/money/money';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { AccountType } from '../../domain/entities/enums';
import * as accountsTexts from './accounts_texts';

const labels: { readonly [T in AccountType]: `type${string}` & keyof typeof accountsTexts.en } = {
  bank: 'typeBank',
  cash: 'typeCash',
  wallet: 'typeWallet',
  creditCard: 'typeCreditCard',
  savings: 'typeSavings',
};

/** The five types in the order the sheet offers them. */
export const accountTypes: readonly AccountType[] = Object.freeze(['bank', 'cash', 'wallet', 'creditCard', 'savings']);

export const AccountUi = Object.freeze({
  typeLabel: (language: SupportedLanguage, type: AccountType): string => textsOf(accountsTexts, language)[labels[type]],
  /** The current balance, in the account's own currency. */
  balance: (account: Pick<FinancialAccountRow, 'cachedBalanceMinor' | 'currency'>): Money => new Money(account.cachedBalanceMinor, account.currency),
  /** The type label, then "•••• " and the last digits when there are any. */
  subtitle(language: SupportedLanguage, account: Pick<FinancialAccountRow, 'type' | 'last4'>): string {
    const label = AccountUi.typeLabel(language, account.type);
    return account.last4 ? `${label} •••• ${account.last4}` : label;
  },
});
