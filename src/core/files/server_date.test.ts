/*
 * Pins which server texts parseServerDate takes and whether each is read as local time or as an
 * instant. Rows without a zone are checked through local getters and rows with one through
 * toISOString, so the expectations don't name the machine's own time zone.
 */
import { expect, test } from 'vitest';
import { parseServerDate } from './server_date';

// Rows fail at different stages: non-texts at the type check, "yesterday" and the one-digit offset
// at the patterns, 30 February, month 13 and hour 25 at the range check.
test.each([
  [null],
  [undefined],
  [42],
  [''],
  ['yesterday'],
  ['2025-02-30'],
  ['2025-13-01T10:00:00Z'],
  ['2025-03-01T25:00:00Z'],
  ['2025-03-01T10:00:00+4'],
])('%j reads as nothing', (value) => {
  expect(parseServerDate(value)).toBeNull();
});

test('a plain date is local midnight of that day', () => {
  const d = parseServerDate('2025-03-01')!;
  expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 2, 1, 0, 0]);
});

test('a date-time without a zone is local time', () => {
  const d = parseServerDate('2025-03-01T13:45:10.5')!;
  expect([d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([1, 13, 45, 10, 500]);
});

// Digits past the millisecond are cut, not rounded. An offset is subtracted: 04:50:30 at -0530
// becomes 10:20:30 UTC.
test.each([
  ['2025-03-01T10:20:30Z', '2025-03-01T10:20:30.000Z'],
  ['2025-03-01T10:20:30.123456Z', '2025-03-01T10:20:30.123Z'],
  ['2025-03-01T14:20:30+04:00', '2025-03-01T10:20:30.000Z'],
  ['2025-03-01T04:50:30-0530', '2025-03-01T10:20:30.000Z'],
  ['2025-03-01 10:20:30+00', '2025-03-01T10:20:30.000Z'],
])('%s is the instant %s', (value, iso) => {
  expect(parseServerDate(value)!.toISOString()).toBe(iso);
});
