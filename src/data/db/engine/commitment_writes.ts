// Commitments and what hangs on them: the planned installments, the payments
// (each with its posting) and the sums and statuses kept from the payments.
import { Money } from '../../../core/money/money';
import { Dates } from '../../../core/utils/dates';
import { ArgumentError } from '../../../core/utils/errors';
import { CommitmentStatus, InstallmentStatus, TransactionType, type CommitmentType, type Frequency } from '../../../domain/entities/enums';
import { FinancialErrorCode } from '../../../domain/services/financial_exception';
import { InstallmentScheduler, type PlannedInstallment } from '../../../domain/services/installment_scheduler';
import type { SqlExecutor } from '../driver';
import { financialAccountsTable } from '../tables/account_tables';
import {
  commitmentsTable,
  installmentSchedulesTable,
  paymentsTable,
  type CommitmentRow,
  type InstallmentRow,
  type PaymentRow,
} from '../tables/planning_tables';
import { transactionsTable } from '../tables/transaction_tables';
import { commitmentFigures } from './derived_figures';
import type { EngineKernel, EngineUnit } from './engine_kernel';
import { accountSubject, assertCanDebit, fail, recalcBalance, writeEntry } from './ledger_steps';

/**
 * The statuses an installment has while nothing is paid on it, and the ones that depend on today's
 * date. A partly paid installment is left out because the figures put any paid sum ahead of the
 * due date, so the passing of days cannot change it.
 */
const OPEN_INSTALLMENT_STATUSES: readonly InstallmentStatus[] = [
  InstallmentStatus.upcoming,
  InstallmentStatus.dueToday,
  InstallmentStatus.overdue,
];

/**
 * A non-empty custom schedule takes over from the count, the total and the planned dates; the
 * frequency is still stored as given. The installment amount is needed either way, since it is
 * stored and sets the commitment's currency.
 */
export interface CreateCommitmentArgs {
  customSchedule: readonly PlannedInstallment[] | null;
  frequency: Frequency;
  icon: string | null;
  id: string;
  installmentAmount: Money;
  installmentCount: number;
  linkedAccountId: string | null;
  notes: string | null;
  /**
   * Read only when there is no custom schedule; null means the installment amount times the count.
   */
  total: Money | null;
  payee: string | null;
  remindAfterDue: boolean;
  reminderDaysBefore: readonly number[];
  startDate: Date;
  title: string;
  type: CommitmentType;
  userId: string;
  walletId: string;
}

export interface RecordPaymentArgs {
  accountId: string;
  /**
   * Must be in the currency of both the installment and the paying account.
   */
  amount: Money;
  attachmentId: string | null;
  createdByName: string | null;
  /** The payment id chosen by the caller. */
  id: string;
  installmentId: string;
  paidAt: Date;
  userId: string;
}

/**
 * Paid sums and statuses are recomputed from the payment rows rather than added to, so running the
 * recalculation again gives the same figures. Create, update, payment and refresh each open their
 * own write; recalcInstallment works inside the caller's unit and must be given one.
 */
export class CommitmentWrites {
  constructor(private readonly engine: EngineKernel) {}

  /**
   * `alongside` runs inside the same transaction after the commitment is
   * written (or found): a link that fails there undoes the new commitment.
   */
  async create(a: CreateCommitmentArgs, alongside?: (u: EngineUnit, row: CommitmentRow) => Promise<void>): Promise<CommitmentRow> {
    if (a.installmentAmount.minor < 1) throw fail(FinancialErrorCode.amountMustBePositive);
    const currency = a.installmentAmount.currency;
    return this.engine.write(async (u) => {
      // A repeated call with the same id returns the stored row and queues nothing, so a retry
      // cannot add a second set of installments. The arguments are not compared with the stored
      // row, and `alongside` runs again, so it must cope with finding its work already done.
      const existing = await u.get(commitmentsTable, { id: a.id });
      if (existing) {
        await alongside?.(u, existing);
        return existing;
      }
      await this.engine.assertMayRecord(u, a.walletId, a.userId);
      // An empty list counts as no custom schedule; otherwise the commitment would end up with no
      // installments and a total of zero.
      const custom = a.customSchedule && a.customSchedule.length > 0 ? a.customSchedule : null;
      if (custom) {
        custom.forEach((entry, i) => {
          if (entry.amount.minor < 1) throw fail(FinancialErrorCode.amountMustBePositive);
          // One commitment, one currency: its sums and payments compare within it.
          if (entry.amount.currency !== currency) throw fail(FinancialErrorCode.currencyMismatch);
          // Equal dates pass, only a step back is refused. The caller's order becomes the
          // sequence, so this keeps sequence order and due order the same.
          if (i > 0 && entry.dueDate.getTime() < custom[i - 1].dueDate.getTime()) {
            throw new ArgumentError('custom schedule dates must not go backwards');
          }
        });
      }
      // A one-time commitment has one installment whatever count was passed: 'once' with a count
      // of 12 stores 1.
      const count = custom ? custom.length : a.frequency === 'once' ? 1 : a.installmentCount;
      // Sequences of a custom schedule start at 1, and its due dates are cut to the calendar day,
      // as the start date is below.
      const schedule: PlannedInstallment[] = custom
        ? custom.map((e, i) => ({ sequence: i + 1, dueDate: Dates.dateOnly(e.dueDate), amount: e.amount }))
        : InstallmentScheduler.plan(count, a.frequency, a.installmentAmount, a.total, a.startDate);
      // In minor units. Custom entries of 300 and 200 give 500; without them a given total wins,
      // and failing that two installments of 500 give 1000.
      const totalMinor = custom
        ? custom.reduce((s, e) => s + e.amount.minor, 0)
        : a.total
          ? a.total.minor
          : a.installmentAmount.minor * count;
      await u.insert(commitmentsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id: a.id,
        walletId: a.walletId,
        title: a.title,
        type: a.type,
        payee: a.payee,
        originalAmountMinor: totalMinor,
        installmentAmountMinor: a.installmentAmount.minor,
        currency,
        startDate: Dates.dateOnly(a.startDate),
        frequency: a.frequency,
        installmentCount: count,
        reminderDaysBefore: a.reminderDaysBefore.join(','),
        remindAfterDue: a.remindAfterDue,
        linkedAccountId: a.linkedAccountId,
        notes: a.notes,
        icon: a.icon,
        categoryId: null,
      });
      // Taken once from the unit's time, so every installment is judged against the same day even
      // if midnight passes during the loop.
      const today = Dates.today(u.at);
      for (const p of schedule) {
        await u.insert(installmentSchedulesTable, {
          createdAt: u.at,
          updatedAt: u.at,
          id: this.engine.uuid(),
          commitmentId: a.id,
          sequence: p.sequence,
          dueDate: p.dueDate,
          amountMinor: p.amount.minor,
          currency: p.amount.currency,
          status: InstallmentScheduler.statusFor(p.amount, p.dueDate, new Money(0, p.amount.currency), today),
        });
      }
      // Read back after the insert, so the outbox row, the audit row and the caller get what the
      // table holds, including columns not set above.
      const row = await this.engine.stored(u, commitmentsTable, a.id);
      const installments = await installmentsIn(u.tx, a.id);
      const json = commitmentsTable.toJson(row);
      // The ids follow the sequence, because installmentsIn sorts by it: the first id belongs to
      // installment 1. Keep that order, as the position is all that ties an id to its installment
      // here.
      const payload: Record<string, unknown> = { ...json, installmentIds: installments.map((i) => i.id) };
      // Due times in milliseconds and amounts in minor units, in the same order as the installment
      // ids. Sent for a custom schedule only.
      if (custom) payload.schedule = schedule.map((p) => ({ dueDate: p.dueDate.getTime(), amountMinor: p.amount.minor }));
      await this.engine.enqueue(u, 'commitments', a.id, 'create', payload);
      await this.engine.audit(u, 'commitment', a.id, 'create', null, json, a.userId);
      await alongside?.(u, row);
      return row;
    });
  }

  /** Edits the terms that may change after creation; cancelling cancels every installment not paid. */
  async update(row: CommitmentRow, userId: string): Promise<void> {
    await this.engine.write(async (u) => {
      // Read before the update because it serves twice: for the permission check and as the audit
      // row's earlier state.
      const before = await u.get(commitmentsTable, { id: row.id });
      // The stored row's wallet decides, not the one the caller hands in.
      if (before) await this.engine.assertMayRecord(u, before.walletId, userId);
      // Only these columns are written. A changed amount, currency, start date, frequency or count
      // in the caller's row is ignored, so the schedule keeps matching its terms.
      const changed = await u.update(
        commitmentsTable,
        {
          title: row.title,
          type: row.type,
          payee: row.payee,
          linkedAccountId: row.linkedAccountId,
          notes: row.notes,
          reminderDaysBefore: row.reminderDaysBefore,
          remindAfterDue: row.remindAfterDue,
          icon: row.icon,
          status: row.status,
          updatedAt: u.at,
          syncStatus: 'pending',
        },
        { id: row.id },
      );
      // With no stored row the permission check above was skipped; the zero count ends the call
      // here, and the throw fails the whole unit.
      if (changed === 0) throw new Error(`commitment ${row.id} does not exist`);
      if (row.status === CommitmentStatus.cancelled) {
        // Partly paid installments are cancelled too and keep their paid sum; a fully paid one
        // stays paid. This is the outcome the figures' SQL reaches for a cancelled commitment, so
        // a later recalculation does not shift it.
        await u.tx.execute('UPDATE "installment_schedules" SET "status" = ? WHERE "commitment_id" = ? AND "status" <> ?', [
          InstallmentStatus.cancelled,
          row.id,
          InstallmentStatus.paid,
        ]);
      }
      await this.engine.finish(u, commitmentsTable, 'commitment', row.id, 'update', before, userId);
    });
  }

  /**
   * Every check comes before the first insert. Then the posting goes in (transaction, ledger
   * entry, balance), next the payment that names it, and last the figures, which are summed from
   * the payments. All of it shares one transaction, so a failure at any step leaves neither a
   * debit without a payment nor the reverse.
   */
  async recordPayment(a: RecordPaymentArgs): Promise<PaymentRow> {
    if (a.amount.minor < 1) throw fail(FinancialErrorCode.amountMustBePositive);
    return this.engine.write(async (u) => {
      // A retry with the same payment id gets the stored payment back, so the account is not
      // debited twice.
      const existing = await u.get(paymentsTable, { id: a.id });
      if (existing) return existing;
      const installment = await u.get(installmentSchedulesTable, { id: a.installmentId });
      if (!installment) throw fail(FinancialErrorCode.installmentNotFound);
      const commitment = await u.get(commitmentsTable, { id: installment.commitmentId });
      if (!commitment) throw new Error(`commitment ${installment.commitmentId} of installment ${installment.id} is missing`);
      await this.engine.assertMayRecord(u, commitment.walletId, a.userId);
      // Overdue and partly paid installments still take payments; only these two statuses are
      // closed.
      if (installment.status === InstallmentStatus.paid || installment.status === InstallmentStatus.cancelled) {
        throw fail(FinancialErrorCode.installmentClosed);
      }
      // Compared as amounts: one in another currency than the installment fails here with the amounts' currency error.
      const outstanding = new Money(installment.amountMinor - installment.paidMinor, installment.currency);
      // With 500 due and 200 already paid, 300 is outstanding: a payment of 300 passes and 301 is
      // refused, with the 300 handed back as the room left.
      if (a.amount.compareTo(outstanding) > 0) throw fail(FinancialErrorCode.paymentExceedsOutstanding, null, { room: outstanding });
      const account = await u.get(financialAccountsTable, { id: a.accountId });
      if (!account) throw fail(FinancialErrorCode.accountNotFound);
      if (account.currency !== a.amount.currency) throw fail(FinancialErrorCode.currencyMismatch, null, accountSubject(account));
      // The money leaves this account: its wallet's rule holds too.
      if (account.walletId !== commitment.walletId) await this.engine.assertMayRecord(u, account.walletId, a.userId);
      assertCanDebit(account, a.amount);
      const transactionId = this.engine.uuid();
      // The transaction is filed under the commitment's wallet, even when the paying account
      // belongs to another one.
      await u.insert(transactionsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id: transactionId,
        walletId: commitment.walletId,
        type: TransactionType.commitmentPayment,
        amountMinor: a.amount.minor,
        currency: a.amount.currency,
        occurredAt: a.paidAt,
        sourceAccountId: a.accountId,
        categoryId: commitment.categoryId,
        installmentId: a.installmentId,
        note: commitment.title,
        createdByUserId: a.userId,
        createdByName: a.createdByName,
        attachmentId: a.attachmentId,
      });
      // Negated because the money leaves the account: a payment of 200 writes an entry of -200.
      // The balance is recalculated only after the entry is in place.
      await writeEntry(u, this.engine.uuid(), transactionId, a.accountId, a.amount.negated, a.paidAt);
      await recalcBalance(u, a.accountId);
      await u.insert(paymentsTable, {
        createdAt: u.at,
        updatedAt: u.at,
        id: a.id,
        installmentId: a.installmentId,
        commitmentId: commitment.id,
        transactionId,
        accountId: a.accountId,
        amountMinor: a.amount.minor,
        currency: a.amount.currency,
        paidAt: a.paidAt,
        attachmentId: a.attachmentId,
        note: null,
      });
      // Must follow the payment's insert, since the sum is read from the payments table: 200 on a
      // 500 installment makes it partly paid, and a further 300 makes it paid.
      await this.recalcInstallment(u, a.installmentId);
      // Only the payment is queued: the server derives its transaction, and other devices pull that.
      return this.engine.finish(u, paymentsTable, 'payment', a.id, 'create', null, a.userId);
    });
  }

  /**
   * Brings an installment's paid sum and status, and its commitment's, in line with the payments,
   * by the rule the pull keeps too; both rows are stamped as changed here.
   */
  async recalcInstallment(u: EngineUnit, installmentId: string): Promise<void> {
    const inst = await this.engine.stored(u, installmentSchedulesTable, installmentId);
    // Covers all installments of the commitment, not just this one. The batch order matters: the
    // commitment's statement sums the paid amounts that the installments' statement has just
    // written.
    await u.tx.batch(commitmentFigures(inst.commitmentId, u.at));
    // The figures' SQL touches neither the stamp nor the sync state, so both are set here, and
    // they are set even when no figure moved.
    await u.update(installmentSchedulesTable, { updatedAt: u.at, syncStatus: 'pending' }, { id: installmentId });
    await u.update(commitmentsTable, { updatedAt: u.at, syncStatus: 'pending' }, { id: inst.commitmentId });
  }

  /**
   * Moves open installments along as days pass, by the rule payments and pulls keep too, for
   * every commitment with one open; nothing is marked for sync.
   */
  async refreshInstallmentStatuses(): Promise<void> {
    await this.engine.write(async ({ tx, at }) => {
      // DISTINCT gives each commitment one turn however many open installments it has, since its
      // statements cover them all.
      const r = await tx.execute(
        `SELECT DISTINCT "commitment_id" FROM "installment_schedules" WHERE "status" IN (${OPEN_INSTALLMENT_STATUSES.map(() => '?').join(', ')})`,
        [...OPEN_INSTALLMENT_STATUSES],
      );
      // Two statements for each commitment, kept in pairs with the installments first: three
      // commitments make one batch of six. Rows whose figures already agree are not written.
      const figures = r.rows.flatMap((row) => commitmentFigures(String(row.commitment_id), at));
      if (figures.length > 0) await tx.batch(figures);
    });
  }
}

/**
 * Sorted by sequence, which create relies on when it lists the ids. Given a transaction it sees
 * that transaction's own inserts; a commitment with no installments gives an empty list.
 */
export async function installmentsIn(ex: SqlExecutor, commitmentId: string): Promise<InstallmentRow[]> {
  const r = await ex.execute('SELECT * FROM "installment_schedules" WHERE "commitment_id" = ? ORDER BY "sequence"', [
    commitmentId,
  ]);
  return r.rows.map((row) => installmentSchedulesTable.map(row) as InstallmentRow);
}
