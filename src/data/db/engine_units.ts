// The engine's own writes, each declared once: its name, its input and its
// body. The façade sends each by name to the host; the host runs the body
// beside the connection (see hosted_units.ts).
import type { FinancialAccountRow } from './tables/account_tables';
import type { BudgetRow } from './tables/budget_tables';
import type { CommitmentRow, SavingsGoalRow } from './tables/planning_tables';
import type { AddAccountArgs, CreateWalletArgs } from './engine/account_writes';
import type { AllocateToFamilyArgs, AllocateToGoalArgs } from './engine/allocation_writes';
import type { SaveBudgetArgs } from './engine/budget_writes';
import type { CreateCommitmentArgs, RecordPaymentArgs } from './engine/commitment_writes';
import type { CreateGoalArgs, UpdateGoalArgs } from './engine/goal_writes';
import { declareUnit as unit } from './write_units';
import type { PostExpenseArgs, PostSimpleArgs, PostTransferArgs, UpdateSimpleTransactionArgs } from './engine/ledger_writes';

/**
 * Each entry ties a name to a body that receives the engine `e` and one input value, so a write
 * with several arguments takes them as one object and its body hands them on separately. The
 * client passes `unit.name` to the host and calls `unit.run` only when there is none, so both
 * routes reach the same body. Key and name string match in each entry.
 * `refreshInstallmentStatuses` reads no input, and the client sends `undefined` for it.
 * `createCommitment` passes on `a` alone: a commitment with an `alongside` callback goes straight
 * to the local engine instead.
 */
export const ENGINE_UNITS = {
  postIncome: unit('postIncome', (e, a: PostSimpleArgs) => e.ledger.postIncome(a)),
  postExpense: unit('postExpense', (e, a: PostExpenseArgs) => e.ledger.postExpense(a)),
  postTransfer: unit('postTransfer', (e, a: PostTransferArgs) => e.ledger.postTransfer(a)),
  updateSimpleTransaction: unit('updateSimpleTransaction', (e, a: UpdateSimpleTransactionArgs) => e.ledger.updateSimpleTransaction(a)),
  voidTransaction: unit('voidTransaction', (e, a: { id: string; userId: string }) => e.ledger.voidTransaction(a.id, a.userId)),
  createWallet: unit('createWallet', (e, a: CreateWalletArgs) => e.accounts.createWallet(a)),
  addAccount: unit('addAccount', (e, a: AddAccountArgs) => e.accounts.add(a)),
  updateAccount: unit('updateAccount', (e, a: { row: FinancialAccountRow; userId: string }) => e.accounts.update(a.row, a.userId)),
  archiveAccount: unit('archiveAccount', (e, a: { accountId: string; userId: string }) => e.accounts.archive(a.accountId, a.userId)),
  createCommitment: unit('createCommitment', (e, a: CreateCommitmentArgs) => e.commitments.create(a)),
  updateCommitment: unit('updateCommitment', (e, a: { row: CommitmentRow; userId: string }) => e.commitments.update(a.row, a.userId)),
  recordPayment: unit('recordPayment', (e, a: RecordPaymentArgs) => e.commitments.recordPayment(a)),
  refreshInstallmentStatuses: unit('refreshInstallmentStatuses', (e) => e.commitments.refreshInstallmentStatuses()),
  allocateToGoal: unit('allocateToGoal', (e, a: AllocateToGoalArgs) => e.allocations.toGoal(a)),
  allocateToFamily: unit('allocateToFamily', (e, a: AllocateToFamilyArgs) => e.allocations.toFamily(a)),
  createGoal: unit<CreateGoalArgs, SavingsGoalRow>('createGoal', (e, a) => e.goals.create(a)),
  updateGoal: unit<UpdateGoalArgs, SavingsGoalRow>('updateGoal', (e, a) => e.goals.update(a)),
  archiveGoal: unit<{ goalId: string; userId: string }, SavingsGoalRow>('archiveGoal', (e, a) => e.goals.archive(a.goalId, a.userId)),
  saveBudget: unit<SaveBudgetArgs, BudgetRow>('saveBudget', (e, a) => e.budgets.save(a)),
  // Returns the rows changed: 0 when this device holds no such user.
  renameUser: unit<{ userId: string; name: string; actorId: string }, number>('renameUser', (e, a) => e.profile.rename(a)),
};
