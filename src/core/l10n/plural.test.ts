/*
 * Runs counted texts from the ledger, property and sync modules through `plural`, as a check on
 * real wording instead of made-up forms. Each text function returns a set of forms with the number
 * already filled in, and `plural` then picks one of them. A module that leaves out an Arabic form
 * would silently show its `other` text, which these rows reveal.
 */
import { describe, expect, test } from 'vitest';
import * as commitments from '../../ledger/commitments/commitments_texts';
import * as property from '../../features/property/model/property_texts';
import * as sync from '../../features/sync/sync_texts';
import { plural } from './plural';

describe('Arabic counted nouns take the form of each CLDR category', () => {
  test.each([
    // zero, one, two, few (3–10), many (11–99), other (100–102), few again (103)
    [0, 'لا أقساط', 'لا وحدات', 'لا تغييرات بانتظار المزامنة'],
    [1, 'قسط واحد', '1 من وحدة واحدة مؤجّرة', 'تغيير واحد بانتظار المزامنة'],
    [2, 'قسطان', '1 من وحدتين مؤجّرة', 'تغييران بانتظار المزامنة'],
    [3, '3 أقساط', '1 من 3 وحدات مؤجّرة', '3 تغييرات بانتظار المزامنة'],
    [11, '11 قسطًا', '1 من 11 وحدةً مؤجّرة', '11 تغييرًا بانتظار المزامنة'],
    [99, '99 قسطًا', '1 من 99 وحدةً مؤجّرة', '99 تغييرًا بانتظار المزامنة'],
    [100, '100 قسط', '1 من 100 وحدة مؤجّرة', '100 تغيير بانتظار المزامنة'],
    [102, '102 قسط', '1 من 102 وحدة مؤجّرة', '102 تغيير بانتظار المزامنة'],
    [103, '103 أقساط', '1 من 103 وحدات مؤجّرة', '103 تغييرات بانتظار المزامنة'],
  ])('%i', (n, installments, units, pending) => {
    expect(plural(n, 'ar', commitments.ar.installmentCount(n))).toBe(installments);
    // The first argument, the number of occupied units, is held at 1; the noun has to follow the
    // total.
    expect(plural(n, 'ar', property.ar.unitsLine(1, n))).toBe(units);
    expect(plural(n, 'ar', sync.ar.pending(n))).toBe(pending);
  });

  // Zero takes the plural in English: "0 of 0 units".
  test('English keeps one and other', () => {
    expect([1, 0, 11].map((n) => plural(n, 'en', property.en.unitsLine(0, n)))).toEqual(['0 of 1 unit occupied', '0 of 0 units occupied', '0 of 11 units occupied']);
  });
});
