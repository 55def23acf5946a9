// Budgets and their per-category lines.
import { BudgetPeriodType } from '../../../domain/entities/enums';
import { type Companion, dateTime, defineTable, enumOf, integer, type RowOf, syncColumns, text } from '../table';

/**
 * Currency has no default here, unlike in accounts, so an insert without it is refused before any
 * SQL. The period bounds and the limit must be given as well.
 */
export const budgetsTable = defineTable({
  sqlName: 'budgets',
  declaration: 'Budgets',
  rowName: 'BudgetRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    period_type: enumOf(BudgetPeriodType),
    period_start: dateTime(),
    period_end: dateTime(),
    total_limit_minor: integer(),
    currency: text(),
  },
  sync: { outbox: true, pull: { stage: 'ledger', fallbacks: { period_type: 'calendarMonth' }, calendar: ['period_start', 'period_end'] } },
});
export type BudgetRow = RowOf<typeof budgetsTable>;
export type BudgetsCompanion = Companion<typeof budgetsTable>;

/**
 * A line has no sync columns and so no deleted_at to mark, which is why its pull settings ask for
 * a hard delete. Its budget must exist first, while category_id is not checked by the database.
 */
export const budgetCategoriesTable = defineTable({
  sqlName: 'budget_categories',
  declaration: 'BudgetCategories',
  rowName: 'BudgetCategoryRow',
  columns: {
    id: text(),
    budget_id: text().references('budgets'),
    category_id: text(),
    limit_minor: integer(),
  },
  sync: { pull: { stage: 'ledger', hardDelete: true } },
});
export type BudgetCategoryRow = RowOf<typeof budgetCategoriesTable>;
export type BudgetCategoriesCompanion = Companion<typeof budgetCategoriesTable>;
