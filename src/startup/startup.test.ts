/*
 * Drives StartupRunner with hand-made steps and checks the database it gives back, the steps that
 * ran and the failure kind it reports. A helper supplies steps that succeed and log their names; a
 * test swaps in the ones it needs and, where a failure is expected, unwraps the rejection into a
 * StartupFailure. The retry tests keep one runner across several runs, because the open database
 * and the finished steps are remembered on the instance.
 */
import { describe, expect, test, vi } from 'vitest';
import { DatabaseOpenError, SqliteError } from '../data/db/driver_errors';
import { StartupFailure, StartupRunner, type StartupSteps } from './startup';

/**
 * An override replaces the default step completely, so it leaves no entry in calls unless it
 * writes one itself. storageFull is absent by default, which keeps an unrecognised error at
 * 'failed' instead of turning it into 'storage-full'.
 */
function steps(overrides: Partial<StartupSteps<string>> = {}) {
  const calls: string[] = [];
  const base: StartupSteps<string> = {
    openDatabase: async () => (calls.push('open'), 'db'),
    ensureCategories: async () => void calls.push('categories'),
    runDemoBootstrap: async () => void calls.push('demo'),
    initNotifications: async () => void calls.push('notifications'),
    initPush: async () => void calls.push('push'),
  };
  return { calls, steps: { ...base, ...overrides } };
}

/**
 * Any other error is thrown on unchanged, so a runner that rejects with a bare error fails the
 * test with that error. A run that succeeds fails the test too.
 */
async function failureOf(p: Promise<unknown>): Promise<StartupFailure> {
  try {
    await p;
  } catch (error) {
    if (error instanceof StartupFailure) return error;
    throw error;
  }
  throw new Error('start-up did not fail');
}

describe('start-up', () => {
  test('runs the steps in order and gives the opened database', async () => {
    const { calls, steps: s } = steps();
    await expect(new StartupRunner(s).run()).resolves.toBe('db');
    expect(calls).toEqual(['open', 'categories', 'demo', 'notifications', 'push']);
  });

  test.each([
    ['storage-unavailable', 'storage-unavailable'],
    ['storage-full', 'storage-full'],
    ['open-elsewhere', 'open-elsewhere'],
    ['database-lost', 'database-lost'],
    ['database-damaged', 'database-damaged'],
    ['open-failed', 'failed'],
  ] as const)('a database refused as %s is reported as %s', async (code, kind) => {
    // Five codes keep their own name as the kind. 'open-failed' has no branch in failureKindOf, so
    // it falls through to 'failed'.
    const { steps: s } = steps({ openDatabase: () => Promise.reject(new DatabaseOpenError(code, 'x')) });
    const failure = await failureOf(new StartupRunner(s).run());
    expect([failure.kind, failure.step]).toEqual([kind, 'open']);
  });

  // SQLite's plain I/O error says nothing about room, so the same object serves two rows and only
  // the quota answer decides between 'storage-full' and 'failed'.
  const ioError = new SqliteError('disk I/O error', 'SQLITE_IOERR', 10);
  test.each([
    { name: 'a full disk while the tables are made', error: new SqliteError('database or disk is full', 'SQLITE_FULL', 13), usedUp: false, kind: 'storage-full' },
    { name: 'an I/O error with the quota used up', error: ioError, usedUp: true, kind: 'storage-full' },
    { name: 'an I/O error with room left', error: ioError, usedUp: false, kind: 'failed' },
    { name: 'a browser without private files, whatever the quota', error: new DatabaseOpenError('storage-unavailable', 'x'), usedUp: true, kind: 'storage-unavailable' },
    { name: 'another tab, whatever the quota', error: new DatabaseOpenError('open-elsewhere', 'x'), usedUp: true, kind: 'open-elsewhere' },
  ])('$name is reported as $kind', async ({ error, usedUp, kind }) => {
    // The quota is asked only when the error itself gives 'failed'. With usedUp true,
    // 'open-elsewhere' therefore stays as it is, while the I/O error becomes 'storage-full'.
    const { steps: s } = steps({ openDatabase: () => Promise.reject(error), storageFull: async () => usedUp });
    expect((await failureOf(new StartupRunner(s).run())).kind).toBe(kind);
  });

  // Codes are matched by their beginning, so SQLITE_CORRUPT_INDEX counts as damage just as
  // SQLITE_CORRUPT does. Of the kinds an error can give, the categories step passes on only
  // 'storage-full' and 'database-damaged'; the rest become 'failed'.
  test.each([
    { name: 'running out of room', error: new SqliteError('database or disk is full', 'SQLITE_FULL', 13), kind: 'storage-full' },
    { name: 'a damaged page', error: new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT', 11), kind: 'database-damaged' },
    { name: 'a damaged index page', error: new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT_INDEX', 779), kind: 'database-damaged' },
    { name: 'a page that is no database', error: new SqliteError('file is not a database', 'SQLITE_NOTADB', 26), kind: 'database-damaged' },
    { name: 'a constraint', error: new SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE', 2067), kind: 'failed' },
  ])('the categories step meeting $name is reported as $kind', async ({ error, kind }) => {
    const { steps: s } = steps({ ensureCategories: () => Promise.reject(error) });
    expect(await failureOf(new StartupRunner(s).run())).toMatchObject({ kind, step: 'categories' });
  });

  test('an upgrade step meeting a damaged page is reported as damage, so starting again is offered', async () => {
    const { steps: s } = steps({ openDatabase: () => Promise.reject(new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT', 11)) });
    expect(await failureOf(new StartupRunner(s).run())).toMatchObject({ kind: 'database-damaged', step: 'open' });
  });

  test('the runner tells whether it holds the open database, which a start-over must first let go', async () => {
    // The flag lets one runner fail first at the open, where no database is kept, and then at the
    // categories, where the database is already held.
    let fail = true;
    const runner = new StartupRunner(
      steps({
        openDatabase: async () => {
          if (fail) throw new DatabaseOpenError('database-damaged', 'x');
          return 'db';
        },
        ensureCategories: () => Promise.reject(new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT', 11)),
      }).steps,
    );
    await failureOf(runner.run());
    expect(runner.holdsDatabase).toBe(false);
    fail = false;
    expect((await failureOf(runner.run())).step).toBe('categories');
    expect(runner.holdsDatabase).toBe(true);
  });

  test('a retry after a failed category step reuses the open database instead of opening it twice', async () => {
    let fail = true;
    const open = vi.fn(async () => 'db');
    const { steps: s } = steps({
      openDatabase: open,
      // Reads the flag at call time, so clearing it between the two runs lets the retry pass on
      // the same runner.
      ensureCategories: async () => {
        if (fail) throw new Error('disk I/O');
      },
    });
    const runner = new StartupRunner(s);
    expect((await failureOf(runner.run())).step).toBe('categories');
    fail = false;
    await expect(runner.run()).resolves.toBe('db');
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('starting over after a lost database opens it again as asked, and only then', async () => {
    // Opens only when asked to start over. The second plain run must fail again, which shows that
    // a retry does not turn into a start-over by itself.
    const open = vi.fn(async ({ startOver }: { startOver: boolean }) => {
      if (!startOver) throw new DatabaseOpenError('database-lost', 'x');
      return 'db';
    });
    const runner = new StartupRunner(steps({ openDatabase: open }).steps);
    expect((await failureOf(runner.run())).kind).toBe('database-lost');
    expect((await failureOf(runner.run())).kind).toBe('database-lost');
    await expect(runner.run({ startOver: true })).resolves.toBe('db');
    expect(open.mock.calls.map(([o]) => o.startOver)).toEqual([false, false, true]);
  });

  test('two overlapping starts open the database once', async () => {
    const open = vi.fn(async () => 'db');
    const runner = new StartupRunner(steps({ openDatabase: open }).steps);
    // The second call arrives while the first is still in flight and gets the same promise, so
    // both wait for one pass through the steps.
    await Promise.all([runner.run(), runner.run()]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a throwing notification or push service does not stop start-up', async () => {
    // The runner logs each absorbed failure through console.debug; the mock keeps those expected
    // lines out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { calls, steps: s } = steps({
      initNotifications: () => Promise.reject(new Error('boom')),
      initPush: () => Promise.reject(new Error('boom')),
    });
    await expect(new StartupRunner(s).run()).resolves.toBe('db');
    // The two rejecting overrides never write to calls, so the list ends at 'demo' although both
    // services were tried.
    expect(calls).toEqual(['open', 'categories', 'demo']);
  });
});
