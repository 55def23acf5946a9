/*
 * Checks how a save waits for a photo that is still being read. The first group drives `track` and
 * `settle` with promises it resolves or rejects by hand, so a pick can be held in flight while
 * `settle` is called. The second goes through `receiptFor` and compares both the receipt it
 * returns and the sequence of busy signals it sends.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../data/db/attachments';
import { PendingPick } from './pending_pick';

/**
 * A promise executor runs at once, so both functions are assigned before the return; the `!` marks
 * tell the compiler so.
 */
function deferred() {
  let resolve!: (v: PickedFile | null) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<PickedFile | null>((ok, no) => ((resolve = ok), (reject = no)));
  return { promise, resolve, reject };
}

const photo: PickedFile = { name: 'scan.png', data: new Blob(['x']) };

describe('a pick in flight', () => {
  it('is waited for until it settles, then forgotten', async () => {
    const pending = new PendingPick();
    expect(pending.settle()).toBeNull();
    const pick = deferred();
    void pending.track(pick.promise);
    // Taken before the pick resolves, since `settle` returns null once a finished pick has been
    // forgotten.
    const waiting = pending.settle();
    pick.resolve(photo);
    expect(await waiting).toEqual({ ok: true, file: photo });
    // Gives the callback that clears the pick another microtask turn before the null check.
    await Promise.resolve();
    expect(pending.settle()).toBeNull();
  });

  it('settles as failed when the pick fails, while the caller still sees the failure', async () => {
    const pending = new PendingPick();
    const pick = deferred();
    // `track` hands back the pick itself, so its rejection reaches the caller, while `settle`
    // gives the same failure as a plain value and does not throw.
    const seen = pending.track(pick.promise);
    const waiting = pending.settle();
    pick.reject(new Error('not an image'));
    await expect(seen).rejects.toThrow('not an image');
    expect(await waiting).toEqual({ ok: false });
  });

  it('a newer pick replaces an older one still in flight', async () => {
    const pending = new PendingPick();
    const first = deferred();
    const second = deferred();
    void pending.track(first.promise);
    void pending.track(second.promise);
    // The older pick ends as cancelled. `track` clears the field only if it still holds the pick
    // that ended, so the newer one must stay.
    first.resolve(null);
    await first.promise;
    const waiting = pending.settle();
    expect(waiting).not.toBeNull();
    second.resolve(photo);
    expect(await waiting).toEqual({ ok: true, file: photo });
  });
});

describe('the receipt a save takes', () => {
  const older: PickedFile = { name: 'older.png', data: new Blob(['o']) };
  it.each([
    { name: 'nothing in flight: the one picked', pick: null, shown: true, taken: { file: older }, waited: [] },
    { name: 'a photo in flight: that photo', pick: { ok: photo }, shown: true, taken: { file: photo }, waited: [true, false] },
    { name: 'a pick cancelled: the one picked', pick: { ok: null }, shown: true, taken: { file: older }, waited: [true, false] },
    { name: 'a pick that failed: no save', pick: { fails: true }, shown: true, taken: null, waited: [true, false] },
    { name: 'the form closed meanwhile: no save', pick: { ok: photo }, shown: false, taken: null, waited: [true] },
  ])('$name', async ({ pick, shown, taken, waited }) => {
    const pending = new PendingPick();
    // The `catch` handles the rejection that `track` passes through; without it the failing case
    // would raise an unhandled rejection. Even an already resolved pick counts as in flight here,
    // because it is cleared only in a later microtask.
    if (pick !== null) void pending.track('fails' in pick ? Promise.reject(new Error('bad')) : Promise.resolve(pick.ok)).catch(() => undefined);
    const seen: boolean[] = [];
    expect(await pending.receiptFor(older, (on) => seen.push(on), { current: shown })).toEqual(taken);
    // With the form closed the list is `[true]` alone: no busy signal is sent to a form that is
    // gone.
    expect(seen).toEqual(waited);
  });
});
