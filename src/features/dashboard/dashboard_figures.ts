// The read side of the personal and family home: the figures of the active
// wallet, recomputed after every committed write, the five newest entries and
// the unread count of the header.
import type { Getter } from 'jotai';
import { Money, totalsByCurrency } from '../../core/money/money';
import { now } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { StateError } from '../../core/utils/errors';
import type { InstallmentRow, CommitmentRow } from '../../data/db/tables/planning_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import type { ZorvikQueries } from '../../data/repositories/queries';
import { firstValue } from '../../data/repositories/watch_computed';
import { BudgetPeriodType } from '../../domain/entities/enums';
import type { BalanceBreakdown } from '../../domain/services/available_balance';
import { BudgetPeriodCalculator } from '../../domain/services/budget_period';
import { figuresKey } from '../../ledger/accounts/account_providers';
import { liveAtom } from '../../core/state/live_atom';
import { activeWalletProvider } from '../../session/session_providers';
import { queriesProvider } from '../../ledger/queries_provider';

export interface DashboardData {
  readonly breakdown: BalanceBreakdown;
  readonly monthIncome: Money;
  /** Expenses and commitment payments of the month. */
  readonly monthExpense: Money;
  /** What falls due up to the horizon: one total per currency, the wallet's first. */
  readonly duesTotal: readonly Money[];
  /** The horizon of duesTotal is the next pay date (later than 30 days ahead), not 30 days ahead. */
  readonly duesUntilPayday: boolean;
  readonly nextDue: { readonly installment: InstallmentRow; readonly commitment: CommitmentRow } | null;
  /** In the budget's currency; none when no budget covers today. */
  readonly budgetLimit: Money | null;
  /** In the budget's currency; zero in the wallet's without a budget. */
  readonly budgetSpent: Money;
  readonly daysToPay: number;
}

const DAY_MS = 86_400_000;

/**
 * One computation of the home figures for wallet W. Each figure is counted in
 * one currency (the wallet's, or the budget's for the budget lines) and leaves
 * out amounts in any other, so a second currency never fails the home; the
 * dues, which a due tile lists beside the figure, are totalled per currency.
 */
export async function computeDashboard(queries: ZorvikQueries, walletId: string, currency: string, salaryDay: number): Promise<DashboardData> {
  const today = Dates.today(now());
  const month = BudgetPeriodCalculator.periodFor(today, BudgetPeriodType.calendarMonth);
  // Asked for together: each read waits its turn on the one connection, and one after another
  // they would each wait behind everything else the same commit re-runs.
  const [breakdown, flows, dues, budget] = await Promise.all([
    queries.balanceBreakdown(walletId, currency, salaryDay),
    queries.flows(walletId, currency, Dates.localStart(month.start), Dates.localStart(month.end)),
    // Every open due, soonest first.
    firstValue(queries.watchOpenDues(walletId)),
    firstValue(queries.watchBudgetFor(walletId, today)),
  ]);
  const payDate = BudgetPeriodCalculator.nextPayDate(salaryDay, today);
  const inThirtyDays = new Date(today.getTime() + 30 * DAY_MS);
  const horizon = payDate.getTime() > inThirtyDays.getTime() ? payDate : inThirtyDays;
  // The dues up to the horizon are the upcoming total, per currency.
  const counted = dues.filter(({ installment: i }) => i.dueDate.getTime() <= horizon.getTime());
  const duesTotal = totalsByCurrency(
    counted.map(({ installment: i }) => new Money(i.amountMinor - i.paidMinor, i.currency)),
    currency,
  );
  const budgetSpent =
    budget === null
      ? new Money(0, currency)
      : (await queries.flows(walletId, budget.currency, Dates.localStart(budget.periodStart), Dates.localStart(budget.periodEnd))).expense;
  return {
    breakdown,
    monthIncome: flows.income,
    monthExpense: flows.expense,
    duesTotal,
    duesUntilPayday: horizon === payDate,
    // The next due is one the total above counts, so the two never disagree; without any, the soonest of all.
    nextDue: counted[0] ?? dues[0] ?? null,
    budgetLimit: budget === null ? null : new Money(budget.totalLimitMinor, budget.currency),
    budgetSpent,
    daysToPay: Math.max(1, Dates.daysBetween(today, payDate)),
  };
}

const dashboard = liveAtom<DashboardData>('dashboardProvider', figuresKey.of, (get, key) => {
  const { walletId, currency, salaryDay } = figuresKey.parse(key);
  const queries = get(queriesProvider);
  return queries.watchComputed(() => computeDashboard(queries, walletId, currency, salaryDay));
});

export const dashboardProvider = dashboard.atom;
/** A fresh computation (pull to refresh, retry). */
export const refreshDashboardProvider = dashboard.refresh;

const activeWalletKey = (get: Getter): string | Error => get(activeWalletProvider)?.id ?? new StateError('No active wallet');

/** The five newest posted entries of the active wallet. */
export const recentTransactionsProvider = liveAtom<TransactionRow[]>('recentTransactionsProvider', activeWalletKey, (get, walletId) =>
  get(queriesProvider).watchTransactions(walletId, { limit: 5 }),
).atom;

