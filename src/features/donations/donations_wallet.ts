// The one road to the user's donations wallet: the existing one, else a new one.
import type { AppDatabase } from '../../data/db/app_database';
import type { FinancialEngine } from '../../data/db/financial_engine';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { WalletType } from '../../domain/entities/enums';

/** The user's live donations wallet (its currency and name are kept), or the one the engine creates now. */
export async function createDonationsWallet(db: AppDatabase, engine: FinancialEngine, currency: string, name: string, userId: string): Promise<WalletRow> {
  const existing = await db.wallets.findOne({ ownerUserId: userId, type: WalletType.donations, deletedAt: null });
  if (existing !== undefined) return existing;
  return engine.createWallet({ currency, name, ownerUserId: userId, type: WalletType.donations });
}
