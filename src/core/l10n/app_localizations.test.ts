/*
 * Checks the counted texts, the locale lookup and the area dictionaries of both languages. The two
 * language objects are fetched once and shared by the tests, which only read them. Counted texts
 * are called through these objects, so a row covers both the wording and the choice that `plural`
 * makes. The last two tests guard the shape of the dictionaries, one at run time and one through
 * the type checker.
 */
import { describe, expect, test } from 'vitest';
import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  appLocalizationsDelegate,
  localeCodeOf,
  lookupAppLocalizations,
  supportedLocales,
} from './app_localizations';
import type { TextsOf } from './text_module';
import * as areas from './texts';

/**
 * The lookup caches one object per language, so later lookups return these same instances; the
 * `toBe(en)` check on `load` relies on that.
 */
const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('counted texts pick the plural form of the number', () => {
  // The rows sit on the edges of the Arabic categories: 0, 1 and 2 have forms of their own, 3 and
  // 10 take few, 11 and 99 many, 100 other.
  test.each([
    [0, 'On due date', 'يوم الاستحقاق'],
    [1, '1 day before due date', 'قبل موعد السداد بيوم'],
    [2, '2 days before due date', 'قبل موعد السداد بيومين'],
    [3, '3 days before due date', 'قبل موعد السداد بـ3 أيام'],
    [10, '10 days before due date', 'قبل موعد السداد بـ10 أيام'],
    [11, '11 days before due date', 'قبل موعد السداد بـ11 يومًا'],
    [99, '99 days before due date', 'قبل موعد السداد بـ99 يومًا'],
    [100, '100 days before due date', 'قبل موعد السداد بـ100 يوم'],
  ])('daysBeforeDue(%i)', (n, english, arabic) => {
    expect(en.daysBeforeDue(n)).toBe(english);
    expect(ar.daysBeforeDue(n)).toBe(arabic);
  });

  // Arabic categories follow the last two digits: 103 ends in 03 and returns to few, while 102
  // takes other, because the form that spells out two is kept for exactly 2.
  test.each([
    [0, 'Due today', 'مستحق اليوم'],
    [1, 'in 1 day', 'بعد يوم'],
    [2, 'in 2 days', 'بعد يومين'],
    [5, 'in 5 days', 'بعد 5 أيام'],
    [11, 'in 11 days', 'بعد 11 يومًا'],
    [102, 'in 102 days', 'بعد 102 يوم'],
    [103, 'in 103 days', 'بعد 103 أيام'],
  ])('dueInDays(%i)', (n, english, arabic) => {
    expect(en.dueInDays('5 Mar', n)).toBe(`5 Mar · ${english}`);
    expect(ar.dueInDays('5 مارس', n)).toBe(`5 مارس · ${arabic}`);
  });

  test.each([
    // English has no zero form: 0 falls to "other"; Arabic has one of its own.
    [0, '0 days overdue', 'مستحق اليوم'],
    [1, '1 day overdue', 'متأخر يومًا'],
    [2, '2 days overdue', 'متأخر يومين'],
    [5, '5 days overdue', 'متأخر 5 أيام'],
    [11, '11 days overdue', 'متأخر 11 يومًا'],
    [103, '103 days overdue', 'متأخر 103 أيام'],
  ])('overdueByDays(%i)', (n, english, arabic) => {
    expect(en.overdueByDays('d', n)).toBe(`d · ${english}`);
    expect(ar.overdueByDays('d', n)).toBe(`d · ${arabic}`);
  });

  // Plural rules ignore the sign, so -1 selects "one" in English. `plural` has no case for that
  // category and lands on `other`, which prints the real number.
  test('a number that CLDR calls "one" but is not 1 does not get the text that spells out 1', () => {
    expect(en.overdueByDays('d', -1)).toBe('d · -1 days overdue');
  });

  // Written as escapes so that a look-alike, such as a no-break space, can't slip into the
  // separator unseen.
  test('the separator is blank, U+00B7, blank', () => {
    expect(en.dueInDays('X', 0)).toBe('X\u0020\u00B7\u0020Due today');
  });
});

describe('lookup', () => {
  test.each([
    ['ar', AppLocalizationsAr, 'ar'],
    ['ar-AE', AppLocalizationsAr, 'ar'],
    ['ar_AE', AppLocalizationsAr, 'ar'],
    ['en', AppLocalizationsEn, 'en'],
    ['en-GB', AppLocalizationsEn, 'en'],
  ])('%s loads %s', (locale, type, name) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(type);
    expect(l10n.localeName).toBe(name);
    expect(localeCodeOf(locale)).toBe(name);
  });

  // Only the lookup is strict: localeCodeOf would answer "ar" for the same locale, so the two
  // agree just for supported languages.
  test('an unsupported locale fails with the locale named in quotes', () => {
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr-FR"/,
    );
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect(appLocalizationsDelegate.isSupported('ar-SA')).toBe(true);
  });

  // `load` runs the lookup inside the promise's executor, where a throw turns into a rejection.
  // Calling the lookup before creating the promise would throw at the caller instead.
  test('an unsupported locale makes load reject instead of throwing synchronously', async () => {
    await expect(appLocalizationsDelegate.load('de')).rejects.toThrow(/unsupported locale "de"/);
    await expect(appLocalizationsDelegate.load('en')).resolves.toBe(en);
  });

  test('Arabic comes first', () => {
    expect(supportedLocales).toEqual(['ar', 'en']);
  });
});

// Key lists are sorted because order may differ between languages. The area name is passed as the
// message, so a failure says which module is uneven.
test('every area module has the same keys in both languages', () => {
  for (const [name, module] of Object.entries(areas)) {
    expect(Object.keys(module.ar).sort(), name).toEqual(Object.keys(module.en).sort());
    expect(en.t[name as keyof typeof en.t]).toEqual(module.en);
    expect(ar.t[name as keyof typeof ar.t]).toEqual(module.ar);
  }
  expect(ar.t.common.deletedUser).toBe('مستخدم محذوف');
  expect(en.t.common.deletedUser).toBe('Deleted user');
});

test('a text missing from one language does not compile', () => {
  const english = { a: 'A', b: 'B' };
  // @ts-expect-error: b is missing from the Arabic side
  const missing: TextsOf<typeof english> = { a: 'أ' };
  // @ts-expect-error: c exists only on the Arabic side
  const extra: TextsOf<typeof english> = { a: 'أ', b: 'ب', c: 'ج' };
  expect([missing, extra]).toHaveLength(2);
});
