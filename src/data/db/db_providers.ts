// The process-long providers of the database layer: the opened database (database_provider.ts)
// and the ledger engine over it.
import { atom } from 'jotai';
import { newId } from '../../core/utils/ids';
import type { AppDatabase } from './app_database';
import { databaseProvider } from './database_provider';
import { EngineClient } from './engine_client';

export { databaseProvider, UnimplementedError, walletPrefsRepositoryProvider } from './database_provider';

/** The ledger engine's client over a database, with random version-4 ids. */
export function engineOf(db: AppDatabase): EngineClient {
  return new EngineClient(db, newId);
}

/** The ledger engine over the opened database. */
export const engineProvider = atom((get) => engineOf(get(databaseProvider)));
