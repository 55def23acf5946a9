/*
 * Checks that the runner does not overlap cycles, folds requests made during a run into one
 * follow-up, and survives a failing task. Promises settled by hand hold each cycle open, so the
 * test decides when the next may begin.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './family_sync';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('sync cycles one at a time', () => {
  it('a change asked for while a cycle runs gets one more cycle after it, however often it is asked', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const cycles = new OneAtATime();
    const task = () => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    };
    const first = cycles.run(task);
    const second = cycles.run(task);
    // Joins the wait that the second ask opened, since a follow-up is already queued; three asks
    // therefore make two runs.
    const third = cycles.run(task);
    expect(runs).toHaveLength(1);
    runs[0].resolve();
    await first;
    await Promise.resolve();
    expect(runs).toHaveLength(2);
    let done = false;
    void second.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    runs[1].resolve();
    await Promise.all([second, third]);
    expect(runs).toHaveLength(2);
  });

  it('a failed cycle is quiet and the next ask runs again', async () => {
    const cycles = new OneAtATime();
    let n = 0;
    // This await would throw if run passed the failure on.
    await cycles.run(async () => {
      n++;
      throw new Error('offline');
    });
    await cycles.run(async () => void n++);
    expect(n).toBe(2);
  });
});
