// The donations wallet's road from the screens: each write is sent as one
// declared unit (donation_units.ts) and runs whole beside the connection.
import { newId } from '../../../core/utils/ids';
import type { AppDatabase } from '../../../data/db/app_database';
import type { EngineClient } from '../../../data/db/engine_client';
import type { DonationBudgetRow, DonationPledgeRow, DonationRecipientRow, DonationRecordRow, DonationTypeRow } from '../../../data/db/tables/planning_tables';
import { now } from '../../../core/utils/clock';
import type { DonationEntry, PledgeState } from '../../../domain/services/donation_math';
import { DonationError, DonationException } from '../../../domain/services/donation_exception';
import {
  DONATION_UNITS as UNITS,
  donationBudgetIdFor,
  donationEntryOf,
  donationExpenseIdFor,
  pledgeStateIn,
  type DescribeDonationArgs,
  type RecordDonationArgs,
  type SavePledgeArgs,
  type SaveRecipientArgs,
  type SetBudgetArgs,
} from './donation_units';

export { DonationError, DonationException };
export type { DescribeDonationArgs, RecordDonationArgs, SavePledgeArgs, SaveRecipientArgs, SetBudgetArgs } from './donation_units';

export class DonationService {
  constructor(
    private readonly db: AppDatabase,
    private readonly engine: EngineClient,
    private readonly uuid: () => string = newId,
  ) {}

  /** The expense transaction of a donation: the same id on every device. */
  static expenseIdFor(donationId: string): string {
    return donationExpenseIdFor(donationId);
  }

  /** The one giving budget of a wallet: the same id on every device. */
  static budgetIdFor(walletId: string): string {
    return donationBudgetIdFor(walletId);
  }

  static entryOf(r: DonationRecordRow): DonationEntry {
    return donationEntryOf(r);
  }

  // ---- donations ----------------------------------------------------------------

  recordDonation(a: RecordDonationArgs): Promise<DonationRecordRow> {
    return this.engine.send(UNITS.recordDonation, a, this.uuid);
  }

  /** Withdraws a donation: its expense is voided (the money returns) and the record soft-deleted. */
  voidDonation(id: string, userId: string): Promise<void> {
    return this.engine.send(UNITS.voidDonation, { id, userId }, this.uuid);
  }

  /** Corrects kind, type, recipient and note; amount, account and date stay. */
  describeDonation(a: DescribeDonationArgs): Promise<void> {
    return this.engine.send(UNITS.describeDonation, a, this.uuid);
  }

  /** The pledge's dues as of now, from its live donations (in any wallet). */
  pledgeState(pledge: DonationPledgeRow): Promise<PledgeState> {
    return pledgeStateIn(this.db, pledge, now());
  }

  // ---- pledges ------------------------------------------------------------------

  savePledge(a: SavePledgeArgs): Promise<DonationPledgeRow> {
    return this.engine.send(UNITS.savePledge, a, this.uuid);
  }

  /** Sets the stop date; a stopped pledge owes nothing more and keeps its donations. */
  stopPledge(id: string, userId: string): Promise<void> {
    return this.engine.send(UNITS.stopPledge, { id, userId }, this.uuid);
  }

  // ---- recipients and types -----------------------------------------------------

  saveRecipient(a: SaveRecipientArgs): Promise<DonationRecipientRow> {
    return this.engine.send(UNITS.saveRecipient, a, this.uuid);
  }

  /** Soft-deletes the recipient; records and pledges keep naming it. An unknown id is left alone. */
  deleteRecipient(id: string, userId: string): Promise<void> {
    return this.engine.send(UNITS.deleteRecipient, { id, userId }, this.uuid);
  }

  /** Every call creates a new type, also for a name that exists. */
  saveType(a: { walletId: string; userId: string; name: string }): Promise<DonationTypeRow> {
    return this.engine.send(UNITS.saveType, a, this.uuid);
  }

  // ---- giving budget ------------------------------------------------------------

  /** Sets both limits (none clears one); the budget keeps the currency of its first save. */
  setBudget(a: SetBudgetArgs): Promise<DonationBudgetRow> {
    return this.engine.send(UNITS.setBudget, a, this.uuid);
  }
}
