// A real in-memory database with the user's personal wallet (from the ledger
// fixture), a donations wallet of the same user, and short ways to record
// donations and save pledges. The clock stands at 10 March 2025, 08:00 UTC.
import { Money } from '../../../core/money/money';
import { newId } from '../../../core/utils/ids';
import type { AccountType, WalletType } from '../../../domain/entities/enums';
import { openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { DonationService, type RecordDonationArgs, type SavePledgeArgs } from '../service/donation_service';

export { USER } from '../../../data/db/testing/ledger_fixture';
/**
 * Only an id: opening the fixture creates nothing for this user, so a wallet of theirs has to be
 * made with `wallet2`.
 */
export const OTHER_USER = 'user-2';

export interface DonationsFixture extends Ledger {
  readonly service: DonationService;
  readonly donations: WalletRow;
  /** An account of the user's personal wallet. */
  readonly bank: FinancialAccountRow;
  wallet2(type: WalletType, owner?: string, currency?: string): Promise<WalletRow>;
  /**
   * `opening` is in minor units, and the account is added in the name of the wallet's owner. Its
   * currency falls back to AED, not to the currency of `wallet`, so pass it for a wallet in
   * another one.
   */
  accountIn(wallet: WalletRow, type: AccountType, opening: number, currency?: string): Promise<FinancialAccountRow>;
  record(over?: Partial<RecordDonationArgs>): ReturnType<DonationService['recordDonation']>;
  pledge(over?: Partial<SavePledgeArgs>): ReturnType<DonationService['savePledge']>;
  /** The entity, op and payload of every outbox row, in insertion order. */
  outbox(): Promise<{ entity: string; op: string; createdAt: string; payload: Record<string, unknown> }[]>;
}

/**
 * `at` goes to the ledger fixture alone; the dates in the defaults below are fixed and do not move
 * with it.
 */
export async function openDonations(at?: string): Promise<DonationsFixture> {
  const ledger = await openLedger(at);
  const { engine, db } = ledger;
  const service = new DonationService(db, engine);
  const wallet2 = (type: WalletType, owner = USER, currency = 'AED') =>
    engine.createWallet({ currency, name: `${type} wallet`, ownerUserId: owner, type });
  const accountIn = (wallet: WalletRow, type: AccountType, opening: number, currency = 'AED') =>
    engine.addAccount({ name: `${type} account`, openingBalance: new Money(opening, currency), type, userId: wallet.ownerUserId, walletId: wallet.id });
  const donations = await wallet2('donations');
  const bank = await ledger.account('bank', 100_000);
  return {
    ...ledger,
    service,
    donations,
    bank,
    wallet2,
    accountIn,
    // Each call takes a new id and so records another donation; pass the same `id` twice to get
    // the first record back. Overrides are spread last, so a key given as undefined still replaces
    // its default. Paying a pledge takes both `pledgeId` and `pledgeDueDate`: without the date the
    // write refuses with `dueNotOutstanding`.
    record: (over: Partial<RecordDonationArgs> = {}) =>
      service.recordDonation({
        id: newId(),
        walletId: donations.id,
        userId: USER,
        accountId: bank.id,
        amountMinor: 1_000,
        kind: 'sadaqah',
        paidAt: new Date('2025-03-10T07:00:00Z'),
        ...over,
      }),
    // With no `id` among the defaults, each call creates a pledge; pass the id of a saved one to
    // edit it. A donation can pay it only from an account in the pledge's currency.
    pledge: (over: Partial<SavePledgeArgs> = {}) =>
      service.savePledge({
        walletId: donations.id,
        userId: USER,
        title: 'Monthly sadaqah',
        kind: 'sadaqah',
        frequency: 'monthly',
        amountMinor: 10_000,
        currency: 'AED',
        startDate: new Date(Date.UTC(2025, 2, 1)),
        reminderDays: '3,0',
        ...over,
      }),
    // Sorted by rowid because `created_at` is no insertion order: the writes stamp their rows with
    // millisecond offsets.
    async outbox() {
      const r = await db.execute('SELECT "entity", "op", "created_at", "payload" FROM "sync_operations" ORDER BY rowid');
      return r.rows.map((row) => ({
        entity: String(row.entity),
        op: String(row.op),
        createdAt: String(row.created_at),
        payload: JSON.parse(String(row.payload)) as Record<string, unknown>,
      }));
    },
  };
}
