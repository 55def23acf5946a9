/*
 * Fixes the exact text that screens show for an amount, with and without its currency label, in
 * English and Arabic. The cases combine sign, decimals and locale, since these are decided
 * separately: the digits come from the absolute value and the sign is put in front afterwards.
 */
import { describe, expect, test } from 'vitest';
import { Money } from './money';
import { MoneyFormat, type MoneyFormatOptions } from './money_format';

const aed = (minor: number) => new Money(minor, 'AED');

describe('amount', () => {
  // Decimals appear in full or not at all: 1250 has fraction 50 and prints "12.50", while 100
  // prints "1" unless showDecimals is set. Zero gets no "+" even when signed.
  test.each<[Money, string, MoneyFormatOptions, string]>([
    [aed(0), 'en', {}, '0'],
    [aed(0), 'en', { signed: true }, '0'],
    [aed(1), 'en', {}, '0.01'],
    [aed(100), 'en', {}, '1'],
    [aed(100), 'en', { showDecimals: true }, '1.00'],
    [aed(1250), 'en', {}, '12.50'],
    [aed(-100), 'en', {}, '\u22121'],
    [aed(-100), 'en', { signed: true }, '\u22121'],
    [aed(100), 'en', { signed: true }, '+1'],
    [aed(125000), 'en', {}, '1,250'],
    [aed(125000), 'ar', {}, '1,250'],
    [aed(-123456789), 'ar', {}, '\u22121,234,567.89'],
    [new Money(-1250, 'KWD'), 'en', { showDecimals: true }, '\u22121.250'],
    [new Money(1500, 'JPY'), 'en', { showDecimals: true }, '1,500'],
    // Formatting from a double would print …409.90 here.
    [aed(Number.MAX_SAFE_INTEGER), 'en', {}, '90,071,992,547,409.91'],
    [new Money(Number.MAX_SAFE_INTEGER, 'KWD'), 'en', {}, '9,007,199,254,740.991'],
  ])('%s in %s with %j', (money, locale, options, text) => {
    expect(MoneyFormat.amount(money, locale, options)).toBe(text);
  });

  test('Arabic amounts use ASCII digits and the minus sign, never Arabic-Indic digits or a hyphen', () => {
    const text = MoneyFormat.amount(aed(-987654), 'ar');
    expect(text).toMatch(/^\u2212[0-9,.]+$/);
  });
});

test.each([
  [aed(125000), 'en', {}, '1,250 AED'],
  [aed(125000), 'ar', {}, '1,250 درهم'],
  [new Money(-1250, 'KWD'), 'en', { showDecimals: true }, '\u22121.250 KWD'],
  [new Money(-1250, 'KWD'), 'ar', { showDecimals: true }, '\u22121.250 دينار'],
  [new Money(500, 'USD'), 'ar', { signed: true }, '+5 دولار'],
])('withCurrency of %s in %s', (money, locale, options, text) => {
  expect(MoneyFormat.withCurrency(money, locale, options)).toBe(text);
});

// Lookup is by exact code, so "aed" falls back to itself. "toString" guards the own-property
// check: a plain index would find the method inherited from Object.prototype.
test.each([
  ['AED', 'ar', 'درهم'],
  ['SAR', 'ar', 'ريال'],
  ['EGP', 'ar', 'جنيه'],
  ['KWD', 'ar', 'دينار'],
  ['USD', 'ar', 'دولار'],
  ['EUR', 'ar', 'EUR'],
  ['aed', 'ar', 'aed'],
  ['toString', 'ar', 'toString'],
  ['AED', 'en', 'AED'],
])('currencyLabel(%s, %s) is %s', (code, locale, label) => {
  expect(MoneyFormat.currencyLabel(code, locale)).toBe(label);
});
