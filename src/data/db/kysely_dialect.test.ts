/*
 * Runs Kysely on top of a SqlDriver and checks results, transactions, savepoints and change
 * notifications. Each test gets its own driver, tables and notification log from setup. Apart from
 * the first, the tests read the tables back through the driver itself, so the final state is
 * judged without the layer under test.
 */
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import type { SqlDriver } from './driver';
import { createKysely, executeQuery } from './kysely_dialect';
import { openNodeDriver } from './node_driver';

interface TestDb {
  a: { id: string; n: number | null };
  b: { id: string };
}

async function setup() {
  const driver = await openNodeDriver();
  await driver.execute('CREATE TABLE a (id TEXT PRIMARY KEY, n INTEGER)');
  await driver.execute('CREATE TABLE b (id TEXT PRIMARY KEY)');
  const changes: string[][] = [];
  // Each notification becomes one sorted entry, so the length of changes counts notifications and
  // the order of tables within one doesn't matter.
  driver.onTablesChanged((t) => changes.push([...t].sort()));
  return { driver, db: createKysely<TestDb>(driver), changes };
}

/**
 * The table name goes into the SQL as text, so pass fixed names only. Ordering by rowid gives
 * insertion order here.
 */
const idsOf = async (driver: SqlDriver, table: string) => (await driver.execute(`SELECT id FROM ${table} ORDER BY rowid`)).rows.map((r) => r.id);
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('Kysely over the driver', () => {
  test('queries bind their values and report affected rows and insert ids', async () => {
    const { db } = await setup();
    // The second id would end the statement early if values were spliced into the SQL; it must
    // come back below as plain data.
    const inserted = await db.insertInto('a').values([{ id: 'x', n: 1 }, { id: "y'; DROP TABLE a; --", n: 2 }]).executeTakeFirst();
    expect(inserted.numInsertedOrUpdatedRows).toBe(2n);
    // insertId is the rowid of the last row, 2 after two inserts into an empty table, and a bigint
    // because toQueryResult converts it.
    expect(inserted.insertId).toBe(2n);
    const updated = await db.updateTable('a').set({ n: 5 }).where('id', '=', 'x').executeTakeFirst();
    expect(updated.numUpdatedRows).toBe(1n);
    expect(await db.selectFrom('a').select(['id', 'n']).orderBy('id').execute()).toEqual([
      { id: 'x', n: 5 },
      { id: "y'; DROP TABLE a; --", n: 2 },
    ]);
    const returned = await db.insertInto('b').values({ id: 'r' }).returning('id').executeTakeFirstOrThrow();
    expect(returned).toEqual({ id: 'r' });
  });

  test('a Kysely transaction commits as one driver transaction with one notification', async () => {
    const { driver, db, changes } = await setup();
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('a').values({ id: '1', n: null }).execute();
      await trx.insertInto('b').values({ id: '1' }).execute();
    });
    expect([await idsOf(driver, 'a'), await idsOf(driver, 'b')]).toEqual([['1'], ['1']]);
    // Two separate commits would have given [['a'], ['b']].
    expect(changes).toEqual([['a', 'b']]);
  });

  test('a Kysely transaction that throws rolls back and notifies nobody', async () => {
    const { driver, db, changes } = await setup();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('a').values({ id: '1', n: null }).execute();
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await idsOf(driver, 'a')).toEqual([]);
    expect(changes).toEqual([]);
  });

  test('a write from outside waits for a running Kysely transaction instead of landing inside it', async () => {
    const { driver, db } = await setup();
    const running = db.transaction().execute(async (trx) => {
      await trx.insertInto('a').values({ id: 'tx-1', n: null }).execute();
      // The pause keeps the transaction open between its inserts while the two writes started
      // below are waiting. Had they joined it, the undo would have removed them as well.
      await delay(20);
      await trx.insertInto('a').values({ id: 'tx-2', n: null }).execute();
      throw new Error('undo');
    });
    const outside = db.insertInto('a').values({ id: 'outside', n: null }).execute();
    const raw = driver.execute('INSERT INTO a (id) VALUES (?)', ['raw']);
    await expect(running).rejects.toThrow('undo');
    await Promise.all([outside, raw]);
    expect((await idsOf(driver, 'a')).sort()).toEqual(['outside', 'raw']);
  });

  test('a controlled transaction rolls back to a savepoint and keeps the rest', async () => {
    const { driver, db, changes } = await setup();
    const trx = await db.startTransaction().execute();
    await trx.insertInto('a').values({ id: 'before', n: null }).execute();
    const sp = await trx.savepoint('sp1').execute();
    await sp.insertInto('b').values({ id: 'dropped' }).execute();
    // Rolling back pops the savepoint's unit and leaves the transaction's, so the next insert runs
    // directly on the transaction and commits with it.
    const back = await sp.rollbackToSavepoint('sp1').execute();
    await back.insertInto('a').values({ id: 'after', n: null }).execute();
    await back.commit().execute();
    expect([await idsOf(driver, 'a'), await idsOf(driver, 'b')]).toEqual([['before', 'after'], []]);
    expect(changes).toEqual([['a']]);
  });

  test('a Kysely query runs on the executor of a driver transaction and rolls back with it', async () => {
    const { driver, db, changes } = await setup();
    await expect(
      driver.transaction(async (tx) => {
        // db only compiles the query here; tx runs it. Calling execute() on it instead would wait
        // for the very transaction that is waiting for it.
        const result = await executeQuery(tx, db.insertInto('a').values({ id: 'in-tx', n: 1 }));
        expect(result.numAffectedRows).toBe(1n);
        expect((await executeQuery(tx, db.selectFrom('a').select('id'))).rows).toEqual([{ id: 'in-tx' }]);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect([await idsOf(driver, 'a'), changes]).toEqual([[], []]);
  });

  test('a commit refused by a deferred foreign key surfaces that error, not a rollback error', async () => {
    const { driver, db } = await setup();
    await driver.execute('PRAGMA foreign_keys = ON');
    // The deferred check lets the INSERT succeed and fails at COMMIT. endAll has already popped
    // the unit by then, so the rollback Kysely asks for next finds nothing open and the constraint
    // error stays the one reported.
    await driver.execute('CREATE TABLE c (id TEXT PRIMARY KEY, a_id TEXT REFERENCES a (id) DEFERRABLE INITIALLY DEFERRED)');
    await expect(db.transaction().execute((trx) => sql`INSERT INTO c VALUES (${'c'}, ${'missing'})`.execute(trx))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    });
    // The connection is free again.
    await db.insertInto('a').values({ id: 'ok', n: null }).execute();
    expect(await idsOf(driver, 'a')).toEqual(['ok']);
  });
});
