/*
 * Checks Home's composed texts in both languages. The day counts cover Arabic's separate forms: 1
 * and 2 have their own words, 5 takes the few form, 14 and 31 the many form.
 */
import { describe, expect, it } from 'vitest';
import { daysToPayText, firstNameOf, greetingText } from './home_texts';

describe('counted texts of Home', () => {
  it.each([
    [1, 'In 1 day', 'خلال يوم'],
    [2, 'In 2 days', 'خلال يومين'],
    [5, 'In 5 days', 'خلال 5 أيام'],
    [14, 'In 14 days', 'خلال 14 يومًا'],
    [31, 'In 31 days', 'خلال 31 يومًا'],
  ])('%d days to pay: %s / %s', (n, en, ar) => {
    expect([daysToPayText(n, 'en'), daysToPayText(n, 'ar')]).toEqual([en, ar]);
  });
});

describe('the greeting', () => {
  // Hours 11 and 12 sit on either side of the change from morning to evening. The empty names show
  // that the separator following the greeting is stripped when no name comes after it.
  it.each([
    [11, 'Sara', 'en', 'Good morning, Sara'],
    [12, 'Sara', 'en', 'Good evening, Sara'],
    [9, '', 'en', 'Good morning'],
    [18, '', 'ar', 'مساء الخير'],
    [7, 'سارة', 'ar', 'صباح الخير، سارة'],
    // Trailing marks of a name go too; letters and digits stay.
    [7, 'R2-D2!', 'en', 'Good morning, R2-D2'],
    // An override in the name cannot turn it around.
    [7, '\u202Earas', 'ar', 'صباح الخير، aras'],
  ] as const)('at %d h for "%s" (%s): %s', (hour, name, lang, text) => {
    expect(greetingText(hour, name, lang)).toBe(text);
  });

  it.each([
    ['  Mona Local ', 'Mona'],
    ['Mona', 'Mona'],
    ['', ''],
    [null, ''],
  ])('the first name of %j is %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });
});
