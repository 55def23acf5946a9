/*
 * Runs the reload loop on a fake clock that starts at 0, with writes fired by hand and loads that
 * settle at once or when the test says. Each load records its start, so the expected times are
 * milliseconds to set against the 30 ms window. Advancing by 0 lets pending promise callbacks run
 * without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveReload, type ChangeSource } from './live_reload';

/** A change source the test fires, and a load whose every call the test settles. */
function harness(options: { settleAtOnce?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const changes: ChangeSource = (l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const calls: { at: number; resolve: (v: number) => void; reject: (e: unknown) => void }[] = [];
  let n = 0;
  const load = () =>
    new Promise<number>((resolve, reject) => {
      // The number is fixed when the load starts and ignores what `resolve` is given, so a
      // delivered 2 always means the second load.
      const value = ++n;
      calls.push({ at: Date.now(), resolve: () => resolve(value), reject });
      if (options.settleAtOnce) resolve(value);
    });
  const values: number[] = [];
  const errors: unknown[] = [];
  const cancel = liveReload(changes, load).subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return {
    cancel,
    calls,
    values,
    errors,
    listeners,
    write: () => listeners.forEach((l) => l()),
    loadTimes: () => calls.map((c) => c.at),
  };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('reloading after writes', () => {
  it('loads at once, then once for three writes 10 ms apart, after the last of them', async () => {
    const h = harness({ settleAtOnce: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.values).toEqual([1]);
    for (let i = 0; i < 3; i++) {
      h.write();
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(100);
    // The write at 0 sets the timer for 30, and those at 10 and 20 find it pending and add
    // nothing.
    expect(h.loadTimes()).toEqual([0, 30]);
    expect(h.values).toEqual([1, 2]);
  });

  it('a steady stream of writes still reloads once per window, and once after the last write', async () => {
    const h = harness({ settleAtOnce: true });
    await vi.advanceTimersByTimeAsync(0);
    for (let t = 0; t < 200; t += 10) {
      h.write();
      await vi.advanceTimersByTimeAsync(10);
    }
    const lastWrite = 190;
    await vi.advanceTimersByTimeAsync(100);
    const reloads = h.loadTimes().slice(1);
    // Writes at 0, 10 and so on to 190 give reloads at 30, 60 and onward to 210, so the last one
    // starts after the final write.
    expect(reloads.length).toBeGreaterThanOrEqual(6);
    // `slice(1)` shifts the list by one, so `reloads[i]` is the reload just before `t`.
    reloads.slice(1).forEach((t, i) => expect(t - reloads[i]).toBeGreaterThanOrEqual(30));
    expect(reloads.at(-1)!).toBeGreaterThan(lastWrite);
  });

  it.each([1, 5])('%i writes during a load give exactly one more load, a window after the first began', async (writes) => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toHaveLength(1);
    // A write during a load only sets a flag, so five leave the same mark as one.
    for (let i = 0; i < writes; i++) h.write();
    await vi.advanceTimersByTimeAsync(5);
    // The load ends at 5 and the next waits 30 - 5 = 25 ms, which puts it at 30: the window counts
    // from the start of a load, not its end.
    h.calls[0].resolve(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.loadTimes()).toEqual([0, 30]);
    h.calls[1].resolve(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.values).toEqual([1, 2]);
  });
});

describe('failures', () => {
  it('a failed load reports its error, and a write during it still reloads', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.write();
    // The flag left by the write is looked at after a failure too, so the second load still comes
    // at 30. It delivers 2 because the rejected load used up 1.
    h.calls[0].reject(new Error('disk'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.errors.map(String)).toEqual(['Error: disk']);
    await vi.advanceTimersByTimeAsync(30);
    expect(h.calls).toHaveLength(2);
    h.calls[1].resolve(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.values).toEqual([2]);
    // The next write loads again.
    h.write();
    await vi.advanceTimersByTimeAsync(30);
    expect(h.calls).toHaveLength(3);
  });

  it('after cancelling nothing loads and a load in flight delivers nothing', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.cancel();
    // Cancelling does not abort the load; its result arrives and is discarded because the
    // subscription is closed.
    h.calls[0].resolve(0);
    h.write();
    await vi.advanceTimersByTimeAsync(100);
    expect([h.calls.length, h.values.length, h.listeners.size]).toEqual([1, 0, 0]);
  });
});
