import { describe, expect, test, vi } from 'vitest';
import { DatabaseOpenError } from '../data/db/driver_errors';
import { StartupFailure, StartupRunner, type StartupSteps } from './startup';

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
    ['open-elsewhere', 'open-elsewhere'],
    ['database-lost', 'database-lost'],
    ['database-damaged', 'database-damaged'],
    ['open-failed', 'failed'],
  ] as const)('a database refused as %s is reported as %s', async (code, kind) => {
    const { steps: s } = steps({ openDatabase: () => Promise.reject(new DatabaseOpenError(code, 'x')) });
    const failure = await failureOf(new StartupRunner(s).run());
    expect([failure.kind, failure.step]).toEqual([kind, 'open']);
  });

  test('a retry after a failed category step reuses the open database instead of opening it twice', async () => {
    let fail = true;
    const open = vi.fn(async () => 'db');
    const { steps: s } = steps({
      openDatabase: open,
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
    await Promise.all([runner.run(), runner.run()]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a throwing notification or push service does not stop start-up', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { calls, steps: s } = steps({
      initNotifications: () => Promise.reject(new Error('boom')),
      initPush: () => Promise.reject(new Error('boom')),
    });
    await expect(new StartupRunner(s).run()).resolves.toBe('db');
    expect(calls).toEqual(['open', 'categories', 'demo']);
  });
});
