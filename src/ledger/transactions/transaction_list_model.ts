// The list's own vocabulary: the type filter, the query the search field
// makes, and where the day groups of the list begin and end.
import { foldText } from '../../core/utils/text_fold';
import type { TransactionType } from '../../domain/entities/enums';
import type { TxListFilter } from '../../data/repositories/transaction_list_queries';
import type { en } from './transactions_texts';

export type TxFilter = 'all' | 'income' | 'expenses' | 'transfers';
export const txFilters: readonly TxFilter[] = ['all', 'income', 'expenses', 'transfers'];

const admitted: Readonly<Record<TxFilter, readonly TransactionType[] | null>> = Object.freeze({
  all: null,
  income: ['income'],
  expenses: ['expense', 'commitmentPayment'],
  transfers: ['transfer', 'savingsAllocation', 'familyAllocation'],
});

export function filterMatches(filter: TxFilter, type: TransactionType): boolean {
  const types = admitted[filter];
  return types === null || types.includes(type);
}

export function filterLabel(texts: typeof en, filter: TxFilter): string {
  return { all: texts.filterAll, income: texts.filterIncome, expenses: texts.filterExpenses, transfers: texts.filterTransfers }[filter];
}

/** What the search field's text searches for: trimmed and case-folded as the database folds. */
export const searchQuery = (text: string): string => foldText(text.trim());

export interface ListSelection {
  readonly filter: TxFilter;
  readonly query: string;
  readonly accountId: string | null;
  readonly categoryId: string | null;
}

export function listFilter(walletId: string, s: ListSelection, texts: typeof en): TxListFilter {
  return {
    walletId,
    types: admitted[s.filter],
    query: s.query,
    accountId: s.accountId,
    categoryId: s.categoryId,
    transferWord: texts.transfer,
    commitmentWord: texts.commitmentPayment,
  };
}

/** The local calendar day of a moment, as a comparable number. */
export const localDayKey = (d: Date): number => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/** Where a row stands in its day group, from its neighbours (absent at the ends of the list). */
export function groupPlace(prev: Date | null, row: Date, next: Date | null): { first: boolean; last: boolean } {
  const day = localDayKey(row);
  return { first: prev === null || localDayKey(prev) !== day, last: next === null || localDayKey(next) !== day };
}
