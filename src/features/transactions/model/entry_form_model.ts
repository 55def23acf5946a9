// The entry form's rules: the values it uses, derived on every build from the
// user's picks and the current data (so a pick that no longer fits falls back
// without being erased), and the checks before saving.
import { walletKindOf } from '../../../ledger/kinds/wallet_kinds';
import type { Money } from '../../../core/money/money';
import { Dates } from '../../../core/utils/dates';
import type { PickedFile } from '../../../data/db/attachments';
import type { CategoryRow, FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import type { EntryKind } from '../../../ledger/transactions/entry_kind';
import type { ReceiptEdit } from '../service/entry_writes';
import type { EntryRight } from '../../../data/db/engine/record_permission';
import { TransactionUi } from '../../../ledger/transactions/transaction_ui';
import type { en } from '../../../ledger/transactions/transactions_texts';

type Texts = typeof en;

export const entryKindFromParam = (type: string | undefined): EntryKind => (type === 'income' ? 'income' : type === 'transfer' ? 'transfer' : 'expense');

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

/** A wallet with categories of its own, whose entries are not filed under a household category unasked. */
const hasOwnCategories = (wallet: Pick<WalletRow, 'type'>): boolean => walletKindOf(wallet.type).ownCategories === true;

/**
 * The categories of the entry's kind. In a business or property wallet the
 * wallet's own categories come first, ahead of the shared household ones.
 */
export function entryKindCategories(categories: readonly CategoryRow[], entryKind: EntryKind, wallet: Pick<WalletRow, 'id' | 'type'> | null = null): CategoryRow[] {
  const want = entryKind === 'income' ? 'income' : 'expense';
  const list = categories.filter((c) => c.kind === want);
  if (wallet === null || !hasOwnCategories(wallet)) return list;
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
  return wallet !== null && hasOwnCategories(wallet) ? null : (list[0] ?? null);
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
  a: { entryKind: EntryKind; amount: Money | null; account: FinancialAccountRow | null; to: FinancialAccountRow | null; editCurrency: string | null },
): EntryErrors {
  let amount: string | null = null;
  let account: string | null = null;
  let to: string | null = null;
  if (a.amount === null || a.amount.minor < 1) amount = texts.enterAmount;
  if (a.account === null) account = texts.selectAccount;
  else if (a.editCurrency !== null && a.account.currency !== a.editCurrency) account = texts.otherCurrency;
  else if (a.amount !== null && a.amount.currency !== a.account.currency) amount = texts.enterAmount;
  if (a.entryKind === 'transfer') {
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

export const saveLabel = (texts: Texts, entryKind: EntryKind): string => ({ expense: texts.saveExpense, income: texts.saveIncome, transfer: texts.saveTransfer })[entryKind];
export const accountRowLabel = (texts: Texts, entryKind: EntryKind): string => ({ expense: texts.paidFrom, income: texts.receivedIn, transfer: texts.from })[entryKind];

/** What the user has chosen on the form; the values used are derived from these (see above). */
export interface Picks {
  readonly walletId: string | null;
  readonly accountId: string | null;
  readonly toAccountId: string | null;
  readonly categoryId: string | null;
}

export const noPicks: Picks = { walletId: null, accountId: null, toAccountId: null, categoryId: null };

/** An entry opened for editing: gone (or not one this form edits), shown read-only and why, or its values. */
export type OpenedEntry =
  | { readonly opensAs: 'gone' }
  | { readonly opensAs: 'readOnly'; readonly row: TransactionRow; readonly reason: string }
  | {
      readonly opensAs: 'form';
      readonly entryKind: 'income' | 'expense';
      readonly amount: Money;
      readonly currency: string;
      readonly picks: Picks;
      readonly date: Date;
      readonly note: string;
      readonly storedReceipt: string | null;
    };

/** Only a posted income or expense is corrected here; the account is the side the money moved on. */
export function openedEntry(texts: Texts, row: TransactionRow | null, right: EntryRight): OpenedEntry {
  if (row === null || row.status !== 'posted' || (row.type !== 'income' && row.type !== 'expense')) return { opensAs: 'gone' };
  if (right !== 'change') return { opensAs: 'readOnly', row, reason: right === 'viewOnly' ? texts.viewOnly : texts.notYourEntry };
  return {
    opensAs: 'form',
    entryKind: row.type,
    amount: TransactionUi.money(row),
    currency: row.currency,
    picks: { ...noPicks, categoryId: row.categoryId, accountId: row.type === 'income' ? row.destinationAccountId : row.sourceAccountId },
    date: row.occurredAt,
    note: row.note ?? '',
    storedReceipt: row.attachmentId,
  };
}

/** What a save does to an edited entry's receipt: only an expense has one. */
export function receiptEditOf(entryKind: EntryKind, picked: PickedFile | null, storedId: string | null, storedKept: boolean): ReceiptEdit {
  if (entryKind !== 'expense') return { action: 'keep' };
  if (picked !== null) return { action: 'replace', file: picked, storedId };
  if (storedId !== null && !storedKept) return { action: 'remove', storedId };
  return { action: 'keep' };
}

/** A live read as the form sees it: its value once there, or why there is none. */
interface Read {
  readonly value: unknown;
  readonly error: unknown;
}

export type FormStage = 'loading' | 'readOnly' | 'gone' | 'error' | 'viewOnly' | 'propertyError' | 'noAccounts' | 'form';

/**
 * What the page shows, first match wins. `wallets` is null for an edit (it
 * records in the active wallet); `property` is null outside a property wallet,
 * whose snapshot is waited for: an entry saved before it would lose the
 * property the screen was opened for.
 */
export function formStage(s: {
  opening: boolean;
  readOnly: boolean;
  gone: boolean;
  wallets: Read | null;
  hasWallet: boolean;
  accounts: Read;
  categories: Read;
  property: Read | null;
  accountCount: number;
}): FormStage {
  if (s.opening || (s.wallets !== null && s.wallets.value === undefined && s.wallets.error === undefined)) return 'loading';
  if (s.readOnly) return 'readOnly';
  if (s.gone) return 'gone';
  if (s.wallets !== null && s.wallets.value === undefined) return 'error';
  if (!s.hasWallet) return 'viewOnly';
  if (s.accounts.value === undefined || s.categories.value === undefined) return s.accounts.error !== undefined || s.categories.error !== undefined ? 'error' : 'loading';
  if (s.property !== null && s.property.value == null) return s.property.error !== undefined ? 'propertyError' : 'loading';
  return s.accountCount === 0 ? 'noAccounts' : 'form';
}
