// Money set aside: allocations to a goal (saved or withdrawn, never more than
// the wallet has free) with the goal's kept sum, and allocations to a family
// budget. What is free to set aside is read in balance_figures.ts, inside the write.
import { Money } from '../../../core/money/money';
import { TransactionType } from '../../../domain/entities/enums';
import { FinancialErrorCode } from '../../../domain/services/financial_exception';
import { savingsAllocationsTable, savingsGoalsTable } from '../tables/planning_tables';
import { transactionsTable, type TransactionRow } from '../tables/transaction_tables';
import { unallocatedIn } from './balance_figures';
import { goalFigures } from './derived_figures';
import type { EngineKernel, EngineUnit } from './engine_kernel';
import { fail } from './ledger_steps';

export interface AllocateToGoalArgs {
  /** Positive saves, negative withdraws. */
  amount: Money;
  goalId: string;
  note: string | null;
  userId: string;
  walletId: string;
}

export interface AllocateToFamilyArgs {
  amount: Money;
  createdByName: string | null;
  targetWalletId: string;
  note: string | null;
  userId: string;
  walletId: string;
}

export class AllocationWrites {
  constructor(private readonly engine: EngineKernel) {}

  async toGoal(a: AllocateToGoalArgs): Promise<TransactionRow> {
    if (a.amount.minor === 0) throw fail(FinancialErrorCode.amountMustBePositive);
    return this.engine.write(async (u) => {
      await this.engine.assertMayRecord(u, a.walletId, a.userId);
      const goal = await u.get(savingsGoalsTable, { id: a.goalId });
      if (!goal) throw fail(FinancialErrorCode.goalNotFound);
      // The goal's own wallet decides too, when the caller names another.
      if (goal.walletId !== a.walletId) await this.engine.assertMayRecord(u, goal.walletId, a.userId);
      // The goal's sums stay in its own currency.
      if (goal.currency !== a.amount.currency) throw fail(FinancialErrorCode.currencyMismatch, null, { name: goal.name, currency: goal.currency });
      if (a.amount.minor < 0 && goal.allocatedMinor + a.amount.minor < 0) {
        throw fail(FinancialErrorCode.insufficientAllocation, null, { name: goal.name, currency: goal.currency, room: new Money(Math.max(0, goal.allocatedMinor), goal.currency) });
      }
      // Money is set aside only once: no more than the wallet holds and has not reserved already.
      if (a.amount.minor > 0) {
        const free = await unallocatedIn(u.tx, goal.walletId, goal.currency);
        if (a.amount.minor > free.minor) {
          throw fail(FinancialErrorCode.allocationExceedsAvailable, null, { name: goal.name, currency: goal.currency, room: new Money(Math.max(0, free.minor), goal.currency) });
        }
      }
      const transactionId = this.engine.uuid();
      await u.insert(transactionsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id: transactionId,
        walletId: a.walletId,
        type: TransactionType.savingsAllocation,
        amountMinor: a.amount.minor,
        currency: a.amount.currency,
        occurredAt: u.at,
        createdByUserId: a.userId,
        note: a.note,
        savingsGoalId: a.goalId,
      });
      const allocationId = this.engine.uuid();
      await u.insert(savingsAllocationsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id: allocationId,
        goalId: a.goalId,
        amountMinor: a.amount.minor,
        currency: a.amount.currency,
        allocatedAt: u.at,
        note: a.note,
        transactionId,
      });
      await this.recalcGoal(u, a.goalId);
      // Only the allocation is queued (the server derives its transaction); the audit keeps the transaction.
      const row = await this.engine.stored(u, transactionsTable, transactionId);
      const allocation = await this.engine.stored(u, savingsAllocationsTable, allocationId);
      await this.engine.enqueue(u, 'savings_allocations', allocationId, 'create', savingsAllocationsTable.toJson(allocation));
      await this.engine.audit(u, 'savings_allocation', transactionId, 'create', null, transactionsTable.toJson(row), a.userId);
      return row;
    });
  }

  /** The goal's sum and status by the rule the pull keeps too; the goal is stamped as changed here. */
  async recalcGoal(u: EngineUnit, goalId: string): Promise<void> {
    await this.engine.stored(u, savingsGoalsTable, goalId);
    const { sql, params } = goalFigures(goalId);
    await u.tx.execute(sql, params);
    await u.update(savingsGoalsTable, { updatedAt: u.at, syncStatus: 'pending' }, { id: goalId });
  }

  async toFamily(a: AllocateToFamilyArgs): Promise<TransactionRow> {
    if (a.amount.minor < 1) throw fail(FinancialErrorCode.amountMustBePositive);
    return this.engine.write(async (u) => {
      await this.engine.assertMayRecord(u, a.walletId, a.userId);
      const id = this.engine.uuid();
      await u.insert(transactionsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id,
        walletId: a.walletId,
        type: TransactionType.familyAllocation,
        amountMinor: a.amount.minor,
        currency: a.amount.currency,
        occurredAt: u.at,
        createdByUserId: a.userId,
        note: a.note,
        targetWalletId: a.targetWalletId,
        createdByName: a.createdByName,
      });
      return this.engine.finish(u, transactionsTable, 'family_allocation', id, 'create', null, a.userId);
    });
  }
}
