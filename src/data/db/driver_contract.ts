// The one table of cases every SqlDriver must pass: run by Vitest against the
// Node driver and by the driver test page against the worker driver in
// Chromium, so the two hosts cannot drift. Each case gets a fresh, empty database.
// No test framework is imported here: the page runs these in the browser.
import { Money } from '../../core/money/money';
import { FinancialException } from '../../domain/services/financial_exception';
import { AppDatabase } from './app_database';
import type { SqlDriver, SqlTransaction, SqlValue } from './driver';
import { SqliteError } from './driver_errors';
import { FinancialEngine } from './financial_engine';

/**
 * A case passes when run resolves and fails when it rejects, so a runner needs nothing beyond
 * awaiting it and showing the error.
 */
export interface DriverContractCase {
  readonly name: string;
  run(driver: SqlDriver): Promise<void>;
}

/**
 * Marks a broken expectation, so a runner can tell it from an error that the driver itself raised.
 */
class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

/**
 * The asserts return type narrows the condition for the lines after it: once an error is checked
 * to be a SqliteError, its code can be read without a cast.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Compares by printed form, not identity, so two separate arrays with equal contents match. The
 * order of object keys counts, and 7 and 7n differ because the bigint prints as the string "7n".
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = show(actual);
  const e = show(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * JSON.stringify throws on a bigint, prints a Uint8Array as an object keyed by index and prints a
 * Set as {}. The replacer gives each a readable form first, so bytes 1 and 2 print as
 * "bytes[1,2]"; set members are sorted so insertion order cannot matter.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => {
    if (typeof v === 'bigint') return `${v}n`;
    if (v instanceof Uint8Array) return `bytes[${[...v].join(',')}]`;
    if (v instanceof Set) return [...(v as Set<unknown>)].sort();
    return v;
  });
}

/**
 * Turns an expected rejection into a returned value that the case can inspect. The ContractFailure
 * is thrown after the try block, so this catch cannot swallow it and hand it back as the expected
 * error.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new ContractFailure(`${what}: expected a rejection`);
}

/** Records every notification as a sorted list of table names. */
function recordChanges(driver: SqlDriver): string[][] {
  // The array is live: it keeps growing with later commits, so a case can compare it several
  // times. Call this after the setup statements, or whatever they report would be in the list too.
  const seen: string[][] = [];
  driver.onTablesChanged((tables) => seen.push([...tables].sort()));
  return seen;
}

/**
 * Holds a transaction body open for a while, giving other queued work the chance to cut in if the
 * driver let it.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The table name is pasted into the SQL because a parameter cannot stand for an identifier. Rowid
 * order gives the rows in the order they were inserted here. It runs on the driver, so awaiting it
 * inside a transaction body would wait for that same transaction to end.
 */
async function ids(driver: SqlDriver, table: string): Promise<SqlValue[]> {
  return (await driver.execute(`SELECT id FROM ${table} ORDER BY rowid`)).rows.map((r) => r.id);
}

/**
 * The text primary keys give the cases an easy failure: inserting the same id twice breaks the
 * constraint.
 */
async function twoTables(driver: SqlDriver): Promise<void> {
  await driver.execute('CREATE TABLE a (id TEXT PRIMARY KEY)');
  await driver.execute('CREATE TABLE b (id TEXT PRIMARY KEY)');
}

export const driverContractCases: readonly DriverContractCase[] = [
  {
    name: 'values keep their type and exact value through a write and a read',
    async run(driver) {
      // Column x has no declared type, so SQLite keeps each value in the form it was bound. A TEXT
      // column would turn -42 into the string '-42' and hide a binding mistake.
      await driver.execute('CREATE TABLE v (k TEXT PRIMARY KEY, x)');
      const bytes = new Uint8Array(256).map((_, i) => i);
      // Each row is a label, the value written and the value expected back. They differ for 7n,
      // which returns as the number 7: integers come back as bigint when a number could not hold
      // them exactly.
      const table: [string, SqlValue, SqlValue][] = [
        ['null', null, null],
        ['text', 'مطاعم — Café ☕', 'مطاعم — Café ☕'],
        ['empty text', '', ''],
        ['negative int', -42, -42],
        ['float', 0.1, 0.1],
        ['largest safe int', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
        ['smallest safe int', Number.MIN_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
        ['small bigint comes back as a number', 7n, 7],
        ['int beyond the safe range stays exact as bigint', 2n ** 62n + 1n, 2n ** 62n + 1n],
        ['most negative int64', -(2n ** 63n), -(2n ** 63n)],
        ['blob of every byte', bytes, bytes],
        ['empty blob', new Uint8Array(0), new Uint8Array(0)],
      ];
      for (const [k, value] of table) await driver.execute('INSERT INTO v (k, x) VALUES (?, ?)', [k, value]);
      for (const [k, , expected] of table) {
        const { rows } = await driver.execute('SELECT x, typeof(x) AS t FROM v WHERE k = ?', [k]);
        // A missing row yields undefined, which does not print like null, so even the null case
        // fails if its row was never written.
        same(rows[0]?.x, expected, k);
      }
      // The value alone cannot show this, since a real would hold this integer exactly and read
      // back the same. Asking SQLite for the stored type is what tells the two apart.
      const { rows } = await driver.execute('SELECT typeof(x) AS t FROM v WHERE k = ?', ['largest safe int']);
      same(rows[0].t, 'integer', 'a whole number is stored as an integer, not a real');
    },
  },
  {
    name: 'a value with no SQL form (boolean, undefined) is refused and nothing is written',
    async run(driver) {
      await driver.execute('CREATE TABLE v (x)');
      // The cast gets these past the type checker, as a value from untyped code would.
      for (const bad of [true, undefined, { a: 1 }] as unknown as SqlValue[]) {
        const error = await rejects(driver.execute('INSERT INTO v (x) VALUES (?)', [bad]), String(bad));
        // The refusal must be a TypeError, not a SqliteError: the fault lies in the argument, not
        // in the statement.
        check(error instanceof TypeError, `a TypeError for ${String(bad)}, got ${String(error)}`);
      }
      same((await driver.execute('SELECT count(*) AS n FROM v')).rows[0].n, 0, 'rows written');
    },
  },
  {
    name: 'a write reports its changed rows and rowid, a read reports no changes',
    async run(driver) {
      await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, x TEXT)');
      const first = await driver.execute('INSERT INTO t (x) VALUES (?), (?)', ['a', 'b']);
      // One statement inserts ids 1 and 2, so it reports two changes and the rowid of the last
      // row, both as plain numbers.
      same([first.changes, first.lastInsertRowid], [2, 2], 'insert of two rows');
      const update = await driver.execute('UPDATE t SET x = ? WHERE id = ?', ['c', 1]);
      same(update.changes, 1, 'update of one row');
      const read = await driver.execute('SELECT x FROM t ORDER BY id');
      // SQLite's own change counter keeps the count of the last write, here 1 from the update, so
      // a driver that passed it on after a SELECT would fail this line.
      same([read.changes, read.rows], [0, [{ x: 'c' }, { x: 'b' }]], 'read');
      // A write can return rows as well, so the driver cannot decide by the verb alone whether
      // there are rows to collect. The new id is 3, after 1 and 2.
      const returning = await driver.execute('INSERT INTO t (x) VALUES (?) RETURNING id, x', ['d']);
      same(returning.rows, [{ id: 3, x: 'd' }], 'RETURNING rows');
    },
  },
  {
    name: 'a failing statement raises a SqliteError with the extended code',
    async run(driver) {
      await driver.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
      await driver.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      // The first two statements compile and fail when run, while the unknown column fails at
      // compile time. Both paths must end in the same error class, and the last has no extended
      // code, so it keeps the plain one.
      const cases: [string, readonly SqlValue[], string][] = [
        ['INSERT INTO t VALUES (?, ?)', ['a', 2], 'SQLITE_CONSTRAINT_PRIMARYKEY'],
        ['INSERT INTO t VALUES (?, ?)', ['b', null], 'SQLITE_CONSTRAINT_NOTNULL'],
        ['SELECT nope FROM t', [], 'SQLITE_ERROR'],
      ];
      for (const [sql, params, code] of cases) {
        const error = await rejects(driver.execute(sql, params), sql);
        check(error instanceof SqliteError, `a SqliteError for ${sql}, got ${String(error)}`);
        same(error.code, code, sql);
      }
      // The connection stays usable after errors.
      same(await ids(driver, 't'), ['a'], 'rows after the failures');
    },
  },
  {
    name: 'a committed transaction keeps every write and notifies once with all tables written',
    async run(driver) {
      await twoTables(driver);
      const changes = recordChanges(driver);
      const value = await driver.transaction(async (tx) => {
        // Fifty separate writes to one table, then one to another and a read: 51 writes that must
        // still add up to a single notification.
        for (let i = 0; i < 50; i++) await tx.execute('INSERT INTO a (id) VALUES (?)', [`a${i}`]);
        await tx.execute('INSERT INTO b (id) VALUES (?)', ['b0']);
        await tx.execute('SELECT * FROM a');
        return 'done';
      });
      same(value, 'done', 'the body’s value');
      same((await ids(driver, 'a')).length, 50, 'rows in a');
      same(changes, [['a', 'b']], 'notifications');
    },
  },
  {
    name: 'a transaction whose body throws leaves nothing behind and notifies nobody',
    async run(driver) {
      await twoTables(driver);
      const changes = recordChanges(driver);
      const boom = new Error('boom');
      const error = await rejects(
        driver.transaction(async (tx) => {
          await tx.execute('INSERT INTO a (id) VALUES (?)', ['x']);
          await tx.execute('INSERT INTO b (id) VALUES (?)', ['y']);
          throw boom;
        }),
        'throwing body',
      );
      // Compared by identity: the caller gets the very object the body threw, not a wrapper or a
      // copy, so it can rely on its class and fields.
      check(error === boom, 'the body’s own error is rethrown');
      same([await ids(driver, 'a'), await ids(driver, 'b')], [[], []], 'rows left');
      same(changes, [], 'notifications');
      // The connection takes new transactions afterwards.
      await driver.transaction((tx) => tx.execute('INSERT INTO a (id) VALUES (?)', ['z']));
      // Table b was written by the transaction that rolled back. It must not linger in the
      // driver's record of changed tables and surface with this commit, which wrote a alone.
      same(changes, [['a']], 'notifications after the next commit');
    },
  },
  {
    name: 'deferred statements run in order before the next statement, the rest with the commit, reported once',
    async run(driver) {
      await twoTables(driver);
      const changes = recordChanges(driver);
      await driver.transaction(async (tx) => {
        tx.defer('INSERT INTO a (id) VALUES (?)', ['a1']);
        tx.defer('INSERT INTO a (id) VALUES (?)', ['a2']);
        // The read must see both queued rows, which shows that the queue is sent ahead of it and
        // in the order it was filled.
        same((await tx.execute('SELECT id FROM a ORDER BY rowid')).rows.map((r) => r.id), ['a1', 'a2'], 'rows seen by the next statement');
        // No statement follows this one in the body, so the commit has to carry it.
        tx.defer('INSERT INTO b (id) VALUES (?)', ['b1']);
      });
      same([await ids(driver, 'a'), await ids(driver, 'b')], [['a1', 'a2'], ['b1']], 'rows kept');
      same(changes, [['a', 'b']], 'notifications');
      // A body that runs nothing commits nothing and reports nothing.
      await driver.transaction(async () => undefined);
      // Still the one entry from before: a transaction without writes adds no notification, not
      // even an empty one.
      same(changes, [['a', 'b']], 'notifications after an empty transaction');
    },
  },
  {
    name: 'a deferred statement that fails fails the statement or commit it travels with, and nothing of the transaction is kept',
    async run(driver) {
      await twoTables(driver);
      await driver.execute('INSERT INTO a (id) VALUES (?)', ['taken']);
      const changes = recordChanges(driver);
      // Three ways for a queued duplicate to fail: carried by a later statement, carried by the
      // commit after a write has already run, and carried by the commit when the whole body was
      // queued.
      const bodies: ((tx: SqlTransaction) => Promise<void>)[] = [
        async (tx) => {
          await tx.execute('INSERT INTO b (id) VALUES (?)', ['b1']);
          tx.defer('INSERT INTO a (id) VALUES (?)', ['taken']);
          // This statement has no fault of its own; it rejects because the queued duplicate
          // travels in its request.
          await tx.execute('SELECT 1');
        },
        async (tx) => {
          await tx.execute('INSERT INTO b (id) VALUES (?)', ['b2']);
          tx.defer('INSERT INTO a (id) VALUES (?)', ['taken']);
        },
        async (tx) => {
          tx.defer('INSERT INTO b (id) VALUES (?)', ['b3']);
          tx.defer('INSERT INTO a (id) VALUES (?)', ['taken']);
        },
      ];
      for (const [i, body] of bodies.entries()) {
        const error = await rejects(driver.transaction(body), `body ${i}`);
        // The caller must see the constraint error of the queued insert, not a general failure of
        // the SELECT or the commit that carried it.
        check(error instanceof SqliteError && error.code.startsWith('SQLITE_CONSTRAINT'), `body ${i}: the constraint's own error, got ${String(error)}`);
      }
      same([await ids(driver, 'a'), await ids(driver, 'b')], [['taken'], []], 'rows left');
      same(changes, [], 'notifications');
      // A queue left over from a failed body would run here and fail again, or add table a to the
      // notification.
      await driver.transaction(async (tx) => tx.defer('INSERT INTO b (id) VALUES (?)', ['after']));
      same(changes, [['b']], 'notifications after the next commit');
    },
  },
  {
    name: 'a deferred statement of a nested transaction that fails undoes only that nested transaction',
    async run(driver) {
      await twoTables(driver);
      await driver.execute('INSERT INTO a (id) VALUES (?)', ['taken']);
      await driver.transaction(async (tx) => {
        // Queued before the nested transaction starts, so it has to run before the savepoint
        // opens. If it ran inside, the rollback of the savepoint would take it away too.
        tx.defer('INSERT INTO b (id) VALUES (?)', ['outer']);
        const inner = await rejects(
          tx.transaction(async (sp) => {
            sp.defer('INSERT INTO b (id) VALUES (?)', ['inner']);
            // The nested body ends without running anything, so the duplicate fails when the
            // savepoint is closed, and the rejection belongs to the nested call.
            sp.defer('INSERT INTO a (id) VALUES (?)', ['taken']);
          }),
          'nested body',
        );
        check(inner instanceof SqliteError, 'the nested failure is a SqliteError');
      });
      same(await ids(driver, 'b'), ['outer'], 'rows kept');
    },
  },
  {
    name: 'a failing statement inside a transaction rolls back the earlier writes too',
    async run(driver) {
      await twoTables(driver);
      const changes = recordChanges(driver);
      await rejects(
        driver.transaction(async (tx) => {
          await tx.execute('INSERT INTO a (id) VALUES (?)', ['x']);
          // The repeated key rejects, and since the body does not catch it, the error ends the
          // body and the first insert is undone with it.
          await tx.execute('INSERT INTO a (id) VALUES (?)', ['x']);
        }),
        'duplicate key',
      );
      same(await ids(driver, 'a'), [], 'rows left');
      same(changes, [], 'notifications');
    },
  },
  {
    name: 'a nested transaction that throws undoes only its own writes, which are not reported',
    async run(driver) {
      await twoTables(driver);
      const changes = recordChanges(driver);
      await driver.transaction(async (tx) => {
        await tx.execute('INSERT INTO a (id) VALUES (?)', ['outer']);
        // The rejection is caught here, inside the outer body, so the outer transaction goes on
        // and commits. Letting it escape would roll back everything.
        const inner = await rejects(
          tx.transaction(async (sp) => {
            await sp.execute('INSERT INTO b (id) VALUES (?)', ['inner']);
            await sp.execute('INSERT INTO a (id) VALUES (?)', ['inner']);
            throw new Error('inner fails');
          }),
          'inner',
        );
        same((inner as Error).message, 'inner fails', 'inner error');
        await tx.transaction(async (sp) => {
          await sp.execute('INSERT INTO a (id) VALUES (?)', ['kept']);
          // Two levels deep: only the innermost is undone.
          await rejects(
            sp.transaction(async (deeper) => {
              await deeper.execute('INSERT INTO b (id) VALUES (?)', ['deeper']);
              throw new Error('deeper fails');
            }),
            'deeper',
          );
        });
      });
      same([await ids(driver, 'a'), await ids(driver, 'b')], [['outer', 'kept'], []], 'rows');
      // Table a is reported for 'outer' and 'kept'. Table b was written just inside savepoints
      // that were undone, so a driver that collects table names must drop those of a savepoint
      // when it rolls back.
      same(changes, [['a']], 'notifications');
    },
  },
  {
    name: 'two transactions started together never interleave, and outside statements wait',
    async run(driver) {
      await driver.execute('CREATE TABLE log (id INTEGER PRIMARY KEY, who TEXT)');
      const write = (tx: { execute: SqlDriver['execute'] }, who: string) => tx.execute('INSERT INTO log (who) VALUES (?)', [who]);
      const first = driver.transaction(async (tx) => {
        await write(tx, 'first-1');
        // The long pause leaves a gap in the first transaction. Without a queue, the second one
        // would write its rows between first-1 and first-2.
        await delay(30);
        await write(tx, 'first-2');
      });
      const second = driver.transaction(async (tx) => {
        await write(tx, 'second-1');
        await delay(5);
        await write(tx, 'second-2');
      });
      // Issued while both transactions are pending and awaited at the end. It queues behind them
      // and counts 4 rows; had it slipped in early, it would have counted fewer.
      const outside = driver.execute('SELECT count(*) AS n FROM log');
      await Promise.all([first, second]);
      const seen = (await driver.execute('SELECT who FROM log ORDER BY id')).rows.map((r) => r.who);
      same(seen, ['first-1', 'first-2', 'second-1', 'second-2'], 'write order');
      same((await outside).rows[0].n, 4, 'rows the outside read saw (it waited for both)');
    },
  },
  {
    name: 'a batch is atomic: a failing statement undoes the ones before it',
    async run(driver) {
      await twoTables(driver);
      const changes = recordChanges(driver);
      // The third statement repeats the key '1' in a, so the two inserts before it, one in each
      // table, have to go as well.
      await rejects(
        driver.batch([
          { sql: 'INSERT INTO a (id) VALUES (?)', params: ['1'] },
          { sql: 'INSERT INTO b (id) VALUES (?)', params: ['1'] },
          { sql: 'INSERT INTO a (id) VALUES (?)', params: ['1'] },
        ]),
        'batch with a duplicate',
      );
      same([await ids(driver, 'a'), await ids(driver, 'b'), changes], [[], [], []], 'after the failed batch');
      // The second insert meets the existing key and is ignored without an error, so it reports 0
      // changes and the batch carries on: 1, 0, 1 and 0 for the read.
      const results = await driver.batch([
        { sql: 'INSERT OR IGNORE INTO a (id) VALUES (?)', params: ['1'] },
        { sql: 'INSERT OR IGNORE INTO a (id) VALUES (?)', params: ['1'] },
        { sql: 'INSERT INTO b (id) VALUES (?)', params: ['2'] },
        { sql: 'SELECT id FROM a' },
      ]);
      same(
        results.map((r) => r.changes),
        [1, 0, 1, 0],
        'changes per statement',
      );
      same(results[3].rows, [{ id: '1' }], 'rows of the read in the batch');
      same(changes, [['a', 'b']], 'one notification for the batch');
    },
  },
  {
    name: 'a write outside a transaction notifies once per statement; reads and no-op writes notify nobody',
    async run(driver) {
      await twoTables(driver);
      const changes = recordChanges(driver);
      // Three rows in one statement count as one commit, so this gives one notification, not
      // three.
      await driver.execute('INSERT INTO a (id) VALUES (?), (?), (?)', ['1', '2', '3']);
      await driver.execute('SELECT * FROM a');
      // Table b is empty, so this UPDATE touches no row. Reporting it would make listeners read
      // again for nothing.
      await driver.execute('UPDATE b SET id = id');
      // SQLite clears a whole table at once for a DELETE without WHERE and does not call its
      // update hook for those rows, so a driver relying on that hook alone would miss this write.
      await driver.execute('DELETE FROM a');
      same(changes, [['a'], ['a']], 'notifications');
    },
  },
  {
    name: 'a COMMIT refused by a deferred foreign key rolls back and reports no change',
    async run(driver) {
      await driver.execute('PRAGMA foreign_keys = ON');
      await driver.execute('CREATE TABLE parent (id TEXT PRIMARY KEY)');
      await driver.execute('CREATE TABLE child (id TEXT PRIMARY KEY, parent_id TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
      const changes = recordChanges(driver);
      // The deferred reference lets the INSERT succeed and is checked at COMMIT. SQLite keeps the
      // transaction open after such a refusal, so the driver must roll back itself or the
      // connection stays stuck in it.
      const error = await rejects(
        driver.transaction((tx) => tx.execute('INSERT INTO child VALUES (?, ?)', ['c', 'missing'])),
        'commit with a dangling reference',
      );
      check(error instanceof SqliteError && error.code.startsWith('SQLITE_CONSTRAINT'), `a constraint error, got ${String(error)}`);
      same([await ids(driver, 'child'), changes], [[], []], 'after the refused commit');
      // Immediate foreign keys are enforced too once switched on.
      await driver.execute('CREATE TABLE strict_child (id TEXT PRIMARY KEY, parent_id TEXT REFERENCES parent (id))');
      // Without DEFERRABLE the reference is checked by the statement itself, so the plain INSERT
      // fails at once with the foreign key code.
      const strict = await rejects(driver.execute('INSERT INTO strict_child VALUES (?, ?)', ['c', 'missing']), 'dangling reference');
      same((strict as SqliteError).code, 'SQLITE_CONSTRAINT_FOREIGNKEY', 'code');
    },
  },
  {
    name: 'an executor used after its transaction ended is refused instead of writing outside it',
    async run(driver) {
      await twoTables(driver);
      let leaked: { execute: SqlDriver['execute'] } | null = null;
      await driver.transaction(async (tx) => {
        // Keeps the executor beyond its body, as a forgotten await or a stored reference would.
        leaked = tx;
      });
      // Passing the statement on to the connection would commit it by itself, outside the unit its
      // caller believes it belongs to.
      await rejects(leaked!.execute('INSERT INTO a (id) VALUES (?)', ['late']), 'late statement');
      same(await ids(driver, 'a'), [], 'rows');
    },
  },
  {
    name: 'a nested transaction still running when its parent returns rolls the whole transaction back',
    async run(driver) {
      await twoTables(driver);
      const changes = recordChanges(driver);
      let unawaited: Promise<unknown> = Promise.resolve();
      await rejects(
        driver.transaction(async (tx) => {
          await tx.execute('INSERT INTO a (id) VALUES (?)', ['outer']);
          // Deliberately not awaited, so the parent body can return while this nested one sleeps.
          unawaited = tx.transaction(async (sp) => {
            await sp.execute('INSERT INTO b (id) VALUES (?)', ['inner']);
            await delay(20);
            await sp.execute('INSERT INTO b (id) VALUES (?)', ['late']);
          });
          // Its refusal arrives later, while the next transaction runs: mark it handled now.
          unawaited.catch(() => undefined);
          // Long enough for the nested body to start, yet shorter than its 20 ms sleep, so the
          // parent returns with the savepoint still open.
          await delay(5);
        }),
        'parent returning early',
      );
      same([await ids(driver, 'a'), await ids(driver, 'b'), changes], [[], [], []], 'after the early return');
      // The abandoned nested body wakes up while the next transaction has a
      // savepoint of its own open; it must not undo that one.
      await driver.transaction((tx) =>
        tx.transaction(async (sp) => {
          await sp.execute('INSERT INTO a (id) VALUES (?)', ['next']);
          // Holds this savepoint open for 40 ms, past the moment the abandoned body wakes from its
          // 20 ms sleep and tries its late insert. If savepoints were matched by depth alone, its
          // rollback could hit this one.
          await delay(40);
        }),
      );
      // Waits for the abandoned body to finish failing, so that any harm it did would show in the
      // rows read next.
      await unawaited.catch(() => undefined);
      same(await ids(driver, 'a'), ['next'], 'rows of the next transaction');
    },
  },
  {
    name: 'transaction control sent as SQL text is refused, so it cannot commit someone else’s work',
    async run(driver) {
      await twoTables(driver);
      // The list mixes lower case, leading spaces and the END synonym, so a check for an exact
      // upper-case word at the start would let some of them through.
      for (const sql of ['BEGIN', 'begin immediate', 'COMMIT', '  ROLLBACK', 'SAVEPOINT x', 'RELEASE x', 'END']) {
        await rejects(driver.execute(sql), sql);
      }
      await driver.transaction(async (tx) => {
        await tx.execute('INSERT INTO a (id) VALUES (?)', ['x']);
        // The refusal is caught and must leave the transaction open: the body ends normally and
        // the driver's own commit then keeps row x.
        await rejects(tx.execute('COMMIT'), 'COMMIT inside a transaction');
      });
      same(await ids(driver, 'a'), ['x'], 'rows');
    },
  },
  {
    name: 'an engine unit the host runs commits whole and notifies once, or leaves nothing and fails with the error the engine raised',
    async run(driver) {
      // runUnit is optional in the driver interface, but this contract requires it. Without this
      // check, a host that lacks it could go unnoticed.
      check(driver.runUnit, 'the host runs engine units');
      const engine = new FinancialEngine(await AppDatabase.open(driver));
      const wallet = await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: 'u', type: 'personal' });
      const cash = await engine.addAccount({ name: 'Cash', openingBalance: new Money(100, 'AED'), type: 'cash', userId: 'u', walletId: wallet.id });
      // Recording starts after the wallet and account exist, so the counts below cover the posted
      // expenses alone.
      const seen = recordChanges(driver);
      // Reads the balance stored on the account row, straight through the driver, so it shows what
      // was committed and not what the engine returned.
      const balance = async () => (await driver.execute('SELECT cached_balance_minor AS b FROM financial_accounts WHERE id = ?', [cash.id])).rows[0].b;
      const post = (id: string, minor: number) => engine.postExpense({ accountId: cash.id, amount: new Money(minor, 'AED'), id, userId: 'u', walletId: wallet.id });

      const row = await post('e1', 30);
      // A host in another thread sends its reply as a message, so the test checks that the row
      // arrives with a real Date and a numeric amount, not with text in their place.
      check(row.occurredAt instanceof Date && row.amountMinor === 30 && row.status === 'posted', `the stored row comes back as a row, got ${show(row)}`);
      // 100 opening less 30 spent leaves 70.
      same(await balance(), 70, 'balance after the expense');
      same(seen.length, 1, 'notifications of one unit');
      // One notification has to name the tables of the whole unit: the transaction, its entries,
      // the account balance, the sync queue and the audit log.
      for (const t of ['transactions', 'transaction_entries', 'financial_accounts', 'sync_operations', 'audit_logs']) check(seen[0].includes(t), `${t} is reported`);

      // One minor unit more than the 70 that are left, so this is the smallest amount that must be
      // refused.
      const short = await rejects(post('e2', 71), 'an expense past the balance');
      check(short instanceof FinancialException && short.code === 'insufficientFunds', `a FinancialException, got ${show(short)}`);
      // Structured cloning loses the class of an object, so a host in another thread has to have
      // the exception and the Money inside it rebuilt before the caller can test them with
      // instanceof.
      check(short.subject.room instanceof Money && short.subject.room.minor === 70, `the room left as an amount, got ${show(short.subject)}`);

      // Makes the database itself refuse the audit row, so the unit fails on a statement and not
      // on a rule of the engine.
      await driver.execute(`CREATE TRIGGER refuse_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'audit refused'); END`);
      const refused = await rejects(post('e3', 10), 'an expense whose audit row is refused');
      // The trigger's own text must reach the caller inside a SqliteError, which keeps a database
      // failure apart from a FinancialException.
      check(refused instanceof SqliteError && /audit refused/.test(refused.message), `a SqliteError, got ${show(refused)}`);
      // Neither the 71 nor the 10 was taken off, and e1 is still the sole transaction.
      same(await balance(), 70, 'balance after the refused units');
      same(await ids(driver, 'transactions'), ['e1'], 'transactions');
      same(seen.length, 1, 'notifications after the refused units');
    },
  },
  {
    name: 'exportBytes returns a complete SQLite image',
    async run(driver) {
      await twoTables(driver);
      await driver.execute('INSERT INTO a (id) VALUES (?)', ['x']);
      const image = await driver.exportBytes();
      // The file begins with this 15-character text and a zero byte; stopping at 15 leaves the
      // zero out of the comparison.
      const header = String.fromCharCode(...image.subarray(0, 15));
      same(header, 'SQLite format 3', 'header');
      // SQLite page sizes are powers of two from 512 up, so a complete image divides evenly by
      // 512. A remainder would mean it was cut short.
      check(image.byteLength % 512 === 0 && image.byteLength >= 1024, `a whole number of pages, got ${image.byteLength} bytes`);
    },
  },
];
