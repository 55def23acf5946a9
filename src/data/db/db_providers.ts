// The process-long providers of the database layer. The root opens the
// database, sets it into the store once (`store.set(databaseProvider, db)`)
// and renders; every reader then gets that one object.
import { atom } from 'jotai';
import { newId } from '../../core/utils/ids';
import { WalletPrefsRepository } from '../repositories/wallet_prefs_repository';
import type { AppDatabase } from './app_database';
import { FinancialEngine } from './financial_engine';

/** Reading a provider that the root never set. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

const openedDatabase = atom<AppDatabase | null>(null);

/** The opened AppDatabase; reading it before the root set it fails. */
export const databaseProvider = atom(
  (get): AppDatabase => {
    const db = get(openedDatabase);
    if (!db) throw new UnimplementedError('databaseProvider must be overridden');
    return db;
  },
  (_get, set, db: AppDatabase) => {
    set(openedDatabase, db);
  },
);

/** The ledger engine over the opened database, with random version-4 ids. */
export const engineProvider = atom((get) => new FinancialEngine(get(databaseProvider), newId));

/** The wallet-preferences repository over the opened database. */
export const walletPrefsRepositoryProvider = atom((get) => new WalletPrefsRepository(get(databaseProvider)));
