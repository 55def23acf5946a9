/*
 * Checks that `setClock`, `resetClock` and `FixedClock` decide what `now()` returns. The clock in
 * use is module state shared by these tests, so the reset after each one keeps a fixed time from
 * leaking into the next.
 */
import { afterEach, expect, test } from 'vitest';
import { FixedClock, now, resetClock, setClock, systemClock } from './clock';

afterEach(resetClock);

test('a fixed clock replaces now() until it is reset', () => {
  const fixed = new FixedClock('2025-03-01T10:00:00.000Z');
  setClock(fixed);
  expect(now().toISOString()).toBe('2025-03-01T10:00:00.000Z');
  fixed.advance(90_000);
  expect(now().toISOString()).toBe('2025-03-01T10:01:30.000Z');
  resetClock();
  // The two readings are taken moments apart, so they are compared with a tolerance.
  expect(Math.abs(now().getTime() - Date.now())).toBeLessThan(1000);
});

test('now() hands out a fresh Date, so a caller mutating it does not move the clock', () => {
  setClock(new FixedClock(0));
  now().setTime(5);
  expect(now().getTime()).toBe(0);
});

test('setClock returns the clock it replaced', () => {
  expect(setClock(new FixedClock(0))).toBe(systemClock);
});

test('an invalid time is refused', () => {
  expect(() => new FixedClock('not a date')).toThrow(RangeError);
});
