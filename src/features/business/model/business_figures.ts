// The figures and choices the business screens derive from a snapshot, kept
// apart from the screens so they can be checked as tables.
import { plural, type SupportedLanguage } from '../../../core/l10n';
import { TransactionType } from '../../../domain/entities/enums';
import type { BizBucket } from '../../../domain/services/business_math';
import type { BizTexts } from './business_ui';
import type { BusinessSnapshot } from './business_snapshot';

export type EntryFilter = 'all' | 'income' | 'expense' | 'transfers';

const FILTER_TYPES: Readonly<Record<EntryFilter, ReadonlySet<TransactionType> | null>> = {
  all: null,
  income: new Set([TransactionType.income]),
  expense: new Set([TransactionType.expense, TransactionType.commitmentPayment]),
  transfers: new Set([TransactionType.transfer]),
};

/** The newest entries an entity's list shows. */
export const LIST_LIMIT = 30;

export function entriesFor(snapshot: BusinessSnapshot, entityId: string | null, filter: EntryFilter) {
  return snapshot.transactionsOf(entityId, FILTER_TYPES[filter]).slice(0, LIST_LIMIT);
}

export interface BudgetLine {
  /** Filled share of the bar, 0 to 1. */
  readonly fraction: number;
  readonly over: boolean;
  /** What is left, or by how much the limit is passed. */
  readonly restMinor: number;
}

/** This month's spending against a monthly limit, both in the entity's currency. */
export function budgetLine(limitMinor: number, spentMinor: number): BudgetLine {
  const over = spentMinor > limitMinor;
  const fraction = limitMinor === 0 ? (spentMinor >= 1 ? 1 : 0) : Math.min(1, Math.max(0, spentMinor / limitMinor));
  return { fraction, over, restMinor: over ? spentMinor - limitMinor : limitMinor - spentMinor };
}

/** The count of archived entities on the dashboard's tag, by the language's plural rules. */
export function archivedTagText(t: BizTexts, lang: SupportedLanguage, count: number): string {
  return plural(count, lang, { one: t.archivedOne, two: t.archivedTwo, other: `${count}${t.archivedMany}` });
}

const moved = (b: BizBucket) => b.transfersIn + b.transfersOut > 0;

/** The general card is shown for an account of no entity, or for a general entry this month. */
export function generalCardDue(snapshot: BusinessSnapshot, monthGeneral: BizBucket): boolean {
  return snapshot.accountsOf(null).length > 0 || monthGeneral.count > 0 || moved(monthGeneral);
}

/** A period report shows its figures once anything at all was counted in the bucket's currency. */
export function hasFigures(b: BizBucket): boolean {
  return b.count !== 0 || moved(b);
}
