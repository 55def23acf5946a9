/*
 * Checks that reading databaseProvider from a fresh jotai store throws its override message, and
 * that once the root sets an opened database, a read returns that same instance, which the test
 * then closes itself.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from './node_driver';
import { AppDatabase } from './app_database';
import { databaseProvider } from './db_providers';

describe('databaseProvider', () => {
  it('fails with its message when the root never set the database', () => {
    const store = createStore();
    expect(() => store.get(databaseProvider)).toThrow('databaseProvider must be overridden');
  });

  it('gives every reader the one database the root set', async () => {
    const db = await AppDatabase.open(await openNodeDriver());
    const store = createStore();
    store.set(databaseProvider, db);
    expect(store.get(databaseProvider)).toBe(db);
    await db.close();
  });
});
