// Incomes, expenses and transfers: the posting, its signed entries and the
// balances they move, and their edit and void, each one engine unit.
import type { Money } from '../../../core/money/money';
import { TransactionStatus, TransactionType } from '../../../domain/entities/enums';
import { FinancialErrorCode } from '../../../domain/services/financial_exception';
import type { SqlTransaction } from '../driver';
import { financialAccountsTable } from '../tables/account_tables';
import { paymentsTable, savingsAllocationsTable } from '../tables/planning_tables';
import { transactionEntriesTable, transactionsTable, type TransactionRow } from '../tables/transaction_tables';
import type { EngineKernel, EngineUnit, KeptFigures } from './engine_kernel';
import { accountSubject, assertCanDebit, fail, recalcBalance, writeEntry } from './ledger_steps';

/**
 * What an income and an expense share. The amount is given as a positive figure in the account's
 * currency; the type of posting decides its sign in the entry.
 */
export interface PostSimpleArgs {
  accountId: string;
  amount: Money;
  /** The transaction id chosen by the caller; a second call with it returns the first row. */
  id: string;
  /** Null or absent: now. */
  occurredAt?: Date | null;
  /**
   * Stored as the transaction's creator and passed on to the posting check and the closing step.
   */
  userId: string;
  walletId: string;
  categoryId?: string | null;
  note?: string | null;
  createdByName?: string | null;
}

export interface PostExpenseArgs extends PostSimpleArgs {
  attachmentId?: string | null;
}

/**
 * Both accounts must hold the amount's currency, as nothing is converted. Without an id each call
 * makes a new one, so only a caller that chooses the id can repeat a call without posting twice.
 */
export interface PostTransferArgs {
  amount: Money;
  sourceAccountId: string;
  destinationAccountId: string;
  note: string | null;
  userId: string;
  walletId: string;
  id?: string;
  occurredAt?: Date | null;
}

/**
 * Replaces the stored figures of one transaction. Its type, wallet and currency cannot be changed
 * here.
 */
export interface UpdateSimpleTransactionArgs {
  id: string;
  /** Null: keep the current account. */
  accountId: string | null;
  amount: Money;
  /** Null: keep the current category. */
  categoryId: string | null;
  /** Null clears the note. */
  note: string | null;
  /**
   * Required, unlike in a new posting: it overwrites the stored time and dates the new entry.
   */
  occurredAt: Date;
  userId: string;
  /** The receipt the entry names: absent keeps it, null removes it. */
  attachmentId?: string | null;
}

/**
 * Each method checks first and writes after, inside one engine unit. The entries carry the signed
 * money, and balances are recomputed from them, never adjusted by a difference. Statements queued
 * with `later` run in the order they were queued, so an entry must be queued before the balance
 * that counts it.
 */
export class LedgerWrites {
  constructor(
    private readonly engine: EngineKernel,
    private readonly kept: KeptFigures,
  ) {}

  postIncome(args: PostSimpleArgs, within?: EngineUnit | SqlTransaction): Promise<TransactionRow> {
    return this.postSimple(TransactionType.income, args, within);
  }

  /** With `within`, the posting joins that open transaction and stands or falls with it. */
  postExpense(args: PostExpenseArgs, within?: EngineUnit | SqlTransaction): Promise<TransactionRow> {
    return this.postSimple(TransactionType.expense, args, within);
  }

  private async postSimple(type: 'income' | 'expense', a: PostExpenseArgs, within?: EngineUnit | SqlTransaction): Promise<TransactionRow> {
    // Zero and negative amounts are refused before a unit is opened; a negative expense would
    // otherwise come out as a credit.
    if (a.amount.minor < 1) throw fail(FinancialErrorCode.amountMustBePositive);
    return this.engine.write(async (u) => {
      const start = await this.engine.postingStart(u, a.walletId, a.userId, a.accountId, a.id);
      // A repeated id ends here, before the account and debit checks, so a retry still gets its
      // first row even if the balance no longer covers the amount.
      if ('existing' in start) return start.existing;
      const { account } = start;
      if (!account) throw fail(FinancialErrorCode.accountNotFound);
      if (account.currency !== a.amount.currency) throw fail(FinancialErrorCode.currencyMismatch, null, accountSubject(account));
      const occurredAt = a.occurredAt ?? u.at;
      const isExpense = type === TransactionType.expense;
      // Only money going out is checked. This runs before the insert, while the cached balance
      // does not yet include the posting: cash of 300 passes 300 and refuses 301.
      if (isExpense) assertCanDebit(account, a.amount);
      // The row's amount stays positive; the direction shows in which side names the account, the
      // source for an expense and the destination for an income.
      const row = await u.insertReturning(transactionsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id: a.id,
        walletId: a.walletId,
        type,
        amountMinor: a.amount.minor,
        currency: a.amount.currency,
        occurredAt,
        sourceAccountId: isExpense ? a.accountId : null,
        destinationAccountId: isExpense ? null : a.accountId,
        categoryId: a.categoryId ?? null,
        note: a.note ?? null,
        createdByUserId: a.userId,
        createdByName: a.createdByName ?? null,
        attachmentId: a.attachmentId ?? null,
      });
      // An expense of 250 is entered as -250. With an opening balance of 1000 and no other
      // entries, the recalculation then gives 750.
      writeEntry(u, this.engine.uuid(), a.id, a.accountId, isExpense ? a.amount.negated : a.amount, occurredAt);
      recalcBalance(u, a.accountId);
      // Nothing after the insert writes the transaction's own row: it is already as stored.
      return this.engine.finishRow(u, transactionsTable, 'transaction', row, 'create', null, a.userId);
    }, within);
  }

  async postTransfer(a: PostTransferArgs, within?: EngineUnit): Promise<TransactionRow> {
    if (a.amount.minor < 1) throw fail(FinancialErrorCode.amountMustBePositive);
    // Two opposite entries on one account would cancel out, so such a transfer is refused.
    if (a.sourceAccountId === a.destinationAccountId) throw fail(FinancialErrorCode.sameAccount);
    const id = a.id ?? this.engine.uuid();
    return this.engine.write(async (u) => {
      // The posting check looks up the source only, which is why the destination is read
      // separately below.
      const start = await this.engine.postingStart(u, a.walletId, a.userId, a.sourceAccountId, id);
      if ('existing' in start) return start.existing;
      const source = start.account;
      const destination = await u.get(financialAccountsTable, { id: a.destinationAccountId });
      if (!source || !destination) throw fail(FinancialErrorCode.accountNotFound);
      if (source.currency !== a.amount.currency || destination.currency !== a.amount.currency) {
        // When both accounts are in another currency, the refusal names the source.
        throw fail(FinancialErrorCode.currencyMismatch, null, accountSubject(source.currency !== a.amount.currency ? source : destination));
      }
      assertCanDebit(source, a.amount);
      const occurredAt = a.occurredAt ?? u.at;
      const row = await u.insertReturning(transactionsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id,
        walletId: a.walletId,
        type: TransactionType.transfer,
        amountMinor: a.amount.minor,
        currency: a.amount.currency,
        occurredAt,
        sourceAccountId: a.sourceAccountId,
        destinationAccountId: a.destinationAccountId,
        note: a.note,
        createdByUserId: a.userId,
      });
      // The two entries share the transaction id and sum to zero, so a transfer moves money
      // without creating any.
      writeEntry(u, this.engine.uuid(), id, a.sourceAccountId, a.amount.negated, occurredAt);
      writeEntry(u, this.engine.uuid(), id, a.destinationAccountId, a.amount, occurredAt);
      recalcBalance(u, a.sourceAccountId);
      recalcBalance(u, a.destinationAccountId);
      return this.engine.finishRow(u, transactionsTable, 'transaction', row, 'create', null, a.userId);
    }, within);
  }

  /** Edits an income or an expense; a voided transaction counts as not found, so its money never returns. With `within`, joins that unit. */
  async updateSimpleTransaction(a: UpdateSimpleTransactionArgs, within?: EngineUnit): Promise<TransactionRow> {
    return this.engine.write(async (u) => {
      const before = await u.get(transactionsTable, { id: a.id });
      if (!before || before.status === TransactionStatus.voided) throw fail(FinancialErrorCode.notFound);
      // The right to change the row is settled before anything is queued, and before the refusals
      // that depend on its contents.
      await this.engine.assertMayChange(u, before, a.userId);
      const isIncome = before.type === TransactionType.income;
      // Transfers, commitment payments and goal allocations stop here, since the single entry
      // written below could not stand for them.
      if (!isIncome && before.type !== TransactionType.expense) {
        throw fail(FinancialErrorCode.notFound, 'Only income/expense can be edited');
      }
      const current = isIncome ? before.destinationAccountId : before.sourceAccountId;
      // A stored income or expense should name its account, so this is raised as a plain error and
      // not as a refusal.
      if (current === null) throw new Error(`transaction ${a.id} names no account on its side`);
      const accountId = a.accountId ?? current;
      if (a.amount.minor < 1) throw fail(FinancialErrorCode.amountMustBePositive);
      // The row keeps its currency, so the amount and the account must be in it.
      if (a.amount.currency !== before.currency) throw fail(FinancialErrorCode.currencyMismatch);
      if (accountId !== current) {
        // The entry stays in its wallet: an account that is missing or elsewhere is refused.
        const target = await u.get(financialAccountsTable, { id: accountId });
        if (!target) throw fail(FinancialErrorCode.accountNotFound);
        if (target.walletId !== before.walletId) throw fail(FinancialErrorCode.accountInOtherWallet);
        if (target.currency !== before.currency) throw fail(FinancialErrorCode.currencyMismatch, null, accountSubject(target));
      }
      // The old entry is replaced, not altered. The delete matches by transaction id, so it must
      // be queued before the new entry or it would remove that one too.
      u.later(transactionEntriesTable.deleteSql({ transactionId: a.id }));
      writeEntry(u, this.engine.uuid(), a.id, accountId, isIncome ? a.amount : a.amount.negated, a.occurredAt);
      // The receipt is included only when the argument is present, so null clears it and absence
      // leaves it. The pending status is set again with each edit.
      u.updateLater(
        transactionsTable,
        {
          amountMinor: a.amount.minor,
          occurredAt: a.occurredAt,
          destinationAccountId: isIncome ? accountId : null,
          sourceAccountId: isIncome ? null : accountId,
          categoryId: a.categoryId ?? before.categoryId,
          note: a.note,
          ...(a.attachmentId !== undefined ? { attachmentId: a.attachmentId } : {}),
          updatedAt: u.at,
          syncStatus: 'pending',
        },
        { id: a.id },
      );
      // The account that held the entry is recalculated in any case; when the entry moves, the new
      // one is too. Moving 100 from one account to another as 120 gives the first its 100 back and
      // takes 120 from the second.
      recalcBalance(u, current);
      if (accountId !== current) recalcBalance(u, accountId);
      return this.engine.finish(u, transactionsTable, 'transaction', a.id, 'update', before, a.userId);
    }, within);
  }

  /** Marks a transaction voided and removes its money; a missing or voided one is left alone. With `within`, joins that transaction. */
  async voidTransaction(id: string, userId: string, within?: EngineUnit | SqlTransaction): Promise<void> {
    await this.engine.write(async (u) => {
      const before = await u.get(transactionsTable, { id });
      // Voiding twice therefore does nothing the second time: no new deletion time, and no second
      // closing step.
      if (!before || before.status === TransactionStatus.voided) return;
      await this.engine.assertMayChange(u, before, userId);
      // Read before the delete is queued, because afterwards nothing would tell which accounts the
      // money had moved.
      const entries = await u.on(transactionEntriesTable).select({ transactionId: id });
      u.later(transactionEntriesTable.deleteSql({ transactionId: id }));
      // The row itself stays, marked and dated; only its entries are deleted.
      u.updateLater(
        transactionsTable,
        { status: TransactionStatus.voided, deletedAt: u.at, updatedAt: u.at, syncStatus: 'pending' },
        { id },
      );
      // The set gives one recalculation per account, however many entries it had; a transfer
      // yields two.
      for (const accountId of new Set(entries.map((e) => e.accountId))) recalcBalance(u, accountId);
      // An allocation also counts towards its goal. Its allocation row goes first, so that the
      // goal's figures are worked out without it.
      if (before.type === TransactionType.savingsAllocation && before.savingsGoalId !== null) {
        await u.on(savingsAllocationsTable).delete({ transactionId: id });
        await this.kept.recalcGoal(u, before.savingsGoalId);
      }
      // The same for a payment: its row is removed before the installment is recalculated.
      if (before.type === TransactionType.commitmentPayment && before.installmentId !== null) {
        await u.on(paymentsTable).delete({ transactionId: id });
        await this.kept.recalcInstallment(u, before.installmentId);
      }
      // Comes last, after the goal or installment has been brought up to date, and hands over the
      // row as it was before the void.
      await this.engine.finish(u, transactionsTable, 'transaction', id, 'delete', before, userId);
    }, within);
  }

}
