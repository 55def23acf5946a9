// The figures of one report, read in one batch: one round trip to the
// database worker and one consistent snapshot, instead of a query per figure.
// Every sum counts only amounts in the report's currency, and the sums over
// periods come from the kept day and month totals, so the cost follows the
// days and months shown, not the rows in them.
import { AccountType, CommitmentStatus, GoalStatus, InstallmentStatus, TransactionStatus, TransactionType } from '../../domain/entities/enums';
import type { AppDatabase } from '../db/app_database';
import type { SqlStatement, SqlValue } from '../db/driver';
import { entrySums, periodSums, periodSumsOf, type TotalsGroup } from '../db/ledger_totals';
import { formatDateTime } from '../db/table';
import { transactionCategoriesTable, type CategoryRow } from '../db/tables/account_tables';
import { budgetsTable, type BudgetRow } from '../db/tables/budget_tables';

export interface ReportQuery {
  readonly walletId: string;
  readonly currency: string;
  /** The starts of contiguous periods and the end of the last one, oldest first (moments). */
  readonly bounds: readonly Date[];
  /** The calendar date whose budget is compared with its spending. */
  readonly budgetDay: Date;
  /** Today's calendar date: installments due before it are overdue. */
  readonly today: Date;
  /** Read spending and income per member. */
  readonly byMember: boolean;
}

export interface DuesFigures {
  readonly upcomingCount: number;
  readonly upcomingMinor: number;
  readonly overdueCount: number;
  readonly overdueMinor: number;
}

export interface ReportFigures {
  /** Per period, oldest first. */
  readonly income: readonly number[];
  /** Expenses and commitment payments per period, oldest first. */
  readonly expense: readonly number[];
  /** The liquid balance at the end of each period, oldest first; null before any such account existed. */
  readonly balanceAtEnd: readonly (number | null)[];
  /** Spending of the last period by category id; "" for none. */
  readonly spentByCategory: ReadonlyMap<string, number>;
  /** The system categories and the wallet's own, in their order. */
  readonly categories: readonly CategoryRow[];
  readonly dues: DuesFigures;
  /** Live goals in the currency; null when there is none. */
  readonly goals: { readonly allocatedMinor: number; readonly targetMinor: number } | null;
  readonly budget: BudgetRow | null;
  /** Of the last period, by author name ("" for none); empty unless asked for. */
  readonly spentByMember: ReadonlyMap<string, number>;
  readonly incomeByMember: ReadonlyMap<string, number>;
  /** The wallet's deleted (archived) accounts that hold entries, which every figure leaves out. */
  readonly deletedAccountsLeftOut: number;
}

const marks = (n: number): string => Array.from({ length: n }, () => '?').join(', ');
const SPENDING = [TransactionType.expense, TransactionType.commitmentPayment];
const FLOWS = [TransactionType.income, ...SPENDING];
const LIQUID = [AccountType.bank, AccountType.cash, AccountType.wallet];
const OPEN = [InstallmentStatus.upcoming, InstallmentStatus.dueToday, InstallmentStatus.overdue, InstallmentStatus.partiallyPaid];

export async function readReportFigures(db: AppDatabase, q: ReportQuery): Promise<ReportFigures> {
  const periods = q.bounds.length - 1;
  if (periods < 1) throw new RangeError('a report needs at least one period');
  const last = q.bounds.slice(periods - 1);
  const sumsOf = (types: readonly string[], bounds: readonly Date[], by: TotalsGroup) =>
    periodSums({ walletId: q.walletId, currency: q.currency, types, bounds, by });
  // A deleted (archived) account leaves the trend as it leaves Home's total.
  const liquid = `FROM "financial_accounts" WHERE "wallet_id" = ? AND "is_archived" = 0 AND "currency" = ? AND "type" IN (${marks(LIQUID.length)})`;
  const liquidParams: SqlValue[] = [q.walletId, q.currency, ...LIQUID];
  const statements: SqlStatement[] = [
    sumsOf(FLOWS, q.bounds, 'type'),
    { sql: `SELECT COALESCE(SUM("cached_balance_minor"), 0) AS total ${liquid}`, params: liquidParams },
    // The balance at t is the kept balance less what was entered from t on
    // (the engine keeps it as the opening balance plus every entry).
    entrySums({ sql: `SELECT "id" ${liquid}`, params: liquidParams }, q.bounds.slice(1)),
    // When each account began (added, or its first entry when that is older), with what it began:
    // before that it held nothing, and before any account began there is no balance to show.
    // Every writer stores entry moments in the one UTC text form (pulled rows too, and an upgrade
    // rewrites older forms), so the first by text is the first in time, and ordering by the
    // indexed column reads one entry per account instead of all of them.
    {
      sql:
        'SELECT a."opening_balance_minor" AS o, (MIN(julianday(a."created_at"), COALESCE(julianday((SELECT e."occurred_at" FROM "transaction_entries" e ' +
        `WHERE e."account_id" = a."id" ORDER BY e."occurred_at" LIMIT 1)), julianday(a."created_at"))) - 2440587.5) * 86400000.0 AS ms FROM (SELECT * ${liquid}) a`,
      params: liquidParams,
    },
    sumsOf(SPENDING, last, 'category_id'),
    {
      sql: 'SELECT * FROM "transaction_categories" WHERE "wallet_id" IS NULL OR "wallet_id" = ? ORDER BY "sort_order", rowid',
      params: [q.walletId],
    },
    {
      sql:
        'SELECT COALESCE(SUM(i."due_date" < ?), 0) AS overdue_count, COALESCE(SUM(CASE WHEN i."due_date" < ? THEN i."amount_minor" - i."paid_minor" END), 0) AS overdue, ' +
        'COALESCE(SUM(i."due_date" >= ?), 0) AS upcoming_count, COALESCE(SUM(CASE WHEN i."due_date" >= ? THEN i."amount_minor" - i."paid_minor" END), 0) AS upcoming ' +
        'FROM "installment_schedules" i JOIN "commitments" c ON c."id" = i."commitment_id" ' +
        `WHERE c."wallet_id" = ? AND c."status" = ? AND i."status" IN (${marks(OPEN.length)}) AND i."currency" = ? AND i."amount_minor" - i."paid_minor" >= 1`,
      params: [...Array.from({ length: 4 }, () => formatDateTime(q.today)), q.walletId, CommitmentStatus.active, ...OPEN, q.currency],
    },
    {
      sql:
        'SELECT COUNT(*) AS n, COALESCE(SUM("allocated_minor"), 0) AS allocated, COALESCE(SUM("target_minor"), 0) AS target FROM "savings_goals" ' +
        'WHERE "wallet_id" = ? AND "deleted_at" IS NULL AND "status" <> ? AND "currency" = ?',
      params: [q.walletId, GoalStatus.archived, q.currency],
    },
    {
      sql: 'SELECT * FROM "budgets" WHERE "wallet_id" = ? AND "deleted_at" IS NULL AND "period_start" <= ? AND "period_end" > ? LIMIT 1',
      params: [q.walletId, formatDateTime(q.budgetDay), formatDateTime(q.budgetDay)],
    },
    {
      sql:
        'SELECT COUNT(*) AS n FROM "financial_accounts" a WHERE a."wallet_id" = ? AND a."is_archived" = 1 ' +
        'AND EXISTS (SELECT 1 FROM "transaction_entries" e WHERE e."account_id" = a."id")',
      params: [q.walletId],
    },
  ];
  if (q.byMember) for (const types of [SPENDING, [TransactionType.income]]) statements.push(sumsOf(types, last, 'created_by_name'));

  const [flows, balance, entered, opened, byCategory, categories, dues, goals, budget, leftOut, byMember, incomeByMember] = await db.driver.batch(statements);
  const income = new Array<number>(periods).fill(0);
  const expense = new Array<number>(periods).fill(0);
  for (const r of flows.rows) {
    const k = Number(r.k);
    if (r.g === TransactionType.income) income[k] += Number(r.s);
    else expense[k] += Number(r.s);
  }
  // enteredFrom[i]: what was entered from the end of period i on.
  const enteredIn = new Array<number>(periods).fill(0);
  for (const r of entered.rows) enteredIn[Number(r.k)] += Number(r.s);
  const enteredFrom = enteredIn.map((_, i) => enteredIn.slice(i).reduce((a, x) => a + x, 0));
  const total = Number(balance.rows[0].total);
  const groups = (rows: readonly Record<string, SqlValue>[] | undefined) => periodSumsOf(rows ?? [], 1)[0];
  const d = dues.rows[0];
  const g = goals.rows[0];
  return {
    income,
    expense,
    balanceAtEnd: enteredFrom.map((x, i) => {
      const end = q.bounds[i + 1].getTime();
      let existed = false;
      let laterOpenings = 0;
      for (const r of opened.rows) {
        if (Number(r.ms) < end) existed = true;
        else laterOpenings += Number(r.o);
      }
      return existed ? total - x - laterOpenings : null;
    }),
    spentByCategory: groups(byCategory.rows),
    categories: categories.rows.map((r) => transactionCategoriesTable.map(r) as CategoryRow),
    dues: {
      upcomingCount: Number(d.upcoming_count),
      upcomingMinor: Number(d.upcoming),
      overdueCount: Number(d.overdue_count),
      overdueMinor: Number(d.overdue),
    },
    goals: Number(g.n) === 0 ? null : { allocatedMinor: Number(g.allocated), targetMinor: Number(g.target) },
    budget: budget.rows.length ? (budgetsTable.map(budget.rows[0]) as BudgetRow) : null,
    spentByMember: groups(byMember?.rows),
    incomeByMember: groups(incomeByMember?.rows),
    deletedAccountsLeftOut: Number(leftOut.rows[0].n),
  };
}
