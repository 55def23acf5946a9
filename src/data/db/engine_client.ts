// The main thread's side of the engine: one method per declared write, each
// sent whole to the driver's host. Nothing here runs a write's statements;
// only a driver without a host (Node over a plain driver) has the unit run
// where it is called, by an engine made for that on first use.
import { newId } from '../../core/utils/ids';
import type { AppDatabase } from './app_database';
import { callHosted } from './engine/hosted_units';
import type { AddAccountArgs, CreateWalletArgs } from './engine/account_writes';
import type { AllocateToFamilyArgs, AllocateToGoalArgs } from './engine/allocation_writes';
import type { SaveBudgetArgs } from './engine/budget_writes';
import type { CreateCommitmentArgs, RecordPaymentArgs } from './engine/commitment_writes';
import type { EngineUnit } from './engine/engine_kernel';
import type { CreateGoalArgs, UpdateGoalArgs } from './engine/goal_writes';
import type { PostExpenseArgs, PostSimpleArgs, PostTransferArgs, UpdateSimpleTransactionArgs } from './engine/ledger_writes';
import { ENGINE_UNITS as UNITS } from './engine_units';
import { FinancialEngine } from './financial_engine';
import type { FinancialAccountRow } from './tables/account_tables';
import type { BudgetRow } from './tables/budget_tables';
import type { CommitmentRow, PaymentRow, SavingsGoalRow } from './tables/planning_tables';
import type { TransactionRow } from './tables/transaction_tables';
import type { WalletRow } from './tables/user_tables';
import type { WriteUnit } from './write_units';

export type { AddAccountArgs, CreateWalletArgs } from './engine/account_writes';
export type { AllocateToFamilyArgs, AllocateToGoalArgs } from './engine/allocation_writes';
export type { CreateCommitmentArgs, RecordPaymentArgs } from './engine/commitment_writes';
export type { EngineUnit } from './engine/engine_kernel';
export type { PostExpenseArgs, PostSimpleArgs, PostTransferArgs, UpdateSimpleTransactionArgs } from './engine/ledger_writes';

export class EngineClient {
  private local: FinancialEngine | null = null;

  constructor(
    readonly db: AppDatabase,
    readonly uuid: () => string = newId,
  ) {}

  /** Sends the unit to the driver's host. `ids` chooses the ids of a feature area's own rows. */
  send<I, R>(unit: WriteUnit<I, R>, input: I, ids: () => string = this.uuid): Promise<R> {
    return callHosted<R>(this.db.driver, unit.name, input, this.uuid, ids) ?? unit.run(this.here(), input, ids);
  }

  private here(): FinancialEngine {
    return (this.local ??= new FinancialEngine(this.db, this.uuid));
  }

  // ---- postings -----------------------------------------------------------

  postIncome(a: PostSimpleArgs): Promise<TransactionRow> {
    return this.send(UNITS.postIncome, a);
  }

  postExpense(a: PostExpenseArgs): Promise<TransactionRow> {
    return this.send(UNITS.postExpense, a);
  }

  postTransfer(a: PostTransferArgs): Promise<TransactionRow> {
    return this.send(UNITS.postTransfer, a);
  }

  /** Edits an income or an expense; a voided transaction counts as not found, so its money never returns. */
  updateSimpleTransaction(a: UpdateSimpleTransactionArgs): Promise<TransactionRow> {
    return this.send(UNITS.updateSimpleTransaction, a);
  }

  /** Marks a transaction voided and removes its money; a missing or voided one is left alone. */
  voidTransaction(id: string, userId: string): Promise<void> {
    return this.send(UNITS.voidTransaction, { id, userId });
  }

  // ---- wallets and accounts ---------------------------------------------

  createWallet(a: CreateWalletArgs): Promise<WalletRow> {
    return this.send(UNITS.createWallet, a);
  }

  addAccount(a: AddAccountArgs): Promise<FinancialAccountRow> {
    return this.send(UNITS.addAccount, a);
  }

  updateAccount(row: FinancialAccountRow, userId: string): Promise<void> {
    return this.send(UNITS.updateAccount, { row, userId });
  }

  archiveAccount(accountId: string, userId: string): Promise<void> {
    return this.send(UNITS.archiveAccount, { accountId, userId });
  }

  // ---- commitments and payments -----------------------------------------

  /**
   * `alongside` runs inside the same transaction after the commitment is
   * written (or found): a callback cannot travel, so that write runs here.
   */
  createCommitment(a: CreateCommitmentArgs, alongside?: (u: EngineUnit, row: CommitmentRow) => Promise<void>): Promise<CommitmentRow> {
    return alongside ? this.here().createCommitment(a, alongside) : this.send(UNITS.createCommitment, a);
  }

  /** Edits the terms that may change after creation; cancelling cancels every installment not paid. */
  updateCommitment(row: CommitmentRow, userId: string): Promise<void> {
    return this.send(UNITS.updateCommitment, { row, userId });
  }

  recordPayment(a: RecordPaymentArgs): Promise<PaymentRow> {
    return this.send(UNITS.recordPayment, a);
  }

  /** Moves open installments along as days pass, by the rule payments and pulls keep; marks nothing for sync. */
  refreshInstallmentStatuses(): Promise<void> {
    return this.send(UNITS.refreshInstallmentStatuses, undefined);
  }

  // ---- savings, family allocations, budgets and the profile ---------------

  allocateToGoal(a: AllocateToGoalArgs): Promise<TransactionRow> {
    return this.send(UNITS.allocateToGoal, a);
  }

  allocateToFamily(a: AllocateToFamilyArgs): Promise<TransactionRow> {
    return this.send(UNITS.allocateToFamily, a);
  }

  readonly goals = {
    create: (a: CreateGoalArgs): Promise<SavingsGoalRow> => this.send(UNITS.createGoal, a),
    update: (a: UpdateGoalArgs): Promise<SavingsGoalRow> => this.send(UNITS.updateGoal, a),
    /** Hides the goal from the lists; its allocations and their transactions stay. */
    archive: (goalId: string, userId: string): Promise<SavingsGoalRow> => this.send(UNITS.archiveGoal, { goalId, userId }),
  };

  readonly budgets = {
    // Only the period's bounds travel: it is a class on this side.
    save: (a: SaveBudgetArgs): Promise<BudgetRow> => this.send(UNITS.saveBudget, { ...a, period: { start: a.period.start, end: a.period.end } }),
  };

  readonly profile = {
    /** Returns the rows changed: 0 when this device holds no such user. */
    rename: (a: { userId: string; name: string; actorId: string }): Promise<number> => this.send(UNITS.renameUser, a),
  };
}
