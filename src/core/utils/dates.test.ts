// Runs under Asia/Dubai (east of UTC, no daylight saving) and America/New_York (west, with it).
import { afterEach, describe, expect, test } from 'vitest';
import { FixedClock, resetClock, setClock } from './clock';
import { Dates, utcDate } from './dates';

// The `today()` cases install a fixed clock in shared module state, which would otherwise stay in
// place for later tests.
afterEach(resetClock);

/**
 * Reads the UTC date, which is right for calendar dates held at 00:00 UTC. A local moment has to
 * be reduced first, or it may show a neighbouring day.
 */
const iso = (d: Date) => d.toISOString().slice(0, 10);
/**
 * Takes a one-based month, like `utcDate`, and reads the parts in the zone of the test run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('dateOnly', () => {
  test.each([
    // Early local hours fall on the previous UTC day east of UTC, late ones on the next UTC day west of it.
    ['02:00 local', local(2025, 3, 31, 2, 0), '2025-03-31'],
    ['23:30 local', local(2025, 3, 31, 23, 30), '2025-03-31'],
    ['local midnight', local(2025, 3, 31), '2025-03-31'],
    ['a calendar date stays itself', utcDate(2025, 3, 31), '2025-03-31'],
    ['the first of January', local(2025, 1, 1, 0, 10), '2025-01-01'],
  ])('%s keeps its local calendar date', (_label, value, expected) => {
    const d = Dates.dateOnly(value);
    expect(iso(d)).toBe(expected);
    // `iso` cuts off the time of day, so this separately proves that the result is exactly
    // midnight UTC.
    expect(d.getTime() % 86_400_000).toBe(0);
  });

  // West of UTC, midnight UTC is still the previous evening. Treating the reduced value as a local
  // moment would turn 31 March into 30 March on the second pass.
  test('reducing a date twice does not move it a day', () => {
    const once = Dates.dateOnly(local(2025, 3, 31, 22, 0));
    expect(Dates.dateOnly(once).getTime()).toBe(once.getTime());
  });

  test('an invalid Date is refused instead of producing NaN dates', () => {
    expect(() => Dates.dateOnly(new Date(Number.NaN))).toThrow(RangeError);
  });
});

test.each([
  ['just after local midnight', local(2025, 3, 31, 0, 5), '2025-03-31'],
  ['just before local midnight', local(2025, 3, 31, 23, 55), '2025-03-31'],
])('today() %s is the local date, not the UTC one', (_label, at, expected) => {
  // In Dubai 00:05 is 20:05 UTC on 30 March; in New York 23:55 is 03:55 UTC on 1 April. Each zone
  // thus catches a UTC date in one of the two cases.
  setClock(new FixedClock(at));
  expect(iso(Dates.today())).toBe(expected);
});

// 1900 and 2000 cover the century rule: only centuries divisible by 400 are leap years.
test.each([
  [2024, 2, 29],
  [2025, 2, 28],
  [1900, 2, 28],
  [2000, 2, 29],
  [2025, 4, 30],
  [2025, 12, 31],
  [2025, 13, 31], // January of the next year
])('daysInMonth(%i, %i) is %i', (year, month, days) => {
  expect(Dates.daysInMonth(year, month)).toBe(days);
});

// A day the target month lacks becomes its last day. `anchorDay` restores the intended day after
// such a clamp, so 28 February anchored on 31 moves to 31 March. Large steps cross years: March
// 2025 plus 23 months is February 2027.
describe('addMonthsClamped', () => {
  test.each([
    ['31 Jan +1 in a leap year', utcDate(2024, 1, 31), 1, undefined, '2024-02-29'],
    ['31 Jan +1', utcDate(2025, 1, 31), 1, undefined, '2025-02-28'],
    ['15 Mar −3', utcDate(2025, 3, 15), -3, undefined, '2024-12-15'],
    ['by 0', utcDate(2025, 3, 15), 0, undefined, '2025-03-15'],
    ['by 0 from a local moment', local(2025, 3, 15, 23, 30), 0, undefined, '2025-03-15'],
    ['28 Feb +1 anchored on 31', utcDate(2025, 2, 28), 1, 31, '2025-03-31'],
    ['31 Jan +2 anchored on 31', utcDate(2025, 1, 31), 2, 31, '2025-03-31'],
    ['31 Dec +1', utcDate(2025, 12, 31), 1, undefined, '2026-01-31'],
    ['15 Jan −1', utcDate(2025, 1, 15), -1, undefined, '2024-12-15'],
    ['15 Jan −13', utcDate(2025, 1, 15), -13, undefined, '2023-12-15'],
    ['31 Mar +23', utcDate(2025, 3, 31), 23, undefined, '2027-02-28'],
    ['15 Dec −12', utcDate(2025, 12, 15), -12, undefined, '2024-12-15'],
  ])('%s', (_label, from, n, anchorDay, expected) => {
    expect(iso(Dates.addMonthsClamped(from, n, anchorDay === undefined ? {} : { anchorDay }))).toBe(expected);
  });
});

// The count is of calendar dates crossed, not of elapsed 24-hour periods: two minutes across
// midnight count as 1, while 23 hours 40 minutes within one date count as 0. In New York the
// spring case lasts only 36 hours yet counts as 2.
describe('daysBetween', () => {
  test.each([
    ['today to yesterday', utcDate(2025, 3, 10), utcDate(2025, 3, 9), -1],
    ['two moments of one local date', local(2025, 3, 10, 0, 10), local(2025, 3, 10, 23, 50), 0],
    ['a minute across local midnight', local(2025, 3, 8, 23, 59), local(2025, 3, 9, 0, 1), 1],
    // 9 March 2025 is a 23-hour day in New York.
    ['across the spring change', local(2025, 3, 8, 12), local(2025, 3, 10, 1), 2],
    ['across the autumn change', local(2025, 11, 1, 23), local(2025, 11, 3, 0, 30), 2],
    ['a leap year', utcDate(2024, 1, 1), utcDate(2025, 1, 1), 366],
    ['a calendar date to a local moment of the same date', utcDate(2025, 3, 10), local(2025, 3, 10, 21), 0],
  ])('%s', (_label, from, to, days) => {
    expect(Dates.daysBetween(from, to)).toBe(days);
  });
});

// At 23:30 on 31 December New York is already in January by UTC, so bounds taken from the UTC
// month would be a month late.
test.each([
  [utcDate(2025, 12, 1), '2025-12-01', '2026-01-01'],
  [utcDate(2025, 12, 31), '2025-12-01', '2026-01-01'],
  [local(2025, 12, 31, 23, 30), '2025-12-01', '2026-01-01'],
  [local(2025, 3, 1, 0, 30), '2025-03-01', '2025-04-01'],
  [utcDate(2024, 2, 29), '2024-02-01', '2024-03-01'],
])('month bounds of %s', (d, start, next) => {
  expect(iso(Dates.startOfMonth(d))).toBe(start);
  expect(iso(Dates.startOfNextMonth(d))).toBe(next);
});

// Local moments are compared with calendar dates by their local date. In Dubai 00:30 on 1 March is
// 20:30 UTC on 28 February, so comparing UTC dates would match the wrong day.
describe('isSameDay', () => {
  test.each([
    ['00:30 local on 1 Mar vs the calendar date 28 Feb', local(2025, 3, 1, 0, 30), utcDate(2025, 2, 28), false],
    ['00:30 local on 1 Mar vs the calendar date 1 Mar', local(2025, 3, 1, 0, 30), utcDate(2025, 3, 1), true],
    ['23:30 local on 1 Mar vs the calendar date 1 Mar', local(2025, 3, 1, 23, 30), utcDate(2025, 3, 1), true],
    ['two local moments on either side of midnight', local(2025, 3, 1, 23, 59), local(2025, 3, 2, 0, 1), false],
  ])('%s', (_label, a, b, same) => {
    expect(Dates.isSameDay(a, b)).toBe(same);
  });
});

test('localStart of a calendar date is local midnight of that date', () => {
  const start = Dates.localStart(utcDate(2025, 3, 1));
  // `getMonth` is zero-based, so the 2 stands for March.
  expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()]).toEqual([
    2025, 2, 1, 0, 0,
  ]);
  expect(start.getTime()).toBe(local(2025, 3, 1).getTime());
});

// In New York 9 March 2025 lasts 23 hours, so adding 24 hours to its start would end at 01:00 on
// 10 March. Each bound is therefore taken from its own date.
test('localStart bounds cover a whole local day across a daylight-saving change', () => {
  const from = Dates.localStart(utcDate(2025, 3, 9));
  const to = Dates.localStart(utcDate(2025, 3, 10));
  expect(Dates.daysBetween(from, to)).toBe(1);
  expect(local(2025, 3, 9, 23, 59).getTime()).toBeLessThan(to.getTime());
  expect(local(2025, 3, 9, 0, 1).getTime()).toBeGreaterThanOrEqual(from.getTime());
});
