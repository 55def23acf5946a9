/*
 * Checks digit conversion, the English and Arabic texts of `fmtDate`, and the refusal of unknown
 * skeleton letters. `fmtDate` accepts a skeleton string or a factory; stub factories show what
 * goes in and how the returned text is treated. The expected date texts depend on Intl's locale
 * data.
 */
import { describe, expect, test } from 'vitest';
import { dateSkeleton, fmtDate, westernDigits, type DateFormatFactory } from './date_format';
import { utcDate } from './dates';
import { ArgumentError } from './errors';

test.each([
  ['Arabic-Indic digits become ASCII', '\u0662\u0660\u0662\u0665', '2025'],
  ['ASCII digits and letters are unchanged', 'abc 123 xyz', 'abc 123 xyz'],
  ['all ten digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['Eastern Arabic (Persian) digits are a different block and stay', '۲۰۲۵', '۲۰۲۵'],
  ['mixed text keeps its letters', 'مارس ٥، ٢٠٢٥', 'مارس 5، 2025'],
])('westernDigits: %s', (_label, input, output) => {
  expect(westernDigits(input)).toBe(output);
});

describe('fmtDate', () => {
  const march5 = utcDate(2025, 3, 5);

  test.each([
    ['en', 'yMMMd', 'Mar 5, 2025'],
    ['en', 'MMMd', 'Mar 5'],
    ['en', 'yMMMMEEEEd', 'Wednesday, March 5, 2025'],
    ['ar', 'yMMMd', '5 مارس 2025'],
    ['ar', 'MMMd', '5 مارس'],
    ['ar', 'yMMMMEEEEd', 'الأربعاء، 5 مارس 2025'],
  ])('%s %s gives %s', (locale, skeleton, text) => {
    expect(fmtDate(march5, locale, skeleton)).toBe(text);
  });

  test('a calendar date shows its own date in every zone, not the local day before', () => {
    expect(fmtDate(utcDate(2025, 1, 1), 'en', 'yMMMd')).toBe('Jan 1, 2025');
  });

  test('a moment shows its local date', () => {
    // The month is zero-based here, so 0 is January. Both ends of the day are tried because 23:30
    // can already be 2 January in UTC, and 00:30 still 31 December.
    expect(fmtDate(new Date(2025, 0, 1, 23, 30), 'en', 'yMMMd')).toBe('Jan 1, 2025');
    expect(fmtDate(new Date(2025, 0, 1, 0, 30), 'en', 'yMMMd')).toBe('Jan 1, 2025');
  });

  test('digits of a custom formatter are made ASCII too', () => {
    const arabicDigits: DateFormatFactory = () => ({ format: () => '٥ مارس' });
    expect(fmtDate(march5, 'ar', arabicDigits)).toBe('5 مارس');
  });

  test('the factory is called with the locale code', () => {
    const seen: string[] = [];
    // The comma expression records the code and still returns a formatter.
    fmtDate(march5, 'en', (code) => (seen.push(code), { format: () => '' }));
    expect(seen).toEqual(['en']);
  });

  test('a time skeleton shows local time', () => {
    expect(fmtDate(new Date(2025, 0, 1, 9, 5), 'en', 'Hm')).toBe('09:05');
  });

  test('an unknown skeleton letter is refused', () => {
    // No date is needed: `dateSkeleton` parses the skeleton at once, before returning its factory.
    expect(() => dateSkeleton('yQQQ')).toThrow(ArgumentError);
  });
});
