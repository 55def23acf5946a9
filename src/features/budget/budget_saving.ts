// The one write of budgets: the budget of one wallet and period with its total
// and its category limits, the retirement of the wallet's other budgets that
// overlap that period, and their outbox rows, in one transaction.
import type { Money } from '../../core/money/money';
import { now } from '../../core/utils/clock';
import { derivedId } from '../../core/utils/ids';
import type { AppDatabase } from '../../data/db/app_database';
import { mayManageIn } from '../../data/db/engine/write_permission';
import { enqueueOutbox, serverHolds } from '../../data/db/outbox';
import { formatDateTime } from '../../data/db/table';
import { budgetsTable, type BudgetRow } from '../../data/db/tables/budget_tables';
import type { BudgetPeriodType } from '../../domain/entities/enums';
import type { BudgetPeriod } from '../../domain/services/budget_period';
import { FinancialErrorCode, FinancialException } from '../../domain/services/financial_exception';

const ENTITY = 'budgets';

/** The same wallet and period start give the same id on every device. */
export function budgetIdFor(walletId: string, period: BudgetPeriod): string {
  return derivedId(`zorvik://budget/${walletId}/${period.start.toISOString()}`);
}

export function budgetCategoryIdFor(budgetId: string, categoryId: string): string {
  return derivedId(`zorvik://budget-category/${budgetId}/${categoryId}`);
}

export interface SaveBudgetArgs {
  /** Category id → limit; limits below 1 minor unit are not stored; their currency is not read. */
  readonly limits: ReadonlyMap<string, Money>;
  readonly period: BudgetPeriod;
  /** Its minor units are the total limit, its currency the budget's. */
  readonly total: Money;
  readonly periodType: BudgetPeriodType;
  readonly walletId: string;
  /** Who saves: in a family wallet only its managers may, as the server holds. */
  readonly userId: string;
}

export async function saveBudget(db: AppDatabase, a: SaveBudgetArgs): Promise<void> {
  const id = budgetIdFor(a.walletId, a.period);
  await db.transaction(async (tx) => {
    if (!(await mayManageIn(tx, a.walletId, a.userId))) throw new FinancialException(FinancialErrorCode.notFamilyManager);
    const at = now();
    // Decided here, not before the transaction: a save running beside this one
    // cannot make both queue "create".
    const existing = await tx.budgets.findOne({ id });
    const op = existing && (await serverHolds(tx, ENTITY, id, existing.serverVersion)) ? 'update' : 'create';

    const overlapping = await tx.execute(
      'SELECT * FROM "budgets" WHERE "wallet_id" = ? AND "id" <> ? AND "deleted_at" IS NULL AND "period_start" < ? AND "period_end" > ?',
      [a.walletId, id, formatDateTime(a.period.end), formatDateTime(a.period.start)],
    );
    for (const raw of overlapping.rows) {
      const row = budgetsTable.map(raw) as BudgetRow;
      await tx.budgets.update({ updatedAt: at, deletedAt: at, syncStatus: 'pending' }, { id: row.id });
      await enqueueOutbox(tx, { entity: ENTITY, entityId: row.id, op: 'delete', payload: budgetsTable.toJson(row) });
    }

    // The lines go before the budget row is written and come back after it: they reference it without cascading.
    await tx.budgetCategories.delete({ budgetId: id });
    const values = {
      walletId: a.walletId,
      periodType: a.periodType,
      periodStart: a.period.start,
      periodEnd: a.period.end,
      totalLimitMinor: a.total.minor,
      currency: a.total.currency,
      updatedAt: at,
      deletedAt: null,
      syncStatus: 'pending',
    } as const;
    // A saved-again budget keeps its creation time and the server's version of it.
    if (existing) await tx.budgets.update(values, { id });
    else await tx.budgets.insert({ ...values, id, createdAt: at });
    for (const [categoryId, limit] of a.limits) {
      if (limit.minor < 1) continue;
      await tx.budgetCategories.insert(
        { id: budgetCategoryIdFor(id, categoryId), budgetId: id, categoryId, limitMinor: limit.minor },
        'insertOrReplace',
      );
    }

    const saved = await tx.budgets.findOne({ id });
    if (!saved) throw new Error(`budget ${id} was not written`);
    const lines = await tx.budgetCategories.select({ budgetId: id });
    const categories = lines.map((l) => ({ id: l.id, categoryId: l.categoryId, limitMinor: l.limitMinor }));
    await enqueueOutbox(tx, { entity: ENTITY, entityId: id, op, payload: { ...budgetsTable.toJson(saved), categories } });
  });
}
