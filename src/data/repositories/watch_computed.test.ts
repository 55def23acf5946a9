/*
 * Drives watchComputed on fake time, with a change source the tests fire by hand. The computation
 * runs once on subscribing and again after a change, with at least 40 ms between runs and no
 * overlap. Tests record the delivered values or the run times, then advance the clock far enough
 * for a pending run to show itself. Awaiting each advance also lets the promises of the
 * computation settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchComputed, type ChangeSource } from './watch_computed';

function fakeChanges() {
  const listeners = new Set<() => void>();
  const source: ChangeSource = (l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  return { source, fire: () => listeners.forEach((l) => l()), count: () => listeners.size };
}

describe('watchComputed', () => {
  // Faking the timers replaces Date.now too, so run times are exact and a gap can be compared with
  // 40 for equality.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('a change inside the window is not dropped: it is computed once when the window ends', async () => {
    const changes = fakeChanges();
    let state = 0;
    const values: number[] = [];
    const runs: number[] = [];
    const stop = watchComputed(changes.source, async () => {
      runs.push(Date.now());
      return state;
    }).subscribe((v) => values.push(v));
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([0]);

    // Two writes 10 ms apart, nothing after: the last state must still arrive.
    await vi.advanceTimersByTimeAsync(10);
    state = 1;
    changes.fire();
    await vi.advanceTimersByTimeAsync(10);
    state = 2;
    changes.fire();
    await vi.advanceTimersByTimeAsync(100);
    // The run at 0 opens a window up to 40. The changes at 10 and 20 share the run at 40, which
    // reads state 2, so 1 is not delivered.
    expect(values).toEqual([0, 2]);
    expect(runs[1] - runs[0]).toBe(40);
    stop();
  });

  it('a burst of changes gives at most one run per window and ends at the latest state', async () => {
    const changes = fakeChanges();
    let state = 0;
    const runs: number[] = [];
    const values: number[] = [];
    const stop = watchComputed(changes.source, async () => {
      runs.push(Date.now());
      return state;
    }).subscribe((v) => values.push(v));
    for (let i = 1; i <= 30; i++) {
      await vi.advanceTimersByTimeAsync(5);
      state = i;
      changes.fire();
    }
    await vi.advanceTimersByTimeAsync(200);
    for (let i = 1; i < runs.length; i++) expect(runs[i] - runs[i - 1]).toBeGreaterThanOrEqual(40);
    // The burst lasts 30 × 5 = 150 ms. The bound is the first run, ceil(150 / 40) = 4 windows and
    // one closing run: 6 runs for 30 changes.
    expect(runs.length).toBeLessThanOrEqual(1 + Math.ceil(150 / 40) + 1);
    expect(values.at(-1)).toBe(30);
    stop();
  });

  it('a change after the window has passed runs at once', async () => {
    const changes = fakeChanges();
    let state = 0;
    const values: number[] = [];
    const stop = watchComputed(changes.source, async () => state).subscribe((v) => values.push(v));
    await vi.advanceTimersByTimeAsync(100);
    state = 7;
    changes.fire();
    // No time passes here, so a run that still waited for a window would leave only [0].
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([0, 7]);
    stop();
  });

  it('the first window opens when the first value is out, not when its slow computation began', async () => {
    const changes = fakeChanges();
    const runs: number[] = [];
    const stop = watchComputed(changes.source, async () => {
      runs.push(Date.now());
      if (runs.length === 1) await new Promise((r) => setTimeout(r, 50));
      return runs.length;
    }).subscribe(() => {});
    await vi.advanceTimersByTimeAsync(60);
    changes.fire();
    await vi.advanceTimersByTimeAsync(100);
    // The first value is out at 50, so its window holds the change at 60 back until 90; a window
    // counted from 0 would let it run at 60.
    expect(runs.map((t) => t - runs[0])).toEqual([0, 90]);
    stop();
  });

  it('a change during a slow computation is computed again after it, never concurrently', async () => {
    const changes = fakeChanges();
    let state = 0;
    let active = 0;
    let maxActive = 0;
    const values: number[] = [];
    const stop = watchComputed(changes.source, async () => {
      active++;
      maxActive = Math.max(maxActive, active);
      // Read before the wait, so the first run returns 0 although state becomes 1 halfway through.
      // Only a second run can deliver 1, and the two changes share it.
      const seen = state;
      await new Promise((r) => setTimeout(r, 100));
      active--;
      return seen;
    }).subscribe((v) => values.push(v));
    await vi.advanceTimersByTimeAsync(50);
    state = 1;
    changes.fire();
    changes.fire();
    await vi.advanceTimersByTimeAsync(500);
    expect(values).toEqual([0, 1]);
    expect(maxActive).toBe(1);
    stop();
  });

  it('an error of the computation ends the stream and cancels the change subscription', async () => {
    const changes = fakeChanges();
    let fail = false;
    const errors: unknown[] = [];
    const values: number[] = [];
    watchComputed(changes.source, async () => {
      if (fail) throw new Error('boom');
      return 1;
    }).subscribe(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(100);
    fail = true;
    changes.fire();
    await vi.advanceTimersByTimeAsync(100);
    expect(values).toEqual([1]);
    expect(errors).toHaveLength(1);
    // This test does not call a stop function, so the stream itself must have removed the
    // listener.
    expect(changes.count()).toBe(0);
  });

  it('cancelling stops pending runs and the change subscription', async () => {
    const changes = fakeChanges();
    const compute = vi.fn(async () => 1);
    const stop = watchComputed(changes.source, compute).subscribe(() => {});
    await vi.advanceTimersByTimeAsync(10);
    // Fired at 10, inside the window, so a run is due at 40 when stop is called. The clock then
    // passes that moment, and the single call shows the run was cancelled.
    changes.fire();
    stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(changes.count()).toBe(0);
  });
});
