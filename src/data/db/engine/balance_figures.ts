// The wallet figures: its counted accounts, what is free to spend until the next
// pay day, what is free to set aside, and money in and out over a period. Reads
// only, on any executor: a goal's allocation checks what is free inside its own
// write, and the read queries (a floor above) load these for the screens.
import { Money } from '../../../core/money/money';
import { now } from '../../../core/utils/clock';
import { Dates } from '../../../core/utils/dates';
import { AccountType, CommitmentStatus, InstallmentStatus, TransactionStatus, TransactionType } from '../../../domain/entities/enums';
import { AvailableBalanceCalculator, type BalanceBreakdown, sumInCurrency } from '../../../domain/services/available_balance';
import { BudgetPeriodCalculator } from '../../../domain/services/budget_period';
import type { SqlExecutor, SqlResult, SqlStatement } from '../driver';
import { readPeriodSums } from '../ledger_totals';
import { formatDateTime } from '../table';
import { TableAccess, type SessionExecutor } from '../table_access';
import { COUNTED_ACCOUNT, financialAccountsTable, type FinancialAccountRow } from '../tables/account_tables';

export interface Flows {
  readonly income: Money;
  /** Expenses and commitment payments together. */
  readonly expense: Money;
  readonly commitmentPayments: Money;
}

/** The wallet's accounts that are not archived, by sort order and then creation (by moment: stamps may mix text forms). */
export async function accountsOf(ex: SessionExecutor, walletId: string): Promise<FinancialAccountRow[]> {
  const { sql, params } = accountsStatement(walletId);
  return new TableAccess(financialAccountsTable, ex).mapAll(await ex.execute(sql, params));
}

const accountsStatement = (walletId: string): SqlStatement => ({
  sql: `SELECT * FROM "financial_accounts" WHERE "wallet_id" = ? AND ${COUNTED_ACCOUNT} ORDER BY "sort_order", julianday("created_at"), rowid`,
  params: [walletId],
});

/**
 * What is free to spend until the next pay day, in one currency. Accounts,
 * installments, goals and allocations held in another currency are left out
 * of every figure rather than added as if they were the same money.
 */
export async function balanceBreakdown(ex: SessionExecutor, walletId: string, currency: string, salaryDay: number): Promise<BalanceBreakdown> {
  const today = Dates.today(now());
  // One request for the four reads: Home computes this after every commit, and each request
  // waits its turn on the one connection behind everything else the commit re-runs.
  const [accountRows, open, goals, family] = await ex.batch([
    accountsStatement(walletId),
    {
      sql:
        'SELECT i."amount_minor" - i."paid_minor" AS outstanding, i."due_date" AS due_date FROM "installment_schedules" i ' +
        'JOIN "commitments" c ON c."id" = i."commitment_id" ' +
        'WHERE c."wallet_id" = ? AND c."status" = ? AND i."currency" = ? AND i."status" NOT IN (?, ?)',
      params: [walletId, CommitmentStatus.active, currency, InstallmentStatus.paid, InstallmentStatus.cancelled],
    },
    ...reservedStatements(walletId, currency),
  ]);
  const accounts = new TableAccess(financialAccountsTable, ex).mapAll(accountRows);
  const balance = (a: FinancialAccountRow) => ({ minor: a.cachedBalanceMinor, currency: a.currency });
  const isLiquid = (a: FinancialAccountRow) =>
    a.type === AccountType.bank || a.type === AccountType.cash || a.type === AccountType.wallet;
  const liquid = sumInCurrency(currency, accounts.filter(isLiquid).map(balance));
  const nonCredit = sumInCurrency(currency, accounts.filter((a) => a.type !== AccountType.creditCard).map(balance));
  const credit = sumInCurrency(currency, accounts.filter((a) => a.type === AccountType.creditCard).map(balance));
  const nextPay = BudgetPeriodCalculator.nextPayDate(salaryDay, today);

  let openMinor = 0;
  let duesMinor = 0;
  // Due dates are stored in the UTC text form, so text order is date order.
  const nextPayText = formatDateTime(nextPay);
  for (const r of open.rows) {
    const outstanding = Number(r.outstanding);
    openMinor += outstanding;
    if (String(r.due_date) <= nextPayText) duesMinor += outstanding;
  }
  const reserved = reservedOf(goals, family);
  const money = (minor: unknown) => new Money(Number(minor), currency);
  return AvailableBalanceCalculator.compute(
    liquid,
    credit,
    money(reserved.family),
    money(duesMinor),
    money(reserved.goals),
    money(openMinor),
    nonCredit,
  );
}

/** Money in and out of a wallet over [start, end), counting only amounts in the given currency (from the kept day and month totals). */
export async function flows(ex: SqlExecutor, walletId: string, currency: string, start: Date, end: Date): Promise<Flows> {
  const types = [TransactionType.income, TransactionType.expense, TransactionType.commitmentPayment];
  const [sums] = await readPeriodSums(ex, { walletId, currency, types, bounds: [start, end], by: 'type' });
  const sumOf = (type: TransactionType) => sums?.get(type) ?? 0;
  const income = sumOf(TransactionType.income);
  const expense = sumOf(TransactionType.expense);
  const payments = sumOf(TransactionType.commitmentPayment);
  return {
    income: new Money(income, currency),
    expense: new Money(expense + payments, currency),
    commitmentPayments: new Money(payments, currency),
  };
}

/**
 * What a wallet still has free to set aside in one currency: the balances of
 * its accounts that are not credit cards, less what its goals and its family
 * allocations already hold (the same reservations Home's available figure takes off).
 */
export async function unallocatedIn(ex: SqlExecutor, walletId: string, currency: string): Promise<Money> {
  const held = await ex.execute(
    'SELECT COALESCE(SUM("cached_balance_minor"), 0) AS s FROM "financial_accounts" WHERE "wallet_id" = ? AND "is_archived" = 0 AND "currency" = ? AND "type" <> ?',
    [walletId, currency, AccountType.creditCard],
  );
  const reserved = await reservedIn(ex, walletId, currency);
  return new Money(Number(held.rows[0].s) - reserved.goals - reserved.family, currency);
}

/** Minor units held by the wallet's goals and given to family budgets, in one currency. */
export async function reservedIn(ex: SqlExecutor, walletId: string, currency: string): Promise<{ goals: number; family: number }> {
  const [goals, family] = reservedStatements(walletId, currency);
  return reservedOf(await ex.execute(goals.sql, goals.params), await ex.execute(family.sql, family.params));
}

const reservedStatements = (walletId: string, currency: string): [SqlStatement, SqlStatement] => [
  { sql: 'SELECT COALESCE(SUM("allocated_minor"), 0) AS s FROM "savings_goals" WHERE "wallet_id" = ? AND "currency" = ?', params: [walletId, currency] },
  {
    sql: 'SELECT COALESCE(SUM("amount_minor"), 0) AS s FROM "transactions" WHERE "wallet_id" = ? AND "type" = ? AND "status" = ? AND "currency" = ?',
    params: [walletId, TransactionType.familyAllocation, TransactionStatus.posted, currency],
  },
];

const reservedOf = (goals: SqlResult, family: SqlResult) => ({ goals: Number(goals.rows[0].s), family: Number(family.rows[0].s) });
