/*
 * Checks the single-value readers of server rows against small literal rows, with the clock fixed
 * so that fallbacks to now or today have a known answer. Expected instants are built with Date.UTC
 * where the text names a zone and with local parts where it does not, so the same expectations
 * hold whatever zone the tests run in.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import { ServerRowReaders as R } from './server_row_readers';

/**
 * Midnight UTC of a calendar day, the form in which the date-only readers return a date; months
 * count from 1 here.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

beforeEach(() => {
  // Late evening UTC: in zones east of UTC it is already the next day.
  setClock(new FixedClock(new Date(2025, 2, 10, 23, 30)));
});
afterEach(() => resetClock());

describe('numbers and flags', () => {
  // Fractions are cut toward zero, so -3.7 gives -3 and not -4. The text "12.50" is not a whole
  // number and takes the fallback 0 instead of 12.
  test.each([
    [1250, 1250],
    [1250.9, 1250],
    [-3.7, -3],
    ['1250', 1250],
    [' -7 ', -7],
    ['12.50', 0],
    ['abc', 0],
    [true, 0],
    [undefined, 0],
  ])('amountMinor sent as %j reads as %i', (value, expected) => {
    expect(R._i({ amountMinor: value }, 'amountMinor')).toBe(expected);
  });

  test('a missing integer takes the column fallback, a present unreadable one 0 even where null is allowed', () => {
    expect(R._i({}, 'installmentCount', 1)).toBe(1);
    expect(R._in({}, 'creditLimitMinor')).toBeNull();
    expect(R._in({ creditLimitMinor: 'lots' }, 'creditLimitMinor')).toBe(0);
  });

  test('a number too large to be finite is an error, not a zero', () => {
    expect(() => R._i({ amountMinor: Number.POSITIVE_INFINITY }, 'amountMinor')).toThrow(RangeError);
  });

  // A text other than "1" or "true" in any letter case reads as false, not as the fallback; "
  // true" fails because flags are not trimmed.
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    ['0', false],
    ['no', false],
    [' true', false],
    [undefined, false],
  ])('isArchived sent as %j reads as %s', (value, expected) => {
    expect(R._b({ isArchived: value }, 'isArchived')).toBe(expected);
  });

  test('a flag of another type takes the fallback', () => {
    expect(R._b({ remindAfterDue: { yes: 1 } }, 'remindAfterDue', true)).toBe(true);
  });

  test('an inherited member is no value', () => {
    expect(R._s({}, 'constructor')).toBe('');
    expect(R._sn({}, 'toString')).toBeNull();
  });
});

describe('dates', () => {
  // The offset case crosses midnight: 23:30 at -02:00 is 01:30 UTC on 6 March, so the 6th is read
  // although the text says the 5th.
  test.each([
    ['epoch milliseconds of a UTC midnight', Date.UTC(2024, 2, 5), day(2024, 3, 5)],
    ['a text with an offset, by the UTC date of its instant', '2024-03-05T23:30:00-02:00', day(2024, 3, 6)],
    ['a date alone, as written', '2024-03-05', day(2024, 3, 5)],
    ['a local time, by the date written', '2024-03-05T23:30:00', day(2024, 3, 5)],
    ['nothing, today on this device', undefined, day(2025, 3, 10)],
    ['an unreadable text, today on this device', 'soon', day(2025, 3, 10)],
  ])('startDate sent as %s', (_name, value, expected) => {
    expect(R._dateOnly({ startDate: value }, 'startDate')).toEqual(expected);
  });

  // An offset is subtracted: 10:00 at +0400 is 06:00 UTC. February 30 is refused by the day count
  // instead of rolling into March, and 1.5 matches no date form.
  test.each([
    ['a UTC text', '2024-03-05T10:00:00.250Z', new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 250))],
    ['an offset without a colon', '2024-03-05T10:00:00+0400', new Date(Date.UTC(2024, 2, 5, 6))],
    ['a text without a zone, as local wall time', '2024-03-05T10:00:00', new Date(2024, 2, 5, 10)],
    ['a date alone, at local midnight', '2024-03-05', new Date(2024, 2, 5)],
    ['epoch milliseconds', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['a day that does not exist', '2024-02-30T00:00:00Z', null],
    ['a real number', 1.5, null],
    ['nothing', null, null],
  ])('occurredAt sent as %s', (_name, value, expected) => {
    expect(R._dn({ occurredAt: value }, 'occurredAt')).toEqual(expected);
  });

  // 9e15 exceeds the 8.64e15 milliseconds a Date can hold, so it throws where unreadable text
  // would give null.
  test('a date outside the representable range is an error; a missing not-null date is now', () => {
    expect(() => R._dn({ paidAt: 9e15 }, 'paidAt')).toThrow(RangeError);
    expect(R._d({}, 'paidAt')).toEqual(new Date(2025, 2, 10, 23, 30));
  });
});

describe('members and texts', () => {
  test.each([
    ['active', 'active'],
    ['Active', 'completed'],
    [7, 'completed'],
    [undefined, 'completed'],
  ])('status %j reads as %s (letter case counts)', (value, expected) => {
    expect(R._enum(['active', 'completed'] as const, { status: value }, 'status', 'completed')).toBe(expected);
  });

  test('numbers, flags and objects have a text form', () => {
    expect(R._s({ note: 5 }, 'note')).toBe('5');
    expect(R._s({ note: false }, 'note')).toBe('false');
    expect(R._sn({ note: { a: 1 } }, 'note')).toBe('{"a":1}');
  });

  // Prefixes are compared with letter case, so "Installment" falls to system.
  test.each([
    ['installment_due', 'commitmentReminder'],
    ['budget_80', 'budgetAlert'],
    ['goal_reached', 'goalProgress'],
    ['transaction', 'transaction'],
    ['family_joined', 'family'],
    ['member_left', 'family'],
    ['invite_sent', 'family'],
    ['support_reply', 'system'],
    ['Installment', 'system'],
    ['', 'system'],
  ])('a notice of kind "%s" is stored as %s', (kind, expected) => {
    expect(R._serverKind(kind)).toBe(expected);
  });
});
