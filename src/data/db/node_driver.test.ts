/*
 * Runs the shared driver contract against the Node host, then the behaviour particular to it:
 * saving and reloading an image, refusing bytes that are no database, refreshing a cached query
 * after a schema change, and telling one statement from several. The databases live in memory;
 * only the saved image touches the disk, in a temporary directory removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { driverContractCases } from './driver_contract';
import { openNodeDriver } from './node_driver';
import { hasSecondStatement } from './sqlite_session';

describe('driver contract (Node host)', () => {
  test.each(driverContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    // A fresh in-memory database for each case, so no case depends on tables another one left
    // behind.
    const driver = await openNodeDriver();
    try {
      await contractCase.run(driver);
    } finally {
      await driver.close();
    }
  });
});

describe('Node host', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-driver-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a database saved to a file or exported as bytes opens again with its rows and user version', async () => {
    const driver = await openNodeDriver();
    await driver.execute('CREATE TABLE t (id TEXT PRIMARY KEY); PRAGMA user_version = 8;');
    await driver.execute('INSERT INTO t VALUES (?)', ['kept']);
    const path = join(dir, 'saved.sqlite');
    await driver.saveToFile(path);
    const bytes = await driver.exportBytes();
    // The same checks run on both images, since one passes through the file system and the other
    // goes straight from exportBytes to deserialization.
    for (const reopened of [await openNodeDriver({ path }), await openNodeDriver({ bytes })]) {
      expect((await reopened.execute('SELECT id FROM t')).rows).toEqual([{ id: 'kept' }]);
      expect((await reopened.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 8 }]);
      // The loaded image can grow beyond its original size.
      await reopened.execute('INSERT INTO t SELECT hex(randomblob(2000)) FROM (SELECT 1 UNION SELECT 2 UNION SELECT 3)');
      // The kept row and three new ones make 4. Each new id is 4,000 hex characters, stored in the
      // table and again in its primary key index.
      expect((await reopened.execute('SELECT count(*) AS n FROM t')).rows[0].n).toBe(4);
    }
  });

  test('bytes that are not a database are refused at the first statement', async () => {
    // Opening must succeed here: deserializing only attaches the image, and SQLite reads its
    // header when a statement first needs it. An error thrown already at this line would fail the
    // test.
    const driver = await openNodeDriver({ bytes: new TextEncoder().encode('not a database at all, just text'.repeat(40)) });
    await expect(driver.execute('SELECT * FROM sqlite_schema')).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
  });

  test('a cached SELECT * sees a column added after its first run', async () => {
    const driver = await openNodeDriver();
    await driver.execute('CREATE TABLE s (a TEXT)');
    await driver.execute('INSERT INTO s VALUES (?)', ['x']);
    expect((await driver.execute('SELECT * FROM s')).rows).toEqual([{ a: 'x' }]);
    await driver.execute('ALTER TABLE s ADD COLUMN last_pull_at TEXT');
    // The text is the same as in the first run, so a column list remembered from that run would
    // leave out last_pull_at; the older row reads null there.
    expect((await driver.execute('SELECT * FROM s')).rows).toEqual([{ a: 'x', last_pull_at: null }]);
  });

  test('a text of several statements runs them all, and refuses parameters', async () => {
    const driver = await openNodeDriver();
    await driver.execute('CREATE TABLE x (a); CREATE TABLE y (b); INSERT INTO x VALUES (1);');
    expect((await driver.execute('SELECT a FROM x')).rows).toEqual([{ a: 1 }]);
    await expect(driver.execute('INSERT INTO y VALUES (?); INSERT INTO y VALUES (?)', [1, 2])).rejects.toThrow(/several statements/);
  });

  test.each([
    ['SELECT 1', false],
    ['SELECT 1;', false],
    ['SELECT 1;  -- done\n', false],
    ["SELECT 'a;b'", false],
    ['SELECT "x;y" FROM t', false],
    ['SELECT 1; SELECT 2', true],
    ["INSERT INTO t VALUES ('-- not a comment'); SELECT 2", true],
    ['CREATE TABLE a (x); /* trailing */', false],
  ])('statement split of %j is %s', (sql, expected) => {
    // A semicolon counts only outside quotes and with more than blanks or comments after it. Were
    // the quoted '--' taken for a comment, it would swallow the rest of its line and hide the
    // second SELECT.
    expect(hasSecondStatement(sql)).toBe(expected);
  });
});
