// The donations wallet's writes, each declared once as a unit the host runs. A
// donation is an ordinary expense of one of the user's personal accounts, posted
// through the ledger engine in the same transaction as the donation record that
// points to it; pledges, recipients, types and the giving budget move no money.
// Every write checks, inside its transaction, that the acting user owns the
// donations wallet, and leaves one outbox row.
import { Money } from '../../../core/money/money';
import { now } from '../../../core/utils/clock';
import { Dates } from '../../../core/utils/dates';
import { derivedId } from '../../../core/utils/ids';
import { DbSession } from '../../../data/db/app_database';
import type { EngineUnit, FinancialEngine } from '../../../data/db/financial_engine';
import type { AnyTable, RowOf } from '../../../data/db/table';
import {
  donationBudgetsTable,
  donationPledgesTable,
  donationRecipientsTable,
  donationRecordsTable,
  donationTypesTable,
  type DonationBudgetRow,
  type DonationPledgeRow,
  type DonationRecipientRow,
  type DonationRecordRow,
  type DonationTypeRow,
} from '../../../data/db/tables/planning_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { declareAreaUnit as unit } from '../../../data/db/write_units';
import { SystemCategories } from '../../../data/seed/system_categories';
import { WalletType, type DonationKind, type Frequency, type RecipientKind, type SyncOp } from '../../../domain/entities/enums';
import { DonationMath, type DonationEntry, type PledgeState } from '../../../domain/services/donation_math';
import { DonationError, DonationException } from '../../../domain/services/donation_exception';

const refuse = (error: DonationError) => new DonationException(error);

export interface RecordDonationArgs {
  /** Chosen once per entry form; a second call with it returns the first record. */
  id: string;
  walletId: string;
  userId: string;
  accountId: string;
  amountMinor: number;
  kind: DonationKind;
  customTypeId?: string | null;
  recipientId?: string | null;
  pledgeId?: string | null;
  /** Only its calendar day matters. */
  pledgeDueDate?: Date | null;
  paidAt: Date;
  /** Stored as passed. */
  note?: string | null;
  /** A receipt already stored for the expense. */
  attachmentId?: string | null;
}

export interface DescribeDonationArgs {
  id: string;
  userId: string;
  kind?: DonationKind | null;
  customTypeId?: string | null;
  recipientId?: string | null;
  clearRecipient?: boolean;
  note?: string | null;
  clearNote?: boolean;
}

export interface SavePledgeArgs {
  walletId: string;
  userId: string;
  /** Absent creates a pledge. */
  id?: string | null;
  title: string;
  kind: DonationKind;
  customTypeId?: string | null;
  recipientId?: string | null;
  frequency: Frequency;
  amountMinor: number;
  currency: string;
  startDate: Date;
  endDate?: Date | null;
  reminderDays: string;
}

export interface SaveRecipientArgs {
  walletId: string;
  userId: string;
  /** Absent creates a recipient. */
  id?: string | null;
  name: string;
  kind: RecipientKind;
  contact: string;
  notes: string;
}

export interface SetBudgetArgs {
  walletId: string;
  userId: string;
  currency: string;
  monthlyMinor: number | null;
  yearlyMinor: number | null;
}

// Offsets keep a record's rows in order after the engine's rows of the same call.
const OP_OFFSET_MS: { readonly [K in SyncOp]: number } = { create: 0, update: 10, delete: 20 };

const AUDIT_ENTITY: Readonly<Record<string, string>> = {
  donation_records: 'donation_record',
  donation_pledges: 'donation_pledge',
  donation_recipients: 'donation_recipient',
  donation_types: 'donation_type',
  donation_budgets: 'donation_budget',
};

const trimmedOrNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** The expense transaction of a donation: the same id on every device. */
export function donationExpenseIdFor(donationId: string): string {
  return derivedId(`zorvik://donation/expense/${donationId}`);
}

/** The one giving budget of a wallet: the same id on every device. */
export function donationBudgetIdFor(walletId: string): string {
  return derivedId(`zorvik://donation/budget/${walletId}`);
}

export function donationEntryOf(r: DonationRecordRow): DonationEntry {
  return {
    amountMinor: r.amountMinor,
    currency: r.currency,
    kind: r.kind,
    paidAt: r.paidAt,
    customTypeId: r.customTypeId,
    recipientId: r.recipientId,
    pledgeId: r.pledgeId,
    pledgeDueDate: r.pledgeDueDate,
    pledgeDueAmountMinor: r.pledgeDueAmountMinor,
  };
}

/** The pledge's dues at `at`, from its live donations (in any wallet). */
export async function pledgeStateIn(s: DbSession, pledge: DonationPledgeRow, at: Date): Promise<PledgeState> {
  const records = await s.donationRecords.select({ pledgeId: pledge.id, deletedAt: null });
  return DonationMath.pledgeState(pledge, records.map(donationEntryOf), at);
}

/** The writes' bodies, run inside one engine unit (on the host, or here when the driver has none). */
class DonationWrites {
  private readonly s: DbSession;

  constructor(
    private readonly engine: FinancialEngine,
    private readonly u: EngineUnit,
    private readonly uuid: () => string,
  ) {
    this.s = new DbSession(u.tx);
  }

  /** The live donations wallet owned by the user, else `notDonationsWallet`. */
  private async donationsWallet(walletId: string, userId: string): Promise<WalletRow> {
    const wallet = await this.s.wallets.findOne({ id: walletId, deletedAt: null });
    if (!wallet || wallet.type !== WalletType.donations || wallet.ownerUserId !== userId) throw refuse('notDonationsWallet');
    return wallet;
  }

  private async liveRecord(id: string): Promise<DonationRecordRow> {
    const record = await this.s.donationRecords.findOne({ id });
    if (!record || record.deletedAt !== null) throw refuse('recordNotFound');
    return record;
  }

  /**
   * The engine's finish step of the written row: read back, its outbox row (carrying the server
   * version it was built on) stamped after the rows it depends on, and its audit row.
   */
  private finish<T extends AnyTable>(table: T, id: string, op: SyncOp, before: RowOf<T> | null, userId: string, afterMs = 0): Promise<RowOf<T>> {
    return this.engine.finish(this.u, table, AUDIT_ENTITY[table.sqlName], id, op, before, userId, {
      afterMs: Math.max(afterMs, OP_OFFSET_MS[op]),
      action: op === 'delete' ? 'delete' : undefined,
    });
  }

  async recordDonation(a: RecordDonationArgs): Promise<DonationRecordRow> {
    const s = this.s;
    const at = now();
    {
      // Checked inside the write, so two payments of one due cannot both pass.
      const again = await s.donationRecords.findOne({ id: a.id });
      if (again) return again;
      await this.donationsWallet(a.walletId, a.userId);
      if (!Number.isSafeInteger(a.amountMinor) || a.amountMinor < 1) throw refuse('amountInvalid');
      // Read on the open transaction: a read through the engine would wait for it to end.
      const account = await s.financialAccounts.findOne({ id: a.accountId });
      if (!account) throw refuse('noSourceAccount');
      const source = await s.wallets.findOne({ id: account.walletId });
      if (!source || source.type !== WalletType.personal || source.ownerUserId !== a.userId) throw refuse('sourceNotPersonal');
      if (a.kind === 'custom') {
        const type = a.customTypeId ? await s.donationTypes.findOne({ id: a.customTypeId, walletId: a.walletId, deletedAt: null }) : undefined;
        if (!type) throw refuse('customTypeMissing');
      }
      let dueDate: Date | null = null;
      let dueAmount: number | null = null;
      if (a.pledgeId) {
        const pledge = await s.donationPledges.findOne({ id: a.pledgeId, walletId: a.walletId, deletedAt: null });
        if (!pledge) throw refuse('pledgeNotFound');
        if (pledge.stoppedAt !== null) throw refuse('pledgeStopped');
        if (pledge.currency !== account.currency) throw refuse('currencyMismatch');
        if (!a.pledgeDueDate) throw refuse('dueNotOutstanding');
        const wanted = a.pledgeDueDate;
        const due = (await pledgeStateIn(s, pledge, at)).outstanding.find((x) => Dates.isSameDay(x.date, wanted));
        if (!due) throw refuse('dueNotOutstanding');
        if (a.amountMinor > due.remainingMinor) throw refuse('exceedsRemaining');
        dueDate = due.date;
        dueAmount = due.amountMinor;
      }
      const expenseId = donationExpenseIdFor(a.id);
      await this.engine.postExpense(
        {
          accountId: a.accountId,
          amount: new Money(a.amountMinor, account.currency),
          id: expenseId,
          occurredAt: a.paidAt,
          userId: a.userId,
          walletId: account.walletId,
          categoryId: SystemCategories.idFor('other_expense'),
          note: a.note ?? null,
          attachmentId: a.attachmentId ?? null,
        },
        this.u,
      );
      await s.donationRecords.insert({
        createdAt: at,
        updatedAt: at,
        id: a.id,
        walletId: a.walletId,
        transactionId: expenseId,
        accountId: a.accountId,
        amountMinor: a.amountMinor,
        currency: account.currency,
        kind: a.kind,
        customTypeId: a.customTypeId ?? null,
        recipientId: a.recipientId ?? null,
        pledgeId: a.pledgeId ?? null,
        pledgeDueDate: dueDate,
        pledgeDueAmountMinor: dueAmount,
        paidAt: a.paidAt,
        note: a.note ?? null,
      });
      return this.finish(donationRecordsTable, a.id, 'create', null, a.userId, 2);
    }
  }

  /** Withdraws a donation: its expense is voided (the money returns) and the record soft-deleted. */
  async voidDonation(a: { id: string; userId: string }): Promise<void> {
    const before = await this.liveRecord(a.id);
    await this.donationsWallet(before.walletId, a.userId);
    const at = now();
    await this.engine.voidTransaction(before.transactionId, a.userId, this.u);
    await this.s.donationRecords.update({ deletedAt: at, updatedAt: at, syncStatus: 'pending' }, { id: a.id });
    await this.finish(donationRecordsTable, a.id, 'delete', before, a.userId, 2);
  }

  /** Corrects kind, type, recipient and note; amount, account and date stay. */
  async describeDonation(a: DescribeDonationArgs): Promise<void> {
    const record = await this.liveRecord(a.id);
    await this.donationsWallet(record.walletId, a.userId);
    const at = now();
    const kindChange = a.kind ? { kind: a.kind, customTypeId: a.kind === 'custom' ? (a.customTypeId ?? null) : null } : {};
    const recipient = a.clearRecipient ? { recipientId: null } : a.recipientId ? { recipientId: a.recipientId } : {};
    const note = a.clearNote ? { note: null } : a.note != null ? { note: a.note } : {};
    await this.s.donationRecords.update({ ...kindChange, ...recipient, ...note, updatedAt: at, syncStatus: 'pending' }, { id: a.id });
    await this.finish(donationRecordsTable, a.id, 'update', record, a.userId);
  }

  async savePledge(a: SavePledgeArgs): Promise<DonationPledgeRow> {
    await this.donationsWallet(a.walletId, a.userId);
    const title = a.title.trim();
    if (!Number.isSafeInteger(a.amountMinor) || a.amountMinor <= 0 || title === '') throw refuse('amountInvalid');
    if (a.kind === 'custom' && !a.customTypeId) throw refuse('customTypeMissing');
    const id = a.id ?? this.uuid();
    const at = now();
    const s = this.s;
    {
      const existing = await s.donationPledges.findOne({ id });
      if (existing?.stoppedAt != null) throw refuse('pledgeStopped');
      // An id of another wallet's pledge is neither overwritten nor moved here.
      if (existing && existing.walletId !== a.walletId) throw refuse('notDonationsWallet');
      // The note is not written: an edit keeps the note the pledge has.
      const terms = {
        title,
        recipientId: a.recipientId ?? null,
        kind: a.kind,
        customTypeId: a.kind === 'custom' ? (a.customTypeId ?? null) : null,
        amountMinor: a.amountMinor,
        endDate: a.endDate ? Dates.dateOnly(a.endDate) : null,
        reminderDays: a.reminderDays,
        updatedAt: at,
        syncStatus: 'pending' as const,
      };
      if (existing) {
        // Frequency, currency and start stay as first saved.
        await s.donationPledges.update(terms, { id });
      } else {
        await s.donationPledges.insert({
          ...terms,
          id,
          walletId: a.walletId,
          createdAt: at,
          frequency: a.frequency,
          currency: a.currency,
          startDate: Dates.dateOnly(a.startDate),
        });
      }
      return this.finish(donationPledgesTable, id, existing ? 'update' : 'create', existing ?? null, a.userId);
    }
  }

  /** Sets the stop date; a stopped pledge owes nothing more and keeps its donations. */
  async stopPledge(a: { id: string; userId: string }): Promise<void> {
    const pledge = await this.s.donationPledges.findOne({ id: a.id });
    if (!pledge || pledge.deletedAt !== null) throw refuse('pledgeNotFound');
    await this.donationsWallet(pledge.walletId, a.userId);
    if (pledge.stoppedAt !== null) return;
    const at = now();
    await this.s.donationPledges.update({ stoppedAt: Dates.today(at), updatedAt: at, syncStatus: 'pending' }, { id: a.id });
    await this.finish(donationPledgesTable, a.id, 'update', pledge, a.userId);
  }

  async saveRecipient(a: SaveRecipientArgs): Promise<DonationRecipientRow> {
    await this.donationsWallet(a.walletId, a.userId);
    const name = a.name.trim();
    if (name === '') throw refuse('amountInvalid');
    const id = a.id ?? this.uuid();
    const at = now();
    const s = this.s;
    {
      const existing = await s.donationRecipients.findOne({ id });
      if (existing && existing.walletId !== a.walletId) throw refuse('notDonationsWallet');
      const values = { name, kind: a.kind, contact: trimmedOrNull(a.contact), notes: trimmedOrNull(a.notes), updatedAt: at, syncStatus: 'pending' as const };
      if (existing) await s.donationRecipients.update(values, { id });
      else await s.donationRecipients.insert({ ...values, id, walletId: a.walletId, createdAt: at });
      return this.finish(donationRecipientsTable, id, existing ? 'update' : 'create', existing ?? null, a.userId);
    }
  }

  /** Soft-deletes the recipient; records and pledges keep naming it. An unknown id is left alone. */
  async deleteRecipient(a: { id: string; userId: string }): Promise<void> {
    const recipient = await this.s.donationRecipients.findOne({ id: a.id });
    if (!recipient) return;
    await this.donationsWallet(recipient.walletId, a.userId);
    const at = now();
    await this.s.donationRecipients.update({ deletedAt: at, updatedAt: at, syncStatus: 'pending' }, { id: a.id });
    await this.finish(donationRecipientsTable, a.id, 'delete', recipient, a.userId);
  }

  /** Every call creates a new type, also for a name that exists. */
  async saveType(a: { walletId: string; userId: string; name: string }): Promise<DonationTypeRow> {
    await this.donationsWallet(a.walletId, a.userId);
    const name = a.name.trim();
    if (name === '') throw refuse('amountInvalid');
    const id = this.uuid();
    const at = now();
    await this.s.donationTypes.insert({ id, walletId: a.walletId, name, createdAt: at, updatedAt: at });
    return this.finish(donationTypesTable, id, 'create', null, a.userId);
  }

  /** Sets both limits (none clears one); the budget keeps the currency of its first save. */
  async setBudget(a: SetBudgetArgs): Promise<DonationBudgetRow> {
    await this.donationsWallet(a.walletId, a.userId);
    const bad = (v: number | null) => v !== null && (!Number.isSafeInteger(v) || v < 0);
    if (bad(a.monthlyMinor) || bad(a.yearlyMinor)) throw refuse('amountInvalid');
    const id = donationBudgetIdFor(a.walletId);
    const at = now();
    const s = this.s;
    {
      const existing = await s.donationBudgets.findOne({ id });
      const limits = { monthlyMinor: a.monthlyMinor, yearlyMinor: a.yearlyMinor, updatedAt: at, syncStatus: 'pending' as const };
      if (existing) await s.donationBudgets.update(limits, { id });
      else await s.donationBudgets.insert({ ...limits, id, walletId: a.walletId, currency: a.currency, createdAt: at });
      return this.finish(donationBudgetsTable, id, existing ? 'update' : 'create', existing ?? null, a.userId);
    }
  }
}

const writes = (e: FinancialEngine, u: EngineUnit, ids: () => string) => new DonationWrites(e, u, ids);

export const DONATION_UNITS = {
  recordDonation: unit('donations.recordDonation', (e, u, a: RecordDonationArgs, ids) => writes(e, u, ids).recordDonation(a)),
  voidDonation: unit('donations.voidDonation', (e, u, a: { id: string; userId: string }, ids) => writes(e, u, ids).voidDonation(a)),
  describeDonation: unit('donations.describeDonation', (e, u, a: DescribeDonationArgs, ids) => writes(e, u, ids).describeDonation(a)),
  savePledge: unit('donations.savePledge', (e, u, a: SavePledgeArgs, ids) => writes(e, u, ids).savePledge(a)),
  stopPledge: unit('donations.stopPledge', (e, u, a: { id: string; userId: string }, ids) => writes(e, u, ids).stopPledge(a)),
  saveRecipient: unit('donations.saveRecipient', (e, u, a: SaveRecipientArgs, ids) => writes(e, u, ids).saveRecipient(a)),
  deleteRecipient: unit('donations.deleteRecipient', (e, u, a: { id: string; userId: string }, ids) => writes(e, u, ids).deleteRecipient(a)),
  saveType: unit('donations.saveType', (e, u, a: { walletId: string; userId: string; name: string }, ids) => writes(e, u, ids).saveType(a)),
  setBudget: unit('donations.setBudget', (e, u, a: SetBudgetArgs, ids) => writes(e, u, ids).setBudget(a)),
};
