/*
 * Pins down the money type: parsing typed text, printing it back, arithmetic, comparison,
 * splitting, percentages and totals per currency. Amounts are built from minor units, and many
 * cases sit at the edge of the safe-integer range, where the code must throw rather than round.
 * The parse tables also fix which error wins when a text breaks several rules, so reordering the
 * checks in parse can fail them.
 */
import { describe, expect, test } from 'vitest';
import { ArgumentError, FormatError } from '../utils/errors';
import { AmountOutOfRange, maxAmountSummed, Money, totalsByCurrency } from './money';

const aed = (minor: number) => new Money(minor, 'AED');
/**
 * 9007199254740991, which is 90071992547409.91 in a currency with two decimals.
 */
const max = Number.MAX_SAFE_INTEGER;

test.each([
  ['KWD', 3],
  ['BHD', 3],
  ['OMR', 3],
  ['JOD', 3],
  ['JPY', 0],
  ['AED', 2],
  ['kwd', 2], // codes are compared as exact text
  ['', 2],
])('decimalsFor(%j) is %i', (code, decimals) => {
  expect(Money.decimalsFor(code)).toBe(decimals);
  expect(new Money(0, code).unitFactor).toBe(10 ** decimals);
});

describe('parse', () => {
  // A missing part counts as zero: ".5" reads as whole 0 and fraction "5", padded to "50", giving
  // 50. A lone "-" leaves an empty text after the sign is cut, so it ends as 0 too.
  test.each([
    ['', 'AED', 0],
    ['   ', 'AED', 0],
    ['-', 'AED', 0],
    ['1,234.5', 'AED', 123450],
    ['.5', 'AED', 50],
    ['5.', 'AED', 500],
    ['-0.05', 'AED', -5],
    ['١٬٢٣٤٫٥٠', 'AED', 123450],
    ['  ٥٫٥ ', 'AED', 550],
    ['1.234', 'KWD', 1234],
    ['5', 'JPY', 5],
    ['+5', 'AED', 500],
    ['90071992547409.91', 'AED', max],
    ['-90071992547409.91', 'AED', -max],
  ])('%j in %s is %i minor units', (text, currency, minor) => {
    const money = Money.parse(text, currency);
    expect(money.minor).toBe(minor);
    expect(money.currency).toBe(currency);
  });

  // The message shows which check refused the text. "5.0" in JPY fails on length because that
  // currency allows no decimals, while "1. 5" is short enough and falls to the digits check.
  test.each([
    ['1.234', 'AED', 'Too many decimals: 1.234'],
    ['5.0', 'JPY', 'Too many decimals: 5.0'],
    ['1.2.3', 'AED', 'Invalid amount: 1.2.3'],
    ['١٫٢٫٣', 'AED', 'Invalid amount: ١٫٢٫٣'],
    ['abc', 'AED', 'Invalid number: abc'],
    ['12abc', 'AED', 'Invalid number: 12abc'],
    ['1 234', 'AED', 'Invalid number: 1 234'],
    // A second minus would otherwise cancel the first one and turn a negative into a positive.
    ['--5', 'AED', 'Invalid number: --5'],
    // A sign or blank in the fraction would otherwise give 4.70 and 1.05.
    ['5.-3', 'AED', 'Invalid number: 5.-3'],
    ['1. 5', 'AED', 'Invalid number: 1. 5'],
    // Digits beyond the safe-integer range would be silently rounded.
    ['90071992547409.92', 'AED', 'Amount out of range: 90071992547409.92'],
    ['99999999999999999999', 'JPY', 'Amount out of range: 99999999999999999999'],
  ])('%j in %s fails with %j', (text, currency, message) => {
    // Parsed twice because one matcher checks the error class and the other the message; even
    // range failures must surface as FormatError.
    expect(() => Money.parse(text, currency)).toThrow(FormatError);
    expect(() => Money.parse(text, currency)).toThrow(message);
  });

  // A comma is a thousands separator only where it groups the whole part in threes; any other
  // comma is a decimal comma from the keyboard and dropping it would save ten or a hundred times.
  test.each([
    ['1,250', 'AED', 125000],
    ['12,500.75', 'AED', 1250075],
    ['1,250,000', 'AED', 125000000],
    ['-1,250', 'AED', -125000],
    ['١٬٢٥٠٬٠٠٠', 'AED', 125000000],
    ['1,250.500', 'KWD', 1250500],
    ['12,5', 'AED', null],
    ['7,25', 'AED', null],
    ['1,23', 'AED', null],
    ['1,2,3', 'AED', null],
    ['1250,000', 'AED', null],
    [',250', 'AED', null],
    ['1,250,00', 'AED', null],
    ['1,', 'AED', null],
    ['12.5,0', 'AED', null],
    ['١٢٬٥', 'AED', null],
    ['12,5', 'JPY', null],
  ])('%j in %s reads as %j minor units', (text, currency, minor) => {
    // Null marks a refused comma. That check runs before the currency's decimals matter, so "12,5"
    // in JPY reports an invalid amount, not too many decimals.
    if (minor === null) expect(() => Money.parse(text, currency)).toThrow(`Invalid amount: ${text}`);
    else expect(Money.parse(text, currency).minor).toBe(minor);
  });

  test('the integer part is read before the decimals are checked', () => {
    // Three decimals are also too many for AED, but the bad whole part is reported first.
    expect(() => Money.parse('x.123', 'AED')).toThrow('Invalid number: x.123');
  });
});

// The sign is taken apart from the digits: -5 has whole part 0, which could not carry a minus
// itself, and fraction 5, padded to "05", giving "-0.05".
test.each([
  [aed(-5), '-0.05'],
  [aed(0), '0.00'],
  [aed(1234), '12.34'],
  [new Money(123456, 'KWD'), '123.456'],
  [new Money(-1, 'KWD'), '-0.001'],
  [new Money(1500, 'JPY'), '1500'],
  [new Money(-1500, 'JPY'), '-1500'],
  [aed(max), '90071992547409.91'],
  [new Money(max, 'KWD'), '9007199254740.991'],
])('toDecimalString of %s', (money, text) => {
  expect(money.toDecimalString()).toBe(text);
});

test('toString appends the code', () => {
  expect(String(aed(1234))).toBe('12.34 AED');
});

describe('arithmetic', () => {
  test('sums, differences and products stay in the currency', () => {
    expect(aed(150).plus(aed(-50))).toEqual(aed(100));
    expect(aed(150).minus(aed(200))).toEqual(aed(-50));
    expect(aed(150).times(-3)).toEqual(aed(-450));
    expect(aed(-7).abs).toEqual(aed(7));
    expect(aed(7).negated).toEqual(aed(-7));
    expect(aed(-1234).fractionPart).toBe(34);
  });

  // gte and max have no currency check of their own; they rely on lt and gt for it.
  test.each([
    ['plus', (a: Money, b: Money) => a.plus(b)],
    ['minus', (a: Money, b: Money) => a.minus(b)],
    ['lt', (a: Money, b: Money) => a.lt(b)],
    ['gte', (a: Money, b: Money) => a.gte(b)],
    ['gt', (a: Money, b: Money) => a.gt(b)],
    ['compareTo', (a: Money, b: Money) => a.compareTo(b)],
    ['max', (a: Money, b: Money) => a.max(b)],
  ])('%s of two currencies fails naming the left one first', (_name, op) => {
    expect(() => op(aed(1), new Money(1, 'USD'))).toThrow(new ArgumentError('Currency mismatch: AED vs USD'));
    // Codes that differ only in case count as two currencies.
    expect(() => op(aed(1), new Money(1, 'aed'))).toThrow(ArgumentError);
  });

  test.each([
    ['a sum', () => aed(max).plus(aed(1))],
    ['a difference', () => aed(-max).minus(aed(1))],
    ['a product', () => aed(max).times(2)],
    ['a fractional factor', () => aed(3).times(0.5)],
    ['a non-integer amount', () => aed(1.5)],
    ['NaN', () => aed(Number.NaN)],
  ])('%s outside safe integers throws instead of losing digits', (_label, op) => {
    // No class is named because the causes differ: a fractional factor gives an ArgumentError, the
    // others an AmountOutOfRange from the constructor.
    expect(op).toThrow();
  });

  test('comparisons', () => {
    expect(aed(1).lt(aed(2))).toBe(true);
    expect(aed(2).gte(aed(2))).toBe(true);
    expect(aed(2).gt(aed(2))).toBe(false);
    expect([aed(3), aed(-1), aed(2)].sort((a, b) => a.compareTo(b)).map((m) => m.minor)).toEqual([-1, 2, 3]);
  });

  test('max of equal amounts returns the argument', () => {
    const a = aed(5);
    const b = aed(5);
    // Identity, not equality: a and b are equal, so only toBe can tell which one came back.
    expect(a.max(b)).toBe(b);
    expect(aed(6).max(b).minor).toBe(6);
  });

  test('value equality, and no negative zero', () => {
    expect(aed(5).equals(aed(5))).toBe(true);
    expect(aed(5).equals(new Money(5, 'USD'))).toBe(false);
    expect(aed(5).equals({ minor: 5, currency: 'AED' })).toBe(false);
    // Negating 0 gives -0 in JavaScript, and the constructor turns it into plain 0. Object.is is
    // needed since === treats the two as equal.
    expect(Object.is(aed(0).negated.minor, 0)).toBe(true);
  });
});

// For 12 the limit is 750599937895082, which sums to 9007199254740984; one unit more would give
// 9007199254740996, past the safe maximum of 9007199254740991.
test.each([1, 12, 600])('%i amounts of the largest that maxAmountSummed allows sum exactly, and one unit more does not', (count) => {
  const each = maxAmountSummed(count);
  let sum = aed(0);
  for (let i = 0; i < count; i++) sum = sum.plus(aed(each));
  expect(sum.minor).toBe(each * count);
  expect(Number.isSafeInteger((each + 1) * count)).toBe(false);
});

describe('splitEvenly', () => {
  // Division truncates towards zero and the last part takes the rest: -1000 in 3 gives -333 with
  // -1 left over, so the last part is -334. With 2 in 5 the quotient is 0 and the last part holds
  // everything.
  test.each([
    [1000, 3, [333, 333, 334]],
    [-1000, 3, [-333, -333, -334]],
    [1000, 1, [1000]],
    [2, 5, [0, 0, 0, 0, 2]],
    [max, 2, [4503599627370495, 4503599627370496]],
  ])('%i in %i parts', (minor, n, parts) => {
    const split = aed(minor).splitEvenly(n);
    expect(split.map((m) => m.minor)).toEqual(parts);
    expect(split.every((m) => m.currency === 'AED')).toBe(true);
    expect(split.reduce((a, b) => a.plus(b)).minor).toBe(minor);
  });

  // NaN gets this message because the guard is written as not (n >= 1); a test for n < 1 would be
  // false for NaN.
  test.each([0, -1, Number.NaN])('n = %d fails', (n) => {
    expect(() => aed(10).splitEvenly(n)).toThrow(new ArgumentError('n must be > 0'));
  });

  test('a fractional n is refused', () => {
    // 2.5 passes the lower bound and is stopped by the whole-number check, before BigInt would
    // reject it with a RangeError.
    expect(() => aed(10).splitEvenly(2.5)).toThrow(ArgumentError);
  });
});

// Truncated, not rounded: 199 of 200 is 99.5 and gives 99. In the last two rows the product with
// 100 leaves the safe range, so the division is done in BigInt.
test.each([
  [50, 200, 25],
  [300, 200, 100],
  [-50, 200, 0],
  [50, 0, 0],
  [50, -200, 0],
  [199, 200, 99],
  [max, max, 100],
  [max - 1, max, 99],
])('%i is %i%% of %i', (part, total, percent) => {
  expect(aed(part).percentOf(aed(total))).toBe(percent);
});

test('percentOf ignores the currencies', () => {
  expect(aed(50).percentOf(new Money(200, 'USD'))).toBe(25);
});

describe('totalsByCurrency', () => {
  const m = (minor: number, currency: string) => new Money(minor, currency);
  // The totals map starts with a zero for the lead, which keeps it first even when USD and SAR
  // come earlier. That zero is filtered out unless the lead was seen or there was nothing to add.
  test.each([
    ['nothing to add: zero in the lead currency', [], [m(0, 'AED')]],
    ['only the lead currency', [m(100, 'AED'), m(250, 'AED')], [m(350, 'AED')]],
    ['only another currency: no zero of the lead beside it', [m(100_000, 'SAR')], [m(100_000, 'SAR')]],
    ['the lead first, the others as they first appear', [m(5, 'USD'), m(7, 'SAR'), m(1, 'AED'), m(3, 'USD')], [m(1, 'AED'), m(8, 'USD'), m(7, 'SAR')]],
  ])('%s', (_, amounts, totals) => {
    expect(totalsByCurrency(amounts, 'AED')).toEqual(totals);
  });

  test('a total past the safe range fails instead of losing digits', () => {
    // The error comes from plus inside the loop and passes through unchanged, unlike in parse,
    // which rewraps it.
    expect(() => totalsByCurrency([m(max, 'SAR'), m(1, 'SAR')], 'AED')).toThrow(AmountOutOfRange);
  });
});
