/*
 * Checks the label and amount texts of DonationUi as plain strings in English and Arabic,
 * including the fallbacks when a custom type has no usable name.
 */
import { describe, expect, it } from 'vitest';
import { textsOf } from '../../../core/l10n';
import * as texts from '../model/donations_texts';
import { DonationUi } from './donation_ui';

const t = { en: textsOf(texts, 'en'), ar: textsOf(texts, 'ar') };
/**
 * Only t1 exists here, so the id 'deleted' finds no type and its record falls back to the generic
 * label.
 */
const types = new Map([['t1', { id: 't1', name: 'Wells' } as never]]);

describe('donation labels', () => {
  it.each([
    ['custom without a name', 'custom', '', ['Custom type', 'تصنيف مخصص']],
    ['custom with a name', 'custom', 'Wells', ['Wells', 'Wells']],
    ['a built-in kind ignores a custom name', 'zakat', 'Wells', ['Zakat', 'زكاة']],
  ] as const)('kind label of %s', (_name, kind, custom, expected) => {
    expect([DonationUi.kindLabel(t.en, kind, custom), DonationUi.kindLabel(t.ar, kind, custom)]).toEqual(expected);
  });

  it('a record whose custom type is gone reads as the generic custom type', () => {
    expect(DonationUi.recordKindLabel(t.en, { kind: 'custom', customTypeId: 'deleted' }, types)).toBe('Custom type');
    expect(DonationUi.recordKindLabel(t.en, { kind: 'custom', customTypeId: 't1' }, types)).toBe('Wells');
  });

  // Whole amounts drop their decimals and others keep two, negatives use the U+2212 minus sign
  // rather than a hyphen, and hiding masks zero and negative amounts alike.
  it.each([
    ['en', 150_000, 'AED', false, '1,500 AED'],
    ['ar', 150_050, 'AED', false, '1,500.50 درهم'],
    ['en', -2_500, 'USD', false, '\u221225 USD'],
    ['en', 0, 'AED', true, '••••'],
    ['ar', -1, 'AED', true, '••••'],
  ] as const)('money in %s of %i %s, hidden %s: %s', (locale, minor, currency, hidden, expected) => {
    expect(DonationUi.money(locale, minor, currency, hidden)).toBe(expected);
  });
});
