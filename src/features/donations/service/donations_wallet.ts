// Finding or creating the user's donations wallet: the wallet start screen and
// the home placeholder of the donations kind call this.
import type { AppDatabase } from '../../../data/db/app_database';
import type { FinancialEngine } from '../../../data/db/financial_engine';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { findDonationsWallet } from '../model/donation_queries';

/** The user's live donations wallet; an existing one is returned as it is, whatever currency and name are given. */
export async function createDonationsWallet(db: AppDatabase, engine: FinancialEngine, currency: string, name: string, ownerUserId: string): Promise<WalletRow> {
  return (await findDonationsWallet(db, ownerUserId)) ?? engine.createWallet({ currency, name, ownerUserId, type: 'donations' });
}
