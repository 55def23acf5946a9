// Budgets are written by the engine (`engine.budgets`); this is their road from the screens.
import type { AppDatabase } from '../../data/db/app_database';
import { engineOf } from '../../data/db/db_providers';
import type { SaveBudgetArgs } from '../../data/db/engine/budget_writes';

export { budgetCategoryIdFor, budgetIdFor, type SaveBudgetArgs } from '../../data/db/engine/budget_writes';

export async function saveBudget(db: AppDatabase, a: SaveBudgetArgs): Promise<void> {
  await engineOf(db).budgets.save(a);
}
