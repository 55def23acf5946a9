// The opened database as a provider, and the light repository the session needs at start-up.
// The root opens the database, sets it into the store once (`store.set(databaseProvider, db)`)
// and renders; every reader then gets that one object. Apart from db_providers.ts (the engine),
// so the start-up path does not carry the ledger engine.
import { atom } from 'jotai';
import { WalletPrefsRepository } from '../repositories/wallet_prefs_repository';
import type { AppDatabase } from './app_database';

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

/** The wallet-preferences repository over the opened database. */
export const walletPrefsRepositoryProvider = atom((get) => new WalletPrefsRepository(get(databaseProvider)));
