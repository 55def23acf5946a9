/*
 * Checks how long a family keeps a stream after its last watcher leaves, and when a returning
 * watcher takes it over, using fake timers and values pushed by hand. `opened` counts
 * subscriptions ever made and `open` those still held, so together they tell a stream taken over
 * from one opened anew.
 */
import { atom as plainAtom, createStore } from 'jotai';
import { afterEach, expect, test, vi } from 'vitest';
import { LIVE_LINGER_MS, liveFamily, type Live, type Subscribable } from './live_atom';

afterEach(() => vi.useRealTimers());

/** A stream the test pushes values into, counting the subscriptions open. */
function source() {
  const open = new Set<(v: number) => void>();
  const failing = new Set<(e: unknown) => void>();
  let opened = 0;
  const stream: Subscribable<number> = {
    subscribe(onValue, onError) {
      opened++;
      open.add(onValue);
      if (onError) failing.add(onError);
      return () => {
        open.delete(onValue);
        if (onError) failing.delete(onError);
      };
    },
  };
  return {
    stream,
    push: (v: number) => open.forEach((f) => f(v)),
    fail: () => failing.forEach((f) => f(new Error('read failed'))),
    open: () => open.size,
    opened: () => opened,
  };
}

test('a stream left by its last watcher keeps its value current for a while, then closes; a returning watcher takes it over', () => {
  vi.useFakeTimers();
  const s = source();
  const family = liveFamily<number>('test', () => s.stream);
  const store = createStore();
  const atom = family('k');
  const shown = () => (store.get(atom) as Live<number> & { value?: number }).value;

  let stop = store.sub(atom, () => undefined);
  s.push(1);
  stop();
  // The screen is covered: the value still follows what the data layer sends.
  s.push(2);
  expect([shown(), s.open()]).toEqual([2, 1]);

  // Coming back with the same inputs keeps the stream that followed the commits: nothing is read again.
  vi.advanceTimersByTime(LIVE_LINGER_MS - 1);
  stop = store.sub(atom, () => undefined);
  expect([shown(), s.open(), s.opened()]).toEqual([2, 1, 1]);
  // This reaches the moment the first linger would have run out. Had the takeover not cleared that
  // timer, the stream would be closed here and the 3 pushed next would be lost.
  vi.advanceTimersByTime(1);
  s.push(3);
  expect([shown(), s.open()]).toEqual([3, 1]);
  stop();

  vi.advanceTimersByTime(LIVE_LINGER_MS - 1);
  expect(s.open()).toBe(1);
  vi.advanceTimersByTime(1);
  expect(s.open()).toBe(0);
  // The closed stream has no listener left, so the 4 goes nowhere and the atom still holds the 3.
  s.push(4);
  expect(shown()).toBe(3);
});

test.each([
  ['an input changed while it was away', 'input'],
  ['the kept stream failed', 'failure'],
] as const)('a returning watcher opens a stream of its own when %s, and the kept one goes once that answers', (_name, change) => {
  vi.useFakeTimers();
  const s = source();
  const input = plainAtom('db-1');
  // Reading `input` through the getter handed to `open` records the atom with its value, which is
  // what a returning watcher compares.
  const family = liveFamily<number>('test', (get) => (get(input), s.stream));
  const store = createStore();
  const atom = family('k');
  const shown = () => store.get(atom) as Live<number> & { value?: number };

  let stop = store.sub(atom, () => undefined);
  s.push(1);
  stop();
  if (change === 'input') store.set(input, 'db-2');
  else s.fail();

  stop = store.sub(atom, () => undefined);
  // Both are open at this point, because the kept stream is released only when the new one
  // delivers a value or an error.
  expect([s.open(), s.opened()]).toEqual([2, 2]);
  // The push reaches both streams, and the new one's callback then releases the kept one, leaving
  // one open.
  s.push(2);
  expect([shown().value, s.open()]).toEqual([2, 1]);
  stop();
});
