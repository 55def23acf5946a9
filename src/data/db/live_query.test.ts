/*
 * Exercises live queries against a real SQLite driver: a test subscribes with watch, writes
 * through the same driver, lets pending work settle, then compares the delivered values and often
 * the number of runs. The first group covers queries that stand alone, where subscribing itself
 * starts a run and each matching commit asks for another. The second covers subscribers with a
 * common key, which are served by one underlying query. Shared queries are held per driver and
 * every test opens its own, so reusing a key across tests links nothing.
 */
import { describe, expect, test } from 'vitest';
import { createKysely } from './kysely_dialect';
import { tablesRead, watch } from './live_query';
import { openNodeDriver } from './node_driver';

/**
 * A timer fires after the queued microtasks, giving runs and deliveries time to finish. It is also
 * the only way to notice a callback that should not come, so it precedes the checks that nothing
 * more happened.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

async function setup() {
  const driver = await openNodeDriver();
  await driver.execute('CREATE TABLE a (id TEXT PRIMARY KEY); CREATE TABLE b (id TEXT PRIMARY KEY); CREATE TABLE other (id TEXT)');
  let runs = 0;
  const values: number[] = [];
  // Counts the run before its first await, so a run that is started but never delivered still
  // shows in the total.
  const count = async () => {
    runs++;
    return Number((await driver.execute('SELECT count(*) AS n FROM a')).rows[0].n);
  };
  // A function rather than the number itself, since a destructured number would stay at 0 while
  // the counter moves on.
  return { driver, count, values, runs: () => runs };
}

describe('live queries', () => {
  test('a burst of writes in one commit causes one re-run; unrelated tables cause none', async () => {
    const { driver, count, values, runs } = await setup();
    const live = watch(driver, { tables: ['a'], run: count, onValue: (v) => values.push(v) });
    // The first run must deliver its 0 before the writes begin; a commit during that run would be
    // folded into a follow-up and blur what is measured.
    await tick();
    await driver.transaction(async (tx) => {
      for (let i = 0; i < 100; i++) await tx.execute('INSERT INTO a VALUES (?)', [`${i}`]);
    });
    await driver.execute('INSERT INTO other VALUES (?)', ['x']);
    await tick();
    expect(values).toEqual([0, 100]);
    expect(runs()).toBe(2);
    live.unsubscribe();
  });

  test('a rolled-back transaction causes no re-run', async () => {
    const { driver, count, values } = await setup();
    watch(driver, { tables: ['a'], run: count, onValue: (v) => values.push(v) });
    await tick();
    await driver
      .transaction(async (tx) => {
        await tx.execute('INSERT INTO a VALUES (?)', ['x']);
        // Throwing out of the callback rolls the insert back; the catch below swallows the
        // rejection so the test can go on.
        throw new Error('no');
      })
      .catch(() => undefined);
    await tick();
    expect(values).toEqual([0]);
  });

  test('commits during a slow run fold into one follow-up run that sees them all', async () => {
    const { driver, values } = await setup();
    let runs = 0;
    // The first run stays busy until every commit has landed; no clock decides the order.
    let release!: () => void;
    const busy = new Promise<void>((r) => (release = r));
    let secondValue!: () => void;
    const second = new Promise<void>((r) => (secondValue = r));
    const slow = async () => {
      runs++;
      const n = Number((await driver.execute('SELECT count(*) AS n FROM a')).rows[0].n);
      // The count is read before the wait, so the first value is 0 even though five rows exist by
      // the time it is delivered.
      if (runs === 1) await busy;
      return n;
    };
    watch(driver, {
      tables: ['a'],
      run: slow,
      onValue: (v) => {
        values.push(v);
        if (values.length === 2) secondValue();
      },
    });
    await tick();
    for (let i = 0; i < 5; i++) await driver.execute('INSERT INTO a VALUES (?)', [`${i}`]);
    release();
    await second;
    // Leaves time for a surplus third run to show itself: five commits set the same flag, so
    // exactly one run may follow.
    await tick();
    expect(runs).toBe(2);
    expect(values).toEqual([0, 5]);
  });

  test('after unsubscribe nothing runs or arrives, even from a run in flight', async () => {
    const { driver, count, values, runs } = await setup();
    const live = watch(driver, { tables: ['a'], run: count, onValue: (v) => values.push(v) });
    // The run has already started inside watch but its result is still pending, so it counts as 1
    // below while its value is dropped.
    live.unsubscribe();
    await driver.execute('INSERT INTO a VALUES (?)', ['x']);
    await tick();
    expect(values).toEqual([]);
    expect(runs()).toBe(1);
  });

  test('a failing run reports the error and the query recovers at the next commit', async () => {
    const { driver } = await setup();
    const errors: unknown[] = [];
    const values: unknown[] = [];
    let fail = true;
    watch(driver, {
      tables: ['a'],
      run: async () => {
        if (fail) throw new Error('first run fails');
        return 'ok';
      },
      onValue: (v) => values.push(v),
      onError: (e) => errors.push(e),
    });
    await tick();
    fail = false;
    // Nothing retries on a timer: clearing the flag alone changes nothing until a commit touches
    // the watched table.
    await driver.execute('INSERT INTO a VALUES (?)', ['x']);
    await tick();
    expect([errors.length, values]).toEqual([1, ['ok']]);
  });

  test('the tables of a Kysely query are collected from joins, subqueries and CTEs', async () => {
    const driver = await openNodeDriver();
    const db = createKysely<{ a: { id: string }; b: { id: string }; other: { id: string } }>(driver);
    const query = db
      .with('recent', (q) => q.selectFrom('other').select('id'))
      .selectFrom('a')
      .innerJoin('b', 'b.id', 'a.id')
      .where('a.id', 'in', (q) => q.selectFrom('recent').select('id'))
      .select('a.id');
    // The CTE name is collected like a table. That is harmless, as no commit reports writing it,
    // while the real table behind it, other, is found too.
    expect([...tablesRead(query)].sort()).toEqual(['a', 'b', 'other', 'recent']);
    // An empty set could never match a commit, so watch throws at once instead of returning a
    // query that never updates.
    expect(() => watch(driver, { tables: [], run: async () => 0, onValue: () => undefined })).toThrow(/at least one table/);
  });
});

describe('live queries that share a key', () => {
  test('one run per commit serves every subscriber; after one leaves the other still updates; a rollback emits nothing', async () => {
    const { driver, count, runs } = await setup();
    const first: number[] = [];
    const second: number[] = [];
    const a = watch(driver, { tables: ['a'], run: count, onValue: (v) => first.push(v), key: 'count a' });
    const b = watch(driver, { tables: ['a'], run: count, onValue: (v) => second.push(v), key: 'count a' });
    await tick();
    await driver.execute('INSERT INTO a VALUES (?)', ['1']);
    await tick();
    // Both joined in the same turn, so one run answers them and one more follows the commit: 2 in
    // all, not 4.
    expect([first, second, runs()]).toEqual([[0, 1], [0, 1], 2]);

    a.unsubscribe();
    await driver.execute('INSERT INTO a VALUES (?)', ['2']);
    await driver
      .transaction(async (tx) => {
        await tx.execute('INSERT INTO a VALUES (?)', ['3']);
        throw new Error('no');
      })
      .catch(() => undefined);
    await tick();
    // Only the insert of 2 adds a run, bringing the total to 3; the departed subscriber's list
    // stays as it was.
    expect([first, second, runs()]).toEqual([[0, 1], [0, 1, 2], 3]);

    // The last one leaving stops the shared query; the next subscriber starts it afresh.
    b.unsubscribe();
    await driver.execute('INSERT INTO a VALUES (?)', ['4']);
    await tick();
    const third: number[] = [];
    watch(driver, { tables: ['a'], run: count, onValue: (v) => third.push(v), key: 'count a' });
    await tick();
    // The count is 3 from rows 1, 2 and 4, as row 3 was rolled back. The insert of 4 ran nothing
    // because nobody was subscribed, so the fresh start is run 4.
    expect([second, third, runs()]).toEqual([[0, 1, 2], [3], 4]);
  });

  test('a subscriber that joins later is answered by a run of its own; the others hear again only after a commit', async () => {
    const { driver, count, runs } = await setup();
    const early: number[] = [];
    watch(driver, { tables: ['a'], run: count, onValue: (v) => early.push(v), key: 'count a' });
    await tick();
    const late: number[] = [];
    watch(driver, { tables: ['a'], run: count, onValue: (v) => late.push(v), key: 'count a' });
    // Joining never replays the last value; the answer comes from a run queued for after the
    // current turn.
    expect(late).toEqual([]);
    await tick();
    await driver.execute('INSERT INTO a VALUES (?)', ['1']);
    await tick();
    // Run 1 answers the early subscriber, run 2 only the late one, and run 3 follows the commit
    // and reaches both. The early list therefore holds a single 0.
    expect([early, late, runs()]).toEqual([[0, 1], [0, 1], 3]);
  });

  test('a subscriber that joins after a commit hears nothing read before that commit', async () => {
    const { driver, count } = await setup();
    watch(driver, { tables: ['a'], run: count, onValue: () => undefined, key: 'count a' });
    await tick();
    await driver.execute('INSERT INTO a VALUES (?)', ['1']);
    // The shared run for that commit is under way; the value before it must not be handed on.
    const first = await new Promise<number>((resolve) => {
      // The callback can use live because delivery never happens while watch is still executing; a
      // synchronous call would hit the constant before it is set.
      const live = watch(driver, { tables: ['a'], run: count, onValue: (v) => (live.unsubscribe(), resolve(v)), key: 'count a' });
    });
    expect(first).toBe(1);
  });

  test('queries under different keys, or the same key over other tables, do not share', async () => {
    const { driver, count, runs } = await setup();
    const seen: string[] = [];
    watch(driver, { tables: ['a'], run: count, onValue: () => seen.push('x'), key: 'x' });
    watch(driver, { tables: ['a'], run: count, onValue: () => seen.push('y'), key: 'y' });
    watch(driver, { tables: ['a', 'b'], run: count, onValue: () => seen.push('xb'), key: 'x' });
    await tick();
    await driver.execute('INSERT INTO b VALUES (?)', ['1']);
    await tick();
    // Three separate queries make three first runs, and the write to b wakes only the one that
    // also watches b, giving 4. Sorting keeps the check independent of the order in which they
    // deliver.
    expect([seen.sort(), runs()]).toEqual([['x', 'xb', 'xb', 'y'], 4]);
  });
});
