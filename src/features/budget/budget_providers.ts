// The budget of one period of the active wallet, as the budget screen and its
// edit sheet show it: the period on screen (an offset from the current one),
// the budget row, one line per category limit with its spending and its change
// against the previous budget, and the totals.
import { atom } from 'jotai';
import { Money } from '../../core/money/money';
import { Dates } from '../../core/utils/dates';
import type { CategoryRow } from '../../data/db/tables/account_tables';
import type { BudgetRow } from '../../data/db/tables/budget_tables';
import type { ZorvikQueries } from '../../data/repositories/queries';
import { firstValue } from '../../data/repositories/watch_computed';
import { BudgetPeriodType, CategoryKind } from '../../domain/entities/enums';
import { BudgetPeriod, BudgetPeriodCalculator } from '../../domain/services/budget_period';
import { percentTrunc } from '../../domain/services/whole_percent';
import { heldStreamAtom } from '../../core/state/live_value';
import { activeWalletCurrencyProvider, activeWalletIdProvider, sessionProvider } from '../../session/session_providers';
import { queriesProvider } from '../../ledger/queries_provider';

export interface BudgetLine {
  readonly categoryId: string;
  /** Among all the wallet's categories, expense and income; null when none has this id. */
  readonly category: CategoryRow | null;
  readonly limit: Money;
  /** Spending in the category over the budget's own dates. */
  readonly spent: Money;
  /** May exceed 100. */
  readonly percent: number;
  /** Against the previous budget; null when there is nothing to compare. */
  readonly changePercent: number | null;
}

export class BudgetData {
  constructor(
    readonly periodType: BudgetPeriodType,
    readonly period: BudgetPeriod,
    readonly budget: BudgetRow | null,
    readonly lines: readonly BudgetLine[],
    readonly spent: Money,
    readonly total: Money | null,
    readonly remaining: Money,
    /** The expense categories a limit can be set for, in their order. */
    readonly categories: readonly CategoryRow[],
    readonly currency: string,
    readonly salaryDay: number,
  ) {}

  /** Category id → limit in minor units; a later line of the same category wins. */
  get limitByCategory(): ReadonlyMap<string, number> {
    const out = new Map<string, number>();
    for (const line of this.lines) out.set(line.categoryId, line.limit.minor);
    return out;
  }
}

export interface BudgetInputs {
  readonly walletId: string;
  readonly currency: string;
  readonly salaryDay: number;
  readonly offset: number;
}

/** A previous budget that ended more than this many days before the current one starts is not compared. */
const COMPARABLE_GAP_DAYS = 3;
const UNKNOWN_POSITION = 9999;

export function linePercent(limitMinor: number, spentMinor: number): number {
  if (limitMinor > 0) return percentTrunc(spentMinor, limitMinor);
  return spentMinor >= 1 ? 101 : 0;
}

export function changePercent(current: number, previous: number | null): number | null {
  if (previous === null || previous < 1) return null;
  return percentTrunc(current - previous, previous);
}

/** One computation of the budget read model; every sum counts only amounts in the data's currency. */
export async function computeBudgetData(queries: ZorvikQueries, inputs: BudgetInputs, today: Date = Dates.today()): Promise<BudgetData> {
  const { walletId, currency, salaryDay, offset } = inputs;
  const money = (minor: number) => new Money(minor, currency);
  const latest = await queries.latestBudget(walletId);
  const periodType = latest?.periodType ?? BudgetPeriodType.calendarMonth;
  const period = BudgetPeriodCalculator.periodFor(today, periodType, { salaryDay, offsetPeriods: offset });
  const all = await firstValue(queries.watchCategories(walletId));
  const categories = all.filter((c) => c.kind === CategoryKind.expense);
  const budget = await firstValue(queries.watchBudgetFor(walletId, period.start));
  const flows = await queries.flows(walletId, currency, Dates.localStart(period.start), Dates.localStart(period.end));
  const spent = flows.expense;
  if (!budget) return new BudgetData(periodType, period, null, [], spent, null, money(0), categories, currency, salaryDay);

  const rows = await firstValue(queries.watchBudgetCategories(budget.id));
  const spending = (b: BudgetRow) => queries.spentByCategory(walletId, Dates.localStart(b.periodStart), Dates.localStart(b.periodEnd), currency);
  const byCategory = await spending(budget);
  const previous = await queries.previousBudget(walletId, budget);
  const comparable = previous !== null && Dates.daysBetween(previous.periodEnd, budget.periodStart) <= COMPARABLE_GAP_DAYS;
  const before = comparable ? await spending(previous) : null;

  const position = new Map(all.map((c, i) => [c.id, i] as const));
  const byId = new Map(all.map((c) => [c.id, c] as const));
  const positionOf = (id: string) => position.get(id) ?? UNKNOWN_POSITION;
  const lines = [...rows]
    .sort((a, b) => positionOf(a.categoryId) - positionOf(b.categoryId))
    .map((r): BudgetLine => {
      const x = byCategory.get(r.categoryId) ?? 0;
      return {
        categoryId: r.categoryId,
        category: byId.get(r.categoryId) ?? null,
        limit: money(r.limitMinor),
        spent: money(x),
        percent: linePercent(r.limitMinor, x),
        changePercent: before === null ? null : changePercent(x, before.get(r.categoryId) ?? 0),
      };
    });
  const total = money(budget.totalLimitMinor);
  const remaining = money(Math.max(0, budget.totalLimitMinor - spent.minor));
  return new BudgetData(periodType, period, budget, lines, spent, total, remaining, categories, currency, salaryDay);
}

// ---- providers ---------------------------------------------------------------

const offsetState = atom(0);
// The next visit to the budget starts at the current period again.
offsetState.onMount = (set) => () => set(0);

/** The period on screen as an offset from the current one; writing shifts it by a delta. */
export const budgetOffsetProvider = atom(
  (get) => get(offsetState),
  (get, set, delta: number): number => {
    const next = get(offsetState) + delta;
    set(offsetState, next);
    return next;
  },
);

/** The wallet's currency, else the user's, else AED. */
export const planningCurrencyProvider = activeWalletCurrencyProvider;
const salaryDayProvider = atom((get) => get(sessionProvider).settings?.salaryDay ?? 1);

export const budgetDataProvider = heldStreamAtom((get) => {
  const inputs: BudgetInputs = {
    walletId: get(activeWalletIdProvider),
    currency: get(planningCurrencyProvider),
    salaryDay: get(salaryDayProvider),
    offset: get(budgetOffsetProvider),
  };
  const queries = get(queriesProvider);
  return queries.watchComputed(() => computeBudgetData(queries, inputs));
}, 'budgetData');
