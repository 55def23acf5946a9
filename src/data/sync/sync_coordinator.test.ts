/*
 * Drives a SyncCoordinator with fake tables, connectivity and sync service under a fake clock, and
 * checks when runs start, how overlapping calls share them, what the status shows and what dispose
 * stops. Table writes and connectivity changes go in at one end; the options recorded by the fake
 * service and the coordinator's status are read at the other. Runs stay open until a test ends
 * them, which lets it act in the middle of one. Timers move by explicit advances, while promise
 * steps are drained separately.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeConnectivity } from '../../platform/connectivity/connectivity';
import type { TablesChangedListener } from '../db/driver';
import { NO_CLIENT_RUN, SyncCoordinator, SyncStopped, type SyncCycle } from './sync_coordinator';
import { emptyPull, emptyPush, type PullReport, type SyncCycleOptions, type SyncReport, type SyncRun } from './sync_service';

const push = (init: Partial<SyncReport> = {}) => emptyPush(init);
const pull = (init: Partial<PullReport> = {}) => emptyPull(init);
/**
 * A test names just the fields that matter to it; the rest come from the service's own empty
 * reports.
 */
const runOf = (p: Partial<SyncReport> = {}, q: Partial<PullReport> = {}): SyncRun => ({ push: push(p), pull: pull(q) });

/** A sync service whose runs end when the test says so. */
class FakeCycle implements SyncCycle {
  readonly calls: SyncCycleOptions[] = [];
  /**
   * Oldest first. Runs answered through `auto` never enter this queue, so `end` cannot settle
   * them.
   */
  private readonly endings: { resolve: (r: SyncRun) => void; reject: (e: unknown) => void }[] = [];
  /** The result of the next runs that the test does not end by hand. */
  auto: SyncRun | null = null;

  constructor(readonly api: SyncCycle['api'] = {} as SyncCycle['api']) {}

  sync(options: SyncCycleOptions): Promise<SyncRun> {
    this.calls.push(options);
    if (this.auto) return Promise.resolve(this.auto);
    return new Promise((resolve, reject) => this.endings.push({ resolve, reject }));
  }

  /** Ends the oldest run still going. */
  async end(result: SyncRun | Error = runOf()): Promise<void> {
    const next = this.endings.shift();
    if (!next) throw new Error('no run is going');
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
    // Lets the coordinator finish its own steps after the result, so status, joiners and a queued
    // restore can be checked as soon as `end` returns.
    await flush();
  }
}

class FakeTables {
  private readonly listeners = new Set<TablesChangedListener>();
  /**
   * The returned function really detaches the listener, which matters because `make` can put a
   * second coordinator on the same tables.
   */
  onTablesChanged(listener: TablesChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Each listener gets one synchronous call with all the names together, so a write to two tables
   * is a single change.
   */
  write(...tables: string[]): void {
    for (const l of this.listeners) l(new Set(tables));
  }
}

/**
 * Drains promise callbacks without moving the fake clock. A 0 ms timer set meanwhile stays pending
 * until a test advances the time.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let cycle: FakeCycle;
let tables: FakeTables;
let connectivity: FakeConnectivity;
let coordinator: SyncCoordinator;

/**
 * Disposes the previous coordinator first, or it would go on reacting to the shared tables and
 * connectivity. The current values of both are used, so a test that swaps one must do so before
 * calling this.
 */
function make(api: SyncCycle['api'] = {} as SyncCycle['api']): SyncCoordinator {
  (coordinator as SyncCoordinator | undefined)?.dispose();
  cycle = new FakeCycle(api);
  coordinator = new SyncCoordinator({ tables, service: cycle, userId: 'u1', connectivity, now: () => new Date(Date.now()) });
  return coordinator;
}

beforeEach(() => {
  // The clock stands still between advances, so a run's end time can be compared exactly with
  // `Date.now()`.
  vi.useFakeTimers({ now: Date.parse('2025-03-10T08:00:00Z') });
  tables = new FakeTables();
  connectivity = new FakeConnectivity(true);
  make();
});
afterEach(() => {
  // Must come before the real timers return, because pending timers belong to the fake clock and
  // have to be cleared through it.
  coordinator.dispose();
  vi.useRealTimers();
});

describe('when runs start', () => {
  test('two outbox writes 1.5 s apart lead to one run 2 s after the second; a write to another table to none', async () => {
    tables.write('transactions');
    tables.write('sync_operations');
    await vi.advanceTimersByTimeAsync(1_500);
    // The first write set the timer for 2,000 ms; this one, at 1,500, replaces it with 3,500. The
    // checks fall at 3,499 and 3,500.
    tables.write('sync_operations', 'transactions');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(cycle.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cycle.calls).toHaveLength(1);
    expect(cycle.calls[0]).toMatchObject({ full: false, honorBackoff: true, userId: 'u1' });
    // With the run still open, a later trigger would join it and add no call, so the check below
    // would prove nothing.
    await cycle.end();
    tables.write('transactions');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cycle.calls).toHaveLength(1);
  });

  test('a plain schedule after an immediate one postpones it to 2 s; wallet preference writes count too', async () => {
    coordinator.schedule({ immediate: true });
    // This replaces the pending 0 ms timer with a 2,000 ms one: the latest request wins, even when
    // it is the slower.
    tables.write('wallet_preferences');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(cycle.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cycle.calls).toHaveLength(1);
  });

  test('connectivity starts a run only when the coordinator had seen the device offline', async () => {
    connectivity.set(false);
    expect(coordinator.status.offline).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cycle.calls).toHaveLength(0);
    // The handler reads the old offline flag before overwriting it; that flag is what allows the
    // run.
    connectivity.set(true);
    expect(coordinator.status.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(cycle.calls).toHaveLength(1);
  });

  test('a connection that comes while the status never said offline starts nothing', async () => {
    // The initial status says `offline: false` whatever the connectivity reports, so going online
    // later finds no offline flag to react to.
    connectivity = new FakeConnectivity(false);
    make();
    connectivity.set(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(cycle.calls).toHaveLength(0);
    expect(coordinator.status.offline).toBe(false);
  });

  test('the retry timer runs the next attempt when the push says, and a run without a retry time cancels it', async () => {
    // `auto` also answers the retry, so the second run, at 30,000 ms, sets another timer for
    // 60,000.
    cycle.auto = runOf({ failed: 1, nextRetryIn: 30_000, error: 'HTTP 503' });
    await coordinator.run();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(cycle.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cycle.calls).toHaveLength(2);
    expect(cycle.calls[1]).toMatchObject({ honorBackoff: true, full: false });

    // That run set the timer again; a run that reports nothing to wait for cancels it.
    cycle.auto = runOf();
    await coordinator.run();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(cycle.calls).toHaveLength(3);
  });

  test('without a server nothing is timed and run answers at once without touching the status', async () => {
    // Null is passed on as it is, since a default parameter replaces undefined alone.
    make(null);
    const listener = vi.fn();
    coordinator.subscribe(listener);
    coordinator.schedule({ immediate: true });
    tables.write('sync_operations');
    expect(vi.getTimerCount()).toBe(0);
    expect(await coordinator.run({ full: true })).toBe(NO_CLIENT_RUN);
    expect(cycle.calls).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
    expect(coordinator.status).toMatchObject({ running: false, remote: false });
  });
});

describe('one run at a time', () => {
  test('three calls during a run get its result, then exactly one follow-up run with back-off honoured', async () => {
    const first = coordinator.run();
    expect(coordinator.status.running).toBe(true);
    // The joins set one flag rather than a counter, which is why three of them lead to a single
    // follow-up.
    const joined = [coordinator.run(), coordinator.run({ honorBackoff: true }), coordinator.run()];
    const result = runOf({ pushed: 3 });
    await cycle.end(result);
    expect(await first).toBe(result);
    for (const j of joined) expect(await j).toBe(result);
    expect(coordinator.status.running).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(cycle.calls).toHaveLength(2);
    expect(cycle.calls[1]).toMatchObject({ full: false, honorBackoff: true });
    await cycle.end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cycle.calls).toHaveLength(2);
  });

  test('a restore asked for during a normal run runs from the beginning after it and returns its own result', async () => {
    const normal = coordinator.run();
    const restore = coordinator.run({ full: true });
    // Shares the promise of the restore already queued, so both callers get one run and one
    // result.
    const again = coordinator.run({ full: true });
    const normalResult = runOf({ pushed: 1 }, { applied: 4 });
    await cycle.end(normalResult);
    expect(await normal).toBe(normalResult);
    // No timer is advanced here: the queued restore starts directly when the normal run ends,
    // unlike a follow-up, which goes through a 0 ms timer.
    expect(cycle.calls).toHaveLength(2);
    expect(cycle.calls[1]).toMatchObject({ full: true, honorBackoff: false });
    expect(coordinator.status).toMatchObject({ running: true, phase: 'restoring' });
    const restored = runOf({}, { applied: 120 });
    await cycle.end(restored);
    expect(await restore).toBe(restored);
    expect(await again).toBe(restored);
    // The restore stood for the follow-up run the joins asked for.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cycle.calls).toHaveLength(2);
  });

  test('a normal run asked for during a restore joins the restore', async () => {
    const restore = coordinator.run({ full: true });
    // The running restore covers this call, but joining still asks for a follow-up, hence the
    // `false` after `true` below.
    const normal = coordinator.run();
    const restored = runOf({}, { applied: 7 });
    await cycle.end(restored);
    expect(await restore).toBe(restored);
    expect(await normal).toBe(restored);
    await vi.advanceTimersByTimeAsync(0);
    expect(cycle.calls.map((c) => c.full)).toEqual([true, false]);
  });

  test('a failure inside the run reaches its starter; joiners get its text; the follow-up still comes', async () => {
    cycle.auto = null;
    const starter = coordinator.run();
    const joiner = coordinator.run();
    const failure = new Error('disk I/O error');
    // The handler is attached before the run fails; otherwise the rejection would go unhandled
    // while `end` drains the promises.
    const caught = starter.catch((e: unknown) => e);
    await cycle.end(failure);
    expect(await caught).toBe(failure);
    expect((await joiner).push.error).toBe(String(failure));
    expect(coordinator.status).toMatchObject({ running: false, phase: 'idle', lastError: String(failure), lastRun: null, lastRunResult: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(cycle.calls).toHaveLength(2);
  });
});

describe('the status after a run', () => {
  test.each([
    ['push error first', runOf({ error: 'push failed' }, { error: 'pull failed' }), { lastError: 'push failed', offline: false }],
    ['pull error alone', runOf({}, { error: 'pull failed' }), { lastError: 'pull failed', offline: false }],
    ['offline', runOf({ offline: true }, { offline: true }), { lastError: null, offline: true }],
    ['clean', runOf({ pushed: 2 }, { applied: 3 }), { lastError: null, offline: false }],
  ])('%s', async (_name, result, expected) => {
    // Leaves an error in the status, so that the null check during the next run shows it was
    // cleared.
    coordinator.run().catch(() => undefined);
    await cycle.end(runOf({ error: 'earlier' }));
    const run = coordinator.run();
    // A new run clears the error of the last one while it goes.
    expect(coordinator.status.lastError).toBeNull();
    await cycle.end(result);
    await run;
    expect(coordinator.status).toMatchObject({ ...expected, running: false, phase: 'idle', lastRunResult: result });
    expect(coordinator.status.lastRun?.getTime()).toBe(Date.now());
  });

  test('a connection lost while a run goes is still shown once the run ends, and its return starts a run', async () => {
    const run = coordinator.run();
    // The push report still says online; the status combines it with the connectivity at the end
    // of the run, and either one is enough for offline.
    connectivity.set(false);
    await cycle.end(runOf({ pushed: 1 }));
    await run;
    expect(coordinator.status.offline).toBe(true);
    connectivity.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(cycle.calls).toHaveLength(2);
  });

  test('progress of the pull is published page by page', async () => {
    const seen: string[] = [];
    coordinator.subscribe(() => seen.push(`${coordinator.status.phase}:${coordinator.status.pages}:${coordinator.status.rows}`));
    const run = coordinator.run({ full: true });
    // The service is called before `run` returns, so its options are already recorded here.
    const { onProgress } = cycle.calls[0];
    onProgress?.('pushing', 0, 0);
    onProgress?.('restoring', 0, 0);
    onProgress?.('restoring', 1, 500);
    onProgress?.('restoring', 2, 800);
    await cycle.end();
    await run;
    // Idle appears twice because listeners are told once when the result is stored and again when
    // the run is released. Pages and rows keep 2 and 800 until another run starts.
    expect(seen).toEqual(['restoring:0:0', 'pushing:0:0', 'restoring:0:0', 'restoring:1:500', 'restoring:2:800', 'idle:2:800', 'idle:2:800']);
  });
});

describe('dispose', () => {
  test('settles only once the run going has ended, so nothing it pulls lands after the caller goes on', async () => {
    cycle.auto = null;
    void coordinator.run();
    let settled = false;
    const disposed = coordinator.dispose().then(() => {
      settled = true;
    });
    // Gives a promise that settled too early the chance to show itself before the check.
    await flush();
    expect(settled).toBe(false);
    await cycle.end(runOf({ error: 'cancelled' }));
    await disposed;
    expect(settled).toBe(true);
    // Idle, or disposed again: nothing to wait for.
    await expect(coordinator.dispose()).resolves.toBeUndefined();
  });

  test('stops the run going, its timers and its queued restore, and starts no follow-up', async () => {
    cycle.auto = null;
    const listener = vi.fn();
    coordinator.subscribe(listener);
    const normal = coordinator.run();
    const restore = coordinator.run({ full: true }).catch((e: unknown) => e);
    coordinator.run();
    const signal = cycle.calls[0].signal!;
    // Leaves a debounce timer pending, so dispose has one to clear.
    tables.write('sync_operations');
    // Forgets the calls made when the run started; what is counted from here on comes after
    // dispose.
    listener.mockClear();
    coordinator.dispose();
    expect(signal.aborted).toBe(true);
    await cycle.end(runOf({ error: 'cancelled' }));
    // The run going still resolves with its own result; the queued restore, which never started,
    // is rejected instead.
    await normal;
    expect(await restore).toBeInstanceOf(SyncStopped);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cycle.calls).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    await expect(coordinator.run()).rejects.toBeInstanceOf(SyncStopped);
  });
});
