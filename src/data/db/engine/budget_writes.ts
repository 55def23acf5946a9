// The one write of budgets: the budget of one wallet and period with its total
// and its category limits, the retirement of the wallet's other budgets that
// overlap that period, and the outbox and audit rows of each, in one
// transaction. In a family wallet only its managers set budgets, as the server holds.
import type { Money } from '../../../core/money/money';
import { derivedId } from '../../../core/utils/ids';
import type { BudgetPeriodType } from '../../../domain/entities/enums';
import type { BudgetPeriod } from '../../../domain/services/budget_period';
import { FinancialErrorCode, FinancialException } from '../../../domain/services/financial_exception';
import { DbSession } from '../app_database';
import { serverHolds } from '../outbox';
import { formatDateTime } from '../table';
import { budgetCategoriesTable, budgetsTable, type BudgetRow } from '../tables/budget_tables';
import type { EngineKernel } from './engine_kernel';
import { walletRightsIn } from './write_permission';

const AUDIT_ENTITY = 'budget';

/** The same wallet and period start give the same id on every device. */
export function budgetIdFor(walletId: string, period: Pick<BudgetPeriod, 'start'>): string {
  return derivedId(`zorvik://budget/${walletId}/${period.start.toISOString()}`);
}

export function budgetCategoryIdFor(budgetId: string, categoryId: string): string {
  return derivedId(`zorvik://budget-category/${budgetId}/${categoryId}`);
}

export interface SaveBudgetArgs {
  /** Category id → limit; limits below 1 minor unit are not stored; their currency is not read. */
  readonly limits: ReadonlyMap<string, Money>;
  /** Only its bounds are read: it travels as plain data. */
  readonly period: Pick<BudgetPeriod, 'start' | 'end'>;
  /** Its minor units are the total limit, its currency the budget's. */
  readonly total: Money;
  readonly periodType: BudgetPeriodType;
  readonly walletId: string;
  /** Who saves. */
  readonly userId: string;
}

export class BudgetWrites {
  constructor(private readonly engine: EngineKernel) {}

  save(a: SaveBudgetArgs): Promise<BudgetRow> {
    const id = budgetIdFor(a.walletId, a.period);
    return this.engine.unit(async (u) => {
      const rights = await walletRightsIn(u.tx, a.walletId, a.userId);
      // Who may not record at all is told so; a member who records but does not manage, why not.
      if (!rights.mayRecord) throw new FinancialException(FinancialErrorCode.viewOnly);
      if (!rights.mayManage) throw new FinancialException(FinancialErrorCode.notFamilyManager);
      const at = u.at;
      // Decided here, not before the transaction: a save running beside this one
      // cannot make both queue "create".
      const existing = await u.get(budgetsTable, { id });
      const op = existing && (await serverHolds(new DbSession(u.tx), budgetsTable.sqlName, id, existing.serverVersion)) ? 'update' : 'create';

      const overlapping = await u.tx.execute(
        'SELECT * FROM "budgets" WHERE "wallet_id" = ? AND "id" <> ? AND "deleted_at" IS NULL AND "period_start" < ? AND "period_end" > ?',
        [a.walletId, id, formatDateTime(a.period.end), formatDateTime(a.period.start)],
      );
      for (const raw of overlapping.rows) {
        const row = budgetsTable.map(raw) as BudgetRow;
        await u.update(budgetsTable, { updatedAt: at, deletedAt: at, syncStatus: 'pending' }, { id: row.id });
        // The server is sent the row as it was; the audit row keeps both.
        await this.engine.finish(u, budgetsTable, AUDIT_ENTITY, row.id, 'delete', row, a.userId, { action: 'delete', payload: () => budgetsTable.toJson(row) });
      }

      // The lines go before the budget row is written and come back after it: they reference it without cascading.
      const lineRows = u.on(budgetCategoriesTable);
      await lineRows.delete({ budgetId: id });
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
      if (existing) await u.update(budgetsTable, values, { id });
      else await u.insert(budgetsTable, { ...values, id, createdAt: at });
      for (const [categoryId, limit] of a.limits) {
        if (limit.minor < 1) continue;
        await lineRows.insert({ id: budgetCategoryIdFor(id, categoryId), budgetId: id, categoryId, limitMinor: limit.minor }, 'insertOrReplace');
      }
      const lines = await lineRows.select({ budgetId: id });
      const categories = lines.map((l) => ({ id: l.id, categoryId: l.categoryId, limitMinor: l.limitMinor }));
      return this.engine.finish(u, budgetsTable, AUDIT_ENTITY, id, op, existing, a.userId, { payload: (stored) => ({ ...stored, categories }) });
    });
  }
}
