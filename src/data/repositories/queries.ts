// The read side of the ledger: live lists that emit again after every commit
// that wrote a table they read, one-shot rows, sums and wallet figures, and the
// two writes of the notification inbox. Money is never written here.
//
// Moments are compared as text against a bound value in the same UTC text
// form ("2024-05-01T10:20:30.123Z"), which every writer stores; for that one
// form text order is time order, and the comparison can use an index.
import { Money } from '../../core/money/money';
import { now } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { AccountType, InstallmentStatus, TransactionStatus, TransactionType } from '../../domain/entities/enums';
import type { BalanceBreakdown } from '../../domain/services/available_balance';
import type { SqlValue } from '../db/driver';
import type { Flows } from '../db/engine/balance_figures';
import { shownTransaction } from '../db/deleted_accounts';
import type { TotalsGroup } from '../db/ledger_totals';
import { formatDateTime, type AnyTable, type RowOf } from '../db/table';
import { COUNTED_ACCOUNT, financialAccountsTable, transactionCategoriesTable, type CategoryRow, type FinancialAccountRow } from '../db/tables/account_tables';
import { budgetCategoriesTable, budgetsTable, type BudgetCategoryRow, type BudgetRow } from '../db/tables/budget_tables';
import {
  commitmentsTable,
  installmentSchedulesTable,
  notificationEventsTable,
  paymentsTable,
  remindersTable,
  savingsAllocationsTable,
  savingsGoalsTable,
  type CommitmentRow,
  type InstallmentRow,
  type NotificationRow,
  type PaymentRow,
  type ReminderRow,
  type SavingsAllocationRow,
  type SavingsGoalRow,
} from '../db/tables/planning_tables';
import type { TableName } from '../db/tables';
import { transactionsTable, type TransactionRow } from '../db/tables/transaction_tables';
import { walletMembersTable, walletsTable, type WalletMemberRow, type WalletRow } from '../db/tables/user_tables';
import { watchComputed, type ValueStream } from './watch_computed';
import { jsonRow, rowFromJson, WalletQueries } from './wallet_queries';

export type { ValueStream } from './watch_computed';
export { jsonRow, rowFromJson } from './wallet_queries';
export type { Flows } from '../db/engine/balance_figures';

// The wallet figures load with the first one asked for, as the kept totals they read do; once
// loaded they are called without awaiting an import on every call.
let figures: typeof import('../db/engine/balance_figures') | null = null;
let ledgerTotals: typeof import('../db/ledger_totals') | null = null;
const loadFigures = async () => (figures = await import('../db/engine/balance_figures'));

/** An installment with its commitment. */
export interface Due {
  readonly installment: InstallmentRow;
  readonly commitment: CommitmentRow;
}

const moment = (d: Date): string => formatDateTime(d);
// Creation stamps may be in SQLite's CURRENT_TIMESTAMP form (a column default)
// next to the UTC text form, and the two do not sort as text: order by moment.
const byMoment = (column: string): string => `julianday(${column})`;
const marks = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

const EXPENSE_TYPES = [TransactionType.expense, TransactionType.commitmentPayment];
const LIQUID_TYPES = [AccountType.bank, AccountType.cash, AccountType.wallet];
const OPEN_DUE_STATUSES = [InstallmentStatus.upcoming, InstallmentStatus.dueToday, InstallmentStatus.overdue, InstallmentStatus.partiallyPaid];

/**
 * The currency a figure is counted in: the one asked for, else the wallet's
 * own. A figure adds only amounts of its currency.
 */
const currencyOf = (column: string) => `${column} = COALESCE(?, (SELECT w."currency" FROM "wallets" w WHERE w."id" = ?))`;

export class ZorvikQueries extends WalletQueries {
  // ---- wallets, members, accounts, categories ---------------------------

  watchWallet(walletId: string): ValueStream<WalletRow | null> {
    return this.live(['watchWallet', walletId], ['wallets'], () => this.first(walletsTable, 'FROM "wallets" WHERE "id" = ?', [walletId]));
  }

  watchMembers(walletId: string): ValueStream<WalletMemberRow[]> {
    return this.live(['watchMembers', walletId], ['wallet_members'], () =>
      this.all(walletMembersTable, 'FROM "wallet_members" WHERE "wallet_id" = ? AND "status" <> ?', [walletId, 'removed']),
    );
  }

  watchAccounts(walletId: string): ValueStream<FinancialAccountRow[]> {
    return this.live(['watchAccounts', walletId], ['financial_accounts'], () => this.accountsOf(walletId));
  }

  /** The wallet's accounts that are not archived, by sort order and then creation. */
  accountsOf(walletId: string): Promise<FinancialAccountRow[]> {
    return this.all(
      financialAccountsTable,
      `FROM "financial_accounts" WHERE "wallet_id" = ? AND ${COUNTED_ACCOUNT} ORDER BY "sort_order", ${byMoment('"created_at"')}, rowid`,
      [walletId],
    );
  }

  /** Archived or not. */
  getAccount(accountId: string): Promise<FinancialAccountRow | null> {
    return this.first(financialAccountsTable, 'FROM "financial_accounts" WHERE "id" = ?', [accountId]);
  }

  /** The system categories and the wallet's own. */
  watchCategories(walletId: string): ValueStream<CategoryRow[]> {
    return this.live(['watchCategories', walletId], ['transaction_categories'], () =>
      this.all(
        transactionCategoriesTable,
        'FROM "transaction_categories" WHERE "wallet_id" IS NULL OR "wallet_id" = ? ORDER BY "sort_order", rowid',
        [walletId],
      ),
    );
  }

  // ---- transactions and sums ---------------------------------------------

  /** Posted transactions, newest first. */
  watchTransactions(walletId: string, opts: { types?: readonly TransactionType[]; limit?: number } = {}): ValueStream<TransactionRow[]> {
    const { types, limit } = opts;
    return this.live(['watchTransactions', walletId, opts], ['transactions', 'financial_accounts'], async () => {
      if ((types && types.length === 0) || limit === 0) return [];
      const params: SqlValue[] = [walletId, TransactionStatus.posted];
      let sql = `FROM "transactions" WHERE "wallet_id" = ? AND "status" = ? AND ${shownTransaction('"transactions"')}`;
      if (types) {
        sql += ` AND "type" IN (${marks(types.length)})`;
        params.push(...types);
      }
      sql += ' ORDER BY "occurred_at" DESC';
      if (limit !== undefined) {
        sql += ' LIMIT ?';
        params.push(Math.max(0, Math.trunc(limit)));
      }
      return this.all(transactionsTable, sql, params);
    });
  }

  /** How many of the wallet's deleted (archived) accounts hold entries, which the lists and sums leave out. */
  watchDeletedAccountsWithEntries(walletId: string): ValueStream<number> {
    return this.live(['watchDeletedAccountsWithEntries', walletId], ['financial_accounts', 'transaction_entries'], () =>
      this.number(
        'SELECT COUNT(*) AS n FROM "financial_accounts" a WHERE a."wallet_id" = ? AND a."is_archived" = 1 AND EXISTS (SELECT 1 FROM "transaction_entries" e WHERE e."account_id" = a."id")',
        [walletId],
      ),
    );
  }

  /** Whatever its status. */
  watchTransaction(transactionId: string): ValueStream<TransactionRow | null> {
    return this.live(['watchTransaction', transactionId], ['transactions'], () => this.getTransaction(transactionId));
  }

  /** Whatever its status. */
  getTransaction(transactionId: string): Promise<TransactionRow | null> {
    return this.first(transactionsTable, 'FROM "transactions" WHERE "id" = ?', [transactionId]);
  }

  /** Posted sums over [from, to) by group, in the currency given or the wallet's, from the kept day and month totals. */
  private async sumsOver(walletId: string, from: Date, to: Date, currency: string | undefined, types: readonly TransactionType[], by: TotalsGroup): Promise<Map<string, number>> {
    // The totals' statements load with the first sum asked for (the first screen asks none), once.
    const { readPeriodSums } = ledgerTotals ?? (ledgerTotals = await import('../db/ledger_totals'));
    const [sums] = await readPeriodSums(this.db.driver, { walletId, currency: currency ?? null, types, bounds: [from, to], by });
    return sums ?? new Map();
  }

  /** Spending (expenses and commitment payments) over [from, to), in the currency given or the wallet's. */
  async sumType(walletId: string, from: Date, to: Date, currency?: string): Promise<number> {
    let total = 0;
    for (const s of (await this.sumsOver(walletId, from, to, currency, EXPENSE_TYPES, 'type')).values()) total += s;
    return total;
  }

  /** The same spending by category id; "" collects the uncategorised. */
  spentByCategory(walletId: string, from: Date, to: Date, currency?: string): Promise<Map<string, number>> {
    return this.sumsOver(walletId, from, to, currency, EXPENSE_TYPES, 'category_id');
  }

  /** Income over [from, to) by author name; "" for none. */
  contributionsByMember(walletId: string, from: Date, to: Date, currency?: string): Promise<Map<string, number>> {
    return this.sumsOver(walletId, from, to, currency, [TransactionType.income], 'created_by_name');
  }

  /**
   * Money in the wallet's bank, cash and e-wallet accounts at moment t
   * (archived accounts included), counting only accounts in the currency
   * given or the wallet's: balances in two currencies are not one number.
   */
  cashBalanceAt(walletId: string, t: Date, currency?: string): Promise<number> {
    const accounts =
      `SELECT a."id", a."opening_balance_minor" FROM "financial_accounts" a WHERE a."wallet_id" = ? ` +
      `AND a."type" IN (${marks(LIQUID_TYPES.length)}) AND ${currencyOf('a."currency"')}`;
    return this.number(
      `WITH liquid AS (${accounts}) SELECT ` +
        '(SELECT COALESCE(SUM("opening_balance_minor"), 0) FROM liquid) + ' +
        '(SELECT COALESCE(SUM(e."amount_minor"), 0) FROM "transaction_entries" e JOIN liquid l ON l."id" = e."account_id" WHERE e."occurred_at" < ?)',
      [walletId, ...LIQUID_TYPES, currency ?? null, walletId, moment(t)],
    );
  }

  /** Posted family allocations that name this wallet as receiver, in that currency only. */
  async familyAllocationsReceived(walletId: string, currency: string): Promise<Money> {
    const minor = await this.number(
      'SELECT COALESCE(SUM("amount_minor"), 0) FROM "transactions" WHERE "target_wallet_id" = ? AND "type" = ? AND "status" = ? AND "currency" = ?',
      [walletId, TransactionType.familyAllocation, TransactionStatus.posted, currency],
    );
    return new Money(minor, currency);
  }

  // ---- budgets ------------------------------------------------------------

  /** The budget in force on the date: period_start ≤ d < period_end. */
  watchBudgetFor(walletId: string, date: Date): ValueStream<BudgetRow | null> {
    const d = moment(Dates.dateOnly(date));
    return this.live(['watchBudgetFor', walletId, date], ['budgets'], () =>
      this.first(
        budgetsTable,
        'FROM "budgets" WHERE "wallet_id" = ? AND "deleted_at" IS NULL AND "period_start" <= ? AND "period_end" > ? LIMIT 1',
        [walletId, d, d],
      ),
    );
  }

  /** The latest budget that ended by the current one's start (deleted ones included). */
  previousBudget(walletId: string, current: BudgetRow): Promise<BudgetRow | null> {
    return this.first(
      budgetsTable,
      'FROM "budgets" WHERE "wallet_id" = ? AND "period_end" <= ? ORDER BY "period_start" DESC LIMIT 1',
      [walletId, moment(current.periodStart)],
    );
  }

  /** The wallet's live budget updated last: its period type decides which periods the budget screen pages through. */
  latestBudget(walletId: string): Promise<BudgetRow | null> {
    return this.first(
      budgetsTable,
      `FROM "budgets" WHERE "wallet_id" = ? AND "deleted_at" IS NULL ORDER BY ${byMoment('"updated_at"')} DESC, rowid DESC LIMIT 1`,
      [walletId],
    );
  }

  watchBudgetCategories(budgetId: string): ValueStream<BudgetCategoryRow[]> {
    return this.live(['watchBudgetCategories', budgetId], ['budget_categories'], () =>
      this.all(budgetCategoriesTable, 'FROM "budget_categories" WHERE "budget_id" = ?', [budgetId]),
    );
  }

  // ---- commitments, installments, payments, reminders ---------------------

  watchCommitments(walletId: string): ValueStream<CommitmentRow[]> {
    return this.live(['watchCommitments', walletId], ['commitments'], () =>
      this.all(commitmentsTable, `FROM "commitments" WHERE "wallet_id" = ? AND "deleted_at" IS NULL ORDER BY ${byMoment('"created_at"')}, rowid`, [walletId]),
    );
  }

  watchCommitment(commitmentId: string): ValueStream<CommitmentRow | null> {
    return this.live(['watchCommitment', commitmentId], ['commitments'], () => this.getCommitment(commitmentId));
  }

  /** The live, active commitments whose payments an account is set to make. */
  activeCommitmentsPaidFrom(accountId: string): Promise<CommitmentRow[]> {
    return this.all(
      commitmentsTable,
      `FROM "commitments" WHERE "linked_account_id" = ? AND "deleted_at" IS NULL AND "status" = ? ORDER BY ${byMoment('"created_at"')}, rowid`,
      [accountId, 'active'],
    );
  }

  getCommitment(commitmentId: string): Promise<CommitmentRow | null> {
    return this.first(commitmentsTable, 'FROM "commitments" WHERE "id" = ?', [commitmentId]);
  }

  watchInstallments(commitmentId: string): ValueStream<InstallmentRow[]> {
    return this.live(['watchInstallments', commitmentId], ['installment_schedules'], () => this.installmentsOf(commitmentId));
  }

  /** In schedule order. */
  installmentsOf(commitmentId: string): Promise<InstallmentRow[]> {
    return this.all(installmentSchedulesTable, 'FROM "installment_schedules" WHERE "commitment_id" = ? ORDER BY "sequence"', [commitmentId]);
  }

  watchInstallment(installmentId: string): ValueStream<InstallmentRow | null> {
    return this.live(['watchInstallment', installmentId], ['installment_schedules'], () => this.getInstallment(installmentId));
  }

  getInstallment(installmentId: string): Promise<InstallmentRow | null> {
    return this.first(installmentSchedulesTable, 'FROM "installment_schedules" WHERE "id" = ?', [installmentId]);
  }

  /** Installments joined with their commitments, each side as one JSON text per row. */
  private async dues(where: string, params: readonly SqlValue[], order: string): Promise<Due[]> {
    const r = await this.db.execute(
      `SELECT ${jsonRow(installmentSchedulesTable, 'i')} AS i, ${jsonRow(commitmentsTable, 'c')} AS c ` +
        `FROM "installment_schedules" i JOIN "commitments" c ON c."id" = i."commitment_id" WHERE ${where} ORDER BY ${order}`,
      params,
    );
    return r.rows.map((row) => ({
      installment: rowFromJson(installmentSchedulesTable, String(row.i)),
      commitment: rowFromJson(commitmentsTable, String(row.c)),
    }));
  }

  /** Open installments of the wallet's active commitments, soonest first; with `until`, due on or before it. */
  watchOpenDues(walletId: string, opts: { until?: Date } = {}): ValueStream<Due[]> {
    return this.live(['watchOpenDues', walletId, opts], ['installment_schedules', 'commitments'], () => {
      const params: SqlValue[] = [walletId, 'active', ...OPEN_DUE_STATUSES];
      let where = `c."wallet_id" = ? AND c."status" = ? AND i."status" IN (${marks(OPEN_DUE_STATUSES.length)})`;
      if (opts.until) {
        where += ' AND i."due_date" <= ?';
        params.push(moment(opts.until));
      }
      return this.dues(where, params, 'i."due_date", i.rowid');
    });
  }

  /** Paid installments of the wallet, whatever their commitment's status, latest paid first. */
  watchPaidDues(walletId: string): ValueStream<Due[]> {
    return this.live(['watchPaidDues', walletId], ['installment_schedules', 'commitments'], () =>
      this.dues('c."wallet_id" = ? AND i."status" = ?', [walletId, InstallmentStatus.paid], 'i."paid_at" DESC'),
    );
  }

  watchPayments(commitmentId: string): ValueStream<PaymentRow[]> {
    return this.live(['watchPayments', commitmentId], ['payments'], () =>
      this.all(paymentsTable, 'FROM "payments" WHERE "commitment_id" = ? ORDER BY "paid_at" DESC', [commitmentId]),
    );
  }

  watchScheduledReminders(walletId: string): ValueStream<ReminderRow[]> {
    return this.remindersIn(walletId, 'scheduled');
  }

  /** The wallet's snoozed reminders still to fire, soonest first: "remind me later" that has not come yet. */
  watchSnoozedReminders(walletId: string): ValueStream<ReminderRow[]> {
    return this.remindersIn(walletId, 'snoozed');
  }

  private remindersIn(walletId: string, status: 'scheduled' | 'snoozed'): ValueStream<ReminderRow[]> {
    return this.live(['remindersIn', walletId, status], ['reminders', 'commitments'], () =>
      this.all(
        remindersTable,
        'FROM "reminders" r JOIN "commitments" c ON c."id" = r."commitment_id" WHERE c."wallet_id" = ? AND r."status" = ? ORDER BY r."fire_at"',
        [walletId, status],
        'r',
      ),
    );
  }

  // ---- savings ------------------------------------------------------------

  watchGoals(walletId: string): ValueStream<SavingsGoalRow[]> {
    return this.live(['watchGoals', walletId], ['savings_goals'], () =>
      this.all(
        savingsGoalsTable,
        `FROM "savings_goals" WHERE "wallet_id" = ? AND "deleted_at" IS NULL AND "status" <> ? ORDER BY ${byMoment('"created_at"')}, rowid`,
        [walletId, 'archived'],
      ),
    );
  }

  watchAllocations(goalId: string): ValueStream<SavingsAllocationRow[]> {
    return this.live(['watchAllocations', goalId], ['savings_allocations'], () =>
      this.all(savingsAllocationsTable, 'FROM "savings_allocations" WHERE "goal_id" = ? ORDER BY "allocated_at" DESC', [goalId]),
    );
  }

  // ---- notifications and the outbox ---------------------------------------

  /** The wallet's notices and the global ones, newest first. */
  watchNotifications(walletId: string): ValueStream<NotificationRow[]> {
    return this.live(['watchNotifications', walletId], ['notification_events'], () =>
      this.all(
        notificationEventsTable,
        `FROM "notification_events" WHERE "wallet_id" = ? OR "wallet_id" IS NULL ORDER BY ${byMoment('"created_at"')} DESC`,
        [walletId],
      ),
    );
  }

  /** Unread notices of the wallet and the global ones; with null, of every wallet. */
  watchUnreadCount(walletId: string | null): ValueStream<number> {
    return this.live(['watchUnreadCount', walletId], ['notification_events'], () =>
      walletId === null
        ? this.number('SELECT COUNT(*) FROM "notification_events" WHERE "read_at" IS NULL', [])
        : this.number('SELECT COUNT(*) FROM "notification_events" WHERE "read_at" IS NULL AND ("wallet_id" = ? OR "wallet_id" IS NULL)', [walletId]),
    );
  }

  async markRead(notificationId: string): Promise<number> {
    return (await this.db.execute('UPDATE "notification_events" SET "read_at" = ? WHERE "id" = ?', [moment(now()), notificationId])).changes;
  }

  async markAllRead(): Promise<number> {
    return (await this.db.execute('UPDATE "notification_events" SET "read_at" = ? WHERE "read_at" IS NULL', [moment(now())])).changes;
  }

  watchPendingSyncCount(): ValueStream<number> {
    return this.live(['watchPendingSyncCount'], ['sync_operations'], () => this.number('SELECT COUNT(*) FROM "sync_operations" WHERE "status" = ?', ['pending']));
  }

  // ---- combined figures ---------------------------------------------------

  /** What is free to spend until the next pay day, in one currency (see balance_figures.ts). */
  async balanceBreakdown(walletId: string, currency: string, salaryDay: number): Promise<BalanceBreakdown> {
    return (figures ?? (await loadFigures())).balanceBreakdown(this.db.driver, walletId, currency, salaryDay);
  }

  /** Money in and out of a wallet over [start, end), counting only amounts in the given currency. */
  async flows(walletId: string, currency: string, start: Date, end: Date): Promise<Flows> {
    return (figures ?? (await loadFigures())).flows(this.db.driver, walletId, currency, start, end);
  }

  /** What a wallet still has free to set aside in one currency: held outside credit cards, less what goals and family allocations hold. */
  async unallocated(walletId: string, currency: string): Promise<Money> {
    return (figures ?? (await loadFigures())).unallocatedIn(this.db.driver, walletId, currency);
  }

  /**
   * Re-runs a computation after database changes, at most once per 40 ms;
   * a change inside the window is computed when it ends, never dropped.
   */
  watchComputed<T>(computation: () => Promise<T>): ValueStream<T> {
    return watchComputed((listener) => this.db.onTablesChanged(() => listener()), computation);
  }
}
