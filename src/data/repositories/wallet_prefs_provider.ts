// The light repository the session needs at start-up, over the opened database.
import { atom } from 'jotai';
import { databaseProvider } from '../db/database_provider';
import { WalletPrefsRepository } from './wallet_prefs_repository';

/** The wallet-preferences repository over the opened database. */
export const walletPrefsRepositoryProvider = atom((get) => new WalletPrefsRepository(get(databaseProvider)));
