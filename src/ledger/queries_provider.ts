// The ledger's reads for the feature areas: it loads with the first of them, not with the shell.
import { atom } from 'jotai';
import { databaseProvider } from '../data/db/database_provider';
import { ZorvikQueries } from '../data/repositories/queries';

export const queriesProvider = atom((get) => new ZorvikQueries(get(databaseProvider)));
