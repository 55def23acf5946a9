// The one writer of money. Every write is one database transaction holding its
// checks and its writes together (so no other writer can slip in between a
// debit check and the posting): the business row, its signed entries, the
// recomputed balances, one outbox row and one audit row.
//
// This file is the kernel: the unit, the permission rule and the finish step
// every write ends in. Each area's writes live in engine/ and are reached
// through the same methods here, run where the kernel runs (beside the
// connection); callers send declared units through `EngineClient`
// (engine_client.ts). It only writes: rows and figures are read through the
// read queries (data/repositories).
import { now } from '../../core/utils/clock';
import { newId } from '../../core/utils/ids';
import type { SyncOp } from '../../domain/entities/enums';
import { FinancialErrorCode } from '../../domain/services/financial_exception';
import type { AppDatabase } from './app_database';
import type { SqlStatement, SqlTransaction } from './driver';
import type { AnyTable, InsertOf, RowOf, ValuesOf } from './table';
import { TableAccess } from './table_access';
import { AccountWrites, type AddAccountArgs, type CreateWalletArgs } from './engine/account_writes';
import { AllocationWrites, type AllocateToFamilyArgs, type AllocateToGoalArgs } from './engine/allocation_writes';
import { BudgetWrites } from './engine/budget_writes';
import { CommitmentWrites, type CreateCommitmentArgs, type RecordPaymentArgs } from './engine/commitment_writes';
import { GoalWrites } from './engine/goal_writes';
import { fail } from './engine/ledger_steps';
import { POSTING_ACCOUNT_FIELDS, type AuditAction, type EngineKernel, type EngineUnit, type FinishOptions, type PostingAccount } from './engine/engine_kernel';
import { LedgerWrites, type PostExpenseArgs, type PostSimpleArgs, type PostTransferArgs, type UpdateSimpleTransactionArgs } from './engine/ledger_writes';
import { ProfileWrites } from './engine/profile_writes';
import { mayChangeEntryIn, mayRecordIn, mayRecordWith } from './engine/write_permission';
import { financialAccountsTable, type FinancialAccountRow } from './tables/account_tables';
import { auditLogsTable, syncOperationsTable } from './tables/outbox_tables';
import type { CommitmentRow, PaymentRow } from './tables/planning_tables';
import { transactionsTable, type TransactionRow } from './tables/transaction_tables';
import type { WalletRow } from './tables/user_tables';

class Unit implements EngineUnit {
  readonly at: Date;
  constructor(readonly tx: SqlTransaction) {
    this.at = now();
  }

  on<T extends AnyTable>(table: T): TableAccess<T> {
    return new TableAccess(table, this.tx);
  }

  async get<T extends AnyTable>(table: T, where: ValuesOf<T>): Promise<RowOf<T> | null> {
    return (await this.on(table).findOne(where)) ?? null;
  }

  insert<T extends AnyTable>(table: T, values: InsertOf<T>): Promise<number> {
    return this.on(table).insert(values);
  }

  update<T extends AnyTable>(table: T, values: ValuesOf<T>, where: ValuesOf<T>): Promise<number> {
    return this.on(table).update(values, where);
  }

  insertReturning<T extends AnyTable>(table: T, values: InsertOf<T>): Promise<RowOf<T>> {
    return this.on(table).insertReturning(values);
  }

  later(statement: SqlStatement): void {
    this.tx.defer(statement.sql, statement.params);
  }

  insertLater<T extends AnyTable>(table: T, values: InsertOf<T>): void {
    this.later(table.insertSql('insert', values));
  }

  updateLater<T extends AnyTable>(table: T, values: ValuesOf<T>, where: ValuesOf<T>): void {
    const statement = table.updateSql(values, where);
    if (statement) this.later(statement);
  }
}

// The areas' argument types, named where callers have always found them.
export type { AddAccountArgs, CreateWalletArgs } from './engine/account_writes';
export type { AllocateToFamilyArgs, AllocateToGoalArgs } from './engine/allocation_writes';
export type { CreateCommitmentArgs, RecordPaymentArgs } from './engine/commitment_writes';
export { RECALC_BALANCE_SQL } from './engine/ledger_steps';
export type { PostExpenseArgs, PostSimpleArgs, PostTransferArgs, UpdateSimpleTransactionArgs } from './engine/ledger_writes';
// One engine transaction; the engine's own operations given it join it instead of opening their own.
export type { EngineUnit, FinishOptions, PostingAccount } from './engine/engine_kernel';

export class FinancialEngine implements EngineKernel {
  /** The writes of the planning rows and the profile, each through `unit` and `finish`. */
  readonly goals = new GoalWrites(this);
  readonly budgets = new BudgetWrites(this);
  readonly profile = new ProfileWrites(this);
  /** Postings, their edits and voids. */
  readonly ledger = new LedgerWrites(this, {
    recalcGoal: (u, goalId) => this.allocations.recalcGoal(u, goalId),
    recalcInstallment: (u, installmentId) => this.commitments.recalcInstallment(u, installmentId),
  });
  /** Wallets and their accounts. */
  readonly accounts = new AccountWrites(this);
  /** Commitments, their installments and payments. */
  readonly commitments = new CommitmentWrites(this);
  /** Money set aside for goals and given to family budgets. */
  readonly allocations = new AllocationWrites(this);

  constructor(
    readonly db: AppDatabase,
    readonly uuid: () => string = newId,
  ) {}

  /**
   * The body runs in a transaction of its own, or joins the caller's: an engine
   * unit (its finish steps shared) or a plain open transaction (a savepoint).
   */
  write<T>(body: (u: Unit) => Promise<T>, within?: Unit | SqlTransaction): Promise<T> {
    if (within instanceof Unit) return body(within);
    const run = (tx: SqlTransaction) => body(new Unit(tx));
    return within ? within.transaction(run) : this.db.driver.transaction(run);
  }

  /**
   * Runs a feature area's writes as one transaction with the engine's: the
   * postings it calls with the unit, its own rows and their finish steps
   * commit together or not at all.
   */
  unit<T>(body: (u: EngineUnit) => Promise<T>): Promise<T> {
    return this.write(body);
  }


  // ---- the shared write steps -------------------------------------------

  /** Refuses whoever may not record in the wallet, inside the write so the role cannot change in between. */
  async assertMayRecord(u: Unit, walletId: string, userId: string): Promise<void> {
    if (!(await mayRecordIn(u.tx, walletId, userId))) throw fail(FinancialErrorCode.viewOnly);
  }

  /**
   * What a new posting reads first, in one statement: whether its id is taken
   * (then its stored row is returned and nothing else is asked), else what it
   * checks of the account it names (null when missing), refusing whoever may not record.
   */
  async postingStart(u: Unit, walletId: string, userId: string, accountId: string, id: string): Promise<{ existing: TransactionRow } | { account: PostingAccount | null }> {
    const read = await mayRecordWith(u.tx, walletId, userId, { table: financialAccountsTable, id: accountId, fields: POSTING_ACCOUNT_FIELDS }, { table: transactionsTable, id });
    if (read.taken) return { existing: await this.stored(u, transactionsTable, id) };
    if (!read.allowed) throw fail(FinancialErrorCode.viewOnly);
    return { account: read.row };
  }

  /** Refuses an edit or void of an entry the user may not change (a family member changes only their own). */
  async assertMayChange(u: Unit, entry: TransactionRow, userId: string): Promise<void> {
    await this.assertMayRecord(u, entry.walletId, userId);
    if (!(await mayChangeEntryIn(u.tx, entry.walletId, userId, entry.createdByUserId))) throw fail(FinancialErrorCode.notEntryAuthor);
  }

  /** The outbox row, sent with the unit's next awaited statement (or its commit). */
  enqueue(u: Unit, entity: string, entityId: string, op: SyncOp, payload: object, afterMs = 0): void {
    this.enqueueText(u, entity, entityId, op, JSON.stringify(payload), afterMs);
  }

  private enqueueText(u: Unit, entity: string, entityId: string, op: SyncOp, payload: string, afterMs: number): void {
    u.insertLater(syncOperationsTable, {
      id: this.uuid(),
      entity,
      entityId,
      op,
      payload,
      createdAt: afterMs === 0 ? u.at : new Date(u.at.getTime() + afterMs),
    });
  }

  /** The audit row, sent like the outbox row. */
  audit(u: Unit, entity: string, entityId: string, action: AuditAction, before: object | null, after: object, userId: string): void {
    this.auditText(u, entity, entityId, action, before, JSON.stringify(after), userId);
  }

  private auditText(u: Unit, entity: string, entityId: string, action: AuditAction, before: object | null, after: string, userId: string): void {
    u.insertLater(auditLogsTable, {
      id: this.uuid(),
      entity,
      entityId,
      action,
      before: before === null ? null : JSON.stringify(before),
      after,
      userId,
      at: u.at,
    });
  }

  /** The row as stored, inside the transaction; a write that cannot read its row back has failed. */
  async stored<T extends AnyTable>(u: Unit, table: T, id: string): Promise<RowOf<T>> {
    const row = await u.get(table, { id } as unknown as ValuesOf<T>);
    if (!row) throw new Error(`${table.sqlName} row ${id} was not written`);
    return row;
  }

  // ---- postings -----------------------------------------------------------

  postIncome(args: PostSimpleArgs, within?: EngineUnit | SqlTransaction): Promise<TransactionRow> {
    return this.ledger.postIncome(args, within);
  }

  /** With `within`, the posting joins that open transaction and stands or falls with it. */
  postExpense(args: PostExpenseArgs, within?: EngineUnit | SqlTransaction): Promise<TransactionRow> {
    return this.ledger.postExpense(args, within);
  }

  postTransfer(a: PostTransferArgs, within?: EngineUnit): Promise<TransactionRow> {
    return this.ledger.postTransfer(a, within);
  }

  /** Edits an income or an expense; a voided transaction counts as not found, so its money never returns. With `within`, joins that unit. */
  updateSimpleTransaction(a: UpdateSimpleTransactionArgs, within?: EngineUnit): Promise<TransactionRow> {
    return this.ledger.updateSimpleTransaction(a, within);
  }

  /** Marks a transaction voided and removes its money; a missing or voided one is left alone. With `within`, joins that transaction. */
  voidTransaction(id: string, userId: string, within?: EngineUnit | SqlTransaction): Promise<void> {
    return this.ledger.voidTransaction(id, userId, within);
  }

  /**
   * Reads the row back and writes its outbox row (named by its table) and its
   * audit row: the one finish step of every engine and feature-area write.
   */
  async finish<T extends AnyTable>(
    u: Unit,
    table: T,
    auditEntity: string,
    id: string,
    op: SyncOp,
    before: RowOf<T> | null,
    userId: string,
    options: FinishOptions = {},
  ): Promise<RowOf<T>> {
    return this.finishRow(u, table, auditEntity, await this.stored(u, table, id), op, before, userId, options);
  }

  finishRow<T extends AnyTable>(
    u: Unit,
    table: T,
    auditEntity: string,
    row: RowOf<T>,
    op: SyncOp,
    before: RowOf<T> | null,
    userId: string,
    options: FinishOptions = {},
  ): RowOf<T> {
    const id = String((row as unknown as { id: unknown }).id);
    // The payload carries the version it was built on: the server tells this device's own later versions apart.
    const json = table.toJson(row);
    // The stored row's text serves the outbox and the audit alike: built once.
    const text = JSON.stringify(json);
    this.enqueueText(u, table.sqlName, id, op, options.payload ? JSON.stringify(options.payload(json)) : text, options.afterMs ?? 0);
    const action = options.action ?? (op === 'create' ? 'create' : op === 'update' ? 'update' : 'void');
    this.auditText(u, auditEntity, id, action, before && table.toJson(before), text, userId);
    return row;
  }

  // ---- wallets and accounts ---------------------------------------------

  createWallet(a: CreateWalletArgs, within?: EngineUnit): Promise<WalletRow> {
    return this.accounts.createWallet(a, within);
  }

  addAccount(a: AddAccountArgs, within?: EngineUnit): Promise<FinancialAccountRow> {
    return this.accounts.add(a, within);
  }

  updateAccount(row: FinancialAccountRow, userId: string): Promise<void> {
    return this.accounts.update(row, userId);
  }

  archiveAccount(accountId: string, userId: string): Promise<void> {
    return this.accounts.archive(accountId, userId);
  }

  // ---- commitments and payments -----------------------------------------

  /**
   * `alongside` runs inside the same transaction after the commitment is
   * written (or found): a link that fails there undoes the new commitment.
   */
  createCommitment(a: CreateCommitmentArgs, alongside?: (u: EngineUnit, row: CommitmentRow) => Promise<void>): Promise<CommitmentRow> {
    return this.commitments.create(a, alongside);
  }

  /** Edits the terms that may change after creation; cancelling cancels every installment not paid. */
  updateCommitment(row: CommitmentRow, userId: string): Promise<void> {
    return this.commitments.update(row, userId);
  }

  recordPayment(a: RecordPaymentArgs): Promise<PaymentRow> {
    return this.commitments.recordPayment(a);
  }

  /** Moves open installments along as days pass, by the rule payments and pulls keep; marks nothing for sync. */
  refreshInstallmentStatuses(): Promise<void> {
    return this.commitments.refreshInstallmentStatuses();
  }

  // ---- savings and family allocations -----------------------------------

  allocateToGoal(a: AllocateToGoalArgs): Promise<TransactionRow> {
    return this.allocations.toGoal(a);
  }

  allocateToFamily(a: AllocateToFamilyArgs): Promise<TransactionRow> {
    return this.allocations.toFamily(a);
  }
}
