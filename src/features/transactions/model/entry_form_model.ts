// The entry form's rules: the values it uses, derived on every build from the
// user's picks and the current data (so a pick that no longer fits falls back
// without being erased), and the checks before saving.
import type { Money } from '../../../core/money/money';
import { Dates } from '../../../core/utils/dates';
import type { CategoryRow, FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import type { EntryKind } from '../service/entry_writes';
import { TransactionUi } from './transaction_ui';
import type { en } from './transactions_texts';

type Texts = typeof en;

export const kindFromParam = (type: string | undefined): EntryKind => (type === 'income' ? 'income' : type === 'transfer' ? 'transfer' : 'expense');

export function effWallet(isEdit: boolean, active: WalletRow | null, recordable: readonly WalletRow[], walletId: string | null): WalletRow | null {
  if (isEdit) return active;
  return recordable.find((w) => w.id === walletId) ?? (active ? recordable.find((w) => w.id === active.id) : undefined) ?? recordable[0] ?? null;
}

export function effAccount(accounts: readonly FinancialAccountRow[], accountId: string | null): FinancialAccountRow | null {
  return accounts.find((a) => a.id === accountId) ?? accounts[0] ?? null;
}

/** The destination: the pick when it is in the source's currency, else the first other account in it. */
export function effTo(accounts: readonly FinancialAccountRow[], source: FinancialAccountRow | null, toAccountId: string | null): FinancialAccountRow | null {
  const c = source?.currency ?? null;
  const picked = accounts.find((a) => a.id === toAccountId);
  if (picked && (c === null || picked.currency === c)) return picked;
  return accounts.find((a) => a.id !== source?.id && (c === null || a.currency === c)) ?? null;
}

/** Wallets with categories of their own, whose entries are not filed under a household category unasked. */
const ownCategoryKinds: ReadonlySet<WalletRow['type']> = new Set(['business', 'property']);

/**
 * The categories of the entry's kind. In a business or property wallet the
 * wallet's own categories come first, ahead of the shared household ones.
 */
export function kindCategories(categories: readonly CategoryRow[], kind: EntryKind, wallet: Pick<WalletRow, 'id' | 'type'> | null = null): CategoryRow[] {
  const want = kind === 'income' ? 'income' : 'expense';
  const list = categories.filter((c) => c.kind === want);
  if (wallet === null || !ownCategoryKinds.has(wallet.type)) return list;
  return [...list.filter((c) => c.walletId === wallet.id), ...list.filter((c) => c.walletId !== wallet.id)];
}

/**
 * The category used: the pick while it is offered; otherwise the first one, except in a business
 * or property wallet, where no category is taken until the user chooses one (a warehouse rent
 * must not land under Restaurants, nor under the first business category, by default).
 */
export function effCategory(list: readonly CategoryRow[], categoryId: string | null, wallet: Pick<WalletRow, 'type'> | null = null): CategoryRow | null {
  const picked = list.find((c) => c.id === categoryId);
  if (picked) return picked;
  return wallet !== null && ownCategoryKinds.has(wallet.type) ? null : (list[0] ?? null);
}

export function formCurrency(account: FinancialAccountRow | null, wallet: WalletRow | null): string | null {
  return account?.currency ?? wallet?.currency ?? null;
}

export interface EntryErrors {
  readonly amount: string | null;
  readonly account: string | null;
  readonly to: string | null;
}

export const noErrors: EntryErrors = Object.freeze({ amount: null, account: null, to: null });
export const hasErrors = (e: EntryErrors) => e.amount !== null || e.account !== null || e.to !== null;

/** The checks before saving; an edit may not move the entry out of its currency. */
export function entryChecks(
  texts: Texts,
  a: { kind: EntryKind; amount: Money | null; account: FinancialAccountRow | null; to: FinancialAccountRow | null; editCurrency: string | null },
): EntryErrors {
  let amount: string | null = null;
  let account: string | null = null;
  let to: string | null = null;
  if (a.amount === null || a.amount.minor < 1) amount = texts.enterAmount;
  if (a.account === null) account = texts.selectAccount;
  else if (a.editCurrency !== null && a.account.currency !== a.editCurrency) account = texts.otherCurrency;
  else if (a.amount !== null && a.amount.currency !== a.account.currency) amount = texts.enterAmount;
  if (a.kind === 'transfer') {
    if (a.to === null) to = texts.selectAccount;
    else if (a.account !== null && a.to.id === a.account.id) to = texts.sameAccount;
  }
  return { amount, account, to };
}

/** "Today, 10 March 2025 • 14:05", or without "Today" on another day. */
export function dateRowText(texts: Texts, localeCode: string, date: Date, at: Date): string {
  const day = `${TransactionUi.fullDate(localeCode, date)} • ${TransactionUi.time(date)}`;
  return Dates.isSameDay(date, at) ? `${texts.today}${texts.dateSep}${day}` : day;
}

export const saveLabel = (texts: Texts, kind: EntryKind): string => ({ expense: texts.saveExpense, income: texts.saveIncome, transfer: texts.saveTransfer })[kind];
export const accountRowLabel = (texts: Texts, kind: EntryKind): string => ({ expense: texts.paidFrom, income: texts.receivedIn, transfer: texts.from })[kind];
