import { createStore } from 'jotai';
import { afterEach, expect, test, vi } from 'vitest';
import { LIVE_LINGER_MS, liveFamily, type Live, type Subscribable } from './live_atom';

afterEach(() => vi.useRealTimers());

/** A stream the test pushes values into, counting the subscriptions open. */
function source() {
  const open = new Set<(v: number) => void>();
  let opened = 0;
  const stream: Subscribable<number> = {
    subscribe(onValue) {
      opened++;
      open.add(onValue);
      return () => open.delete(onValue);
    },
  };
  return { stream, push: (v: number) => open.forEach((f) => f(v)), open: () => open.size, opened: () => opened };
}

test('a stream left by its last watcher keeps its value current for a while, then closes; a new watcher takes over', () => {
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

  // Coming back opens a stream from the current inputs; the kept one goes once that answers.
  stop = store.sub(atom, () => undefined);
  expect([shown(), s.open(), s.opened()]).toEqual([2, 2, 2]);
  s.push(3);
  expect([shown(), s.open()]).toEqual([3, 1]);
  stop();

  vi.advanceTimersByTime(LIVE_LINGER_MS - 1);
  expect(s.open()).toBe(1);
  vi.advanceTimersByTime(1);
  expect(s.open()).toBe(0);
  s.push(4);
  expect(shown()).toBe(3);
});
