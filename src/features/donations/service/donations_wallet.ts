// Finding or creating the user's donations wallet: the wallet start screen and
// the home placeholder of the donations kind call this.
import type { Getter } from 'jotai';
import type { AppDatabase } from '../../../data/db/app_database';
import { databaseProvider, engineProvider } from '../../../data/db/db_providers';
import type { EngineClient } from '../../../data/db/engine_client';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { findDonationsWallet } from '../model/donation_queries';

/** The user's live donations wallet; an existing one is returned as it is, whatever currency and name are given. */
export async function createDonationsWallet(db: AppDatabase, engine: EngineClient, currency: string, name: string, ownerUserId: string): Promise<WalletRow> {
  return (await findDonationsWallet(db, ownerUserId)) ?? engine.createWallet({ currency, name, ownerUserId, type: 'donations' });
}

/** The kind's offer: the user's donations wallet, made when there is none. */
export function startDonationsWallet(get: Getter, a: { readonly currency: string; readonly name: string; readonly userId: string }): Promise<WalletRow> {
  return createDonationsWallet(get(databaseProvider), get(engineProvider), a.currency, a.name, a.userId);
}
