// The live reads of the donations wallet: each runs when subscribed and again
// after every commit that wrote a table it reads. Soft-deleted rows never show.
import type { AppDatabase } from '../../../data/db/app_database';
import type { SqlValue } from '../../../data/db/driver';
import type { AnyTable, RowOf } from '../../../data/db/table';
import type { TableName } from '../../../data/db/tables';
import { financialAccountsTable, type FinancialAccountRow } from '../../../data/db/tables/account_tables';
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

/** Called with each new result, or with the failure of a run; returns the function that stops it. */
export type Subscribe<T> = (onValue: (value: T) => void, onError: (error: unknown) => void) => () => void;

export class DonationQueries {
  constructor(private readonly db: AppDatabase) {}

  private async all<T extends AnyTable>(table: T, sql: string, params: readonly SqlValue[], prefix?: string): Promise<RowOf<T>[]> {
    const r = await this.db.execute(sql, params);
    return r.rows.map((row) => table.map(row, prefix) as RowOf<T>);
  }

  private live<T>(tables: readonly TableName[], run: () => Promise<T>): Subscribe<T> {
    return (onValue, onError) => this.db.watch(tables, run, onValue, onError);
  }

  /** The user's live donations wallet; the first the database returns when there are several. */
  donationsWallet(userId: string): Subscribe<WalletRow | null> {
    return this.live(['wallets'], () => findDonationsWallet(this.db, userId));
  }

  /** Every live account of every live personal wallet of the user, oldest first. */
  payableAccounts(userId: string): Subscribe<FinancialAccountRow[]> {
    const columns = financialAccountsTable.columns.map((c) => `a."${c.sqlName}"`).join(', ');
    return this.live(['financial_accounts', 'wallets'], () =>
      this.all(
        financialAccountsTable,
        `SELECT ${columns} FROM "financial_accounts" a JOIN "wallets" w ON w."id" = a."wallet_id" ` +
          'WHERE w."owner_user_id" = ? AND w."type" = ? AND w."deleted_at" IS NULL AND a."deleted_at" IS NULL ORDER BY julianday(a."created_at"), a.rowid',
        [userId, 'personal'],
      ),
    );
  }

  records(walletId: string): Subscribe<DonationRecordRow[]> {
    return this.live(['donation_records'], () =>
      this.all(donationRecordsTable, 'SELECT * FROM "donation_records" WHERE "wallet_id" = ? AND "deleted_at" IS NULL ORDER BY julianday("paid_at") DESC, rowid DESC', [walletId]),
    );
  }

  pledges(walletId: string): Subscribe<DonationPledgeRow[]> {
    return this.live(['donation_pledges'], () =>
      this.all(donationPledgesTable, 'SELECT * FROM "donation_pledges" WHERE "wallet_id" = ? AND "deleted_at" IS NULL ORDER BY julianday("start_date"), rowid', [walletId]),
    );
  }

  recipients(walletId: string): Subscribe<DonationRecipientRow[]> {
    return this.live(['donation_recipients'], () =>
      this.all(donationRecipientsTable, 'SELECT * FROM "donation_recipients" WHERE "wallet_id" = ? AND "deleted_at" IS NULL ORDER BY "name", rowid', [walletId]),
    );
  }

  types(walletId: string): Subscribe<DonationTypeRow[]> {
    return this.live(['donation_types'], () =>
      this.all(donationTypesTable, 'SELECT * FROM "donation_types" WHERE "wallet_id" = ? AND "deleted_at" IS NULL ORDER BY "name", rowid', [walletId]),
    );
  }

  budget(walletId: string): Subscribe<DonationBudgetRow | null> {
    return this.live(['donation_budgets'], async () =>
      (await this.all(donationBudgetsTable, 'SELECT * FROM "donation_budgets" WHERE "wallet_id" = ? AND "deleted_at" IS NULL LIMIT 1', [walletId]))[0] ?? null,
    );
  }

  /** One read, not live: the attachment the transaction (in any state) carries, or null. */
  receiptOf(transactionId: string): Subscribe<string | null> {
    return (onValue, onError) => {
      let active = true;
      this.db.transactions
        .findOne({ id: transactionId })
        .then((t) => active && onValue(t?.attachmentId ?? null), (e: unknown) => active && onError(e));
      return () => {
        active = false;
      };
    };
  }
}

export async function findDonationsWallet(db: AppDatabase, userId: string): Promise<WalletRow | null> {
  return (await db.wallets.findOne({ ownerUserId: userId, type: 'donations', deletedAt: null })) ?? null;
}
